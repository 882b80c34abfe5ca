// A backend and an app build of a test's own, for tests that stop and start the backend: the
// backend keeps its database in a folder of the test's (so the rows outlive a restart), and the
// app is built pointed at that backend and served on a port of its own.
import { execSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { OWN_APP_PORT, OWN_BACKEND_PORT } from '../playwright.config';
import { anonKey } from './backend';

const root = fileURLToPath(new URL('../..', import.meta.url));

async function answers(url: string, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).status < 500) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms`);
}

/** Each child in a process group of its own, so that a stop reaches its children too. */
function startChild(command: string, args: string[], env: Record<string, string>): ChildProcess {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  // Also when the run is cut short.
  const stop = () => {
    try {
      if (child.pid && child.exitCode === null && child.signalCode === null) process.kill(-child.pid, 'SIGKILL');
    } catch {
      /* already gone */
    }
  };
  process.once('exit', stop);
  child.once('exit', () => process.off('exit', stop));
  return child;
}

function killGroup(child: ChildProcess | undefined, signal: NodeJS.Signals): Promise<void> {
  if (!child?.pid || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    process.kill(-child.pid, signal);
  } catch {
    return Promise.resolve();
  }
  return gone;
}

export interface OwnBackend {
  readonly url: string;
  readonly appUrl: string;
  /** Starts the backend on its data (again after a stop) and waits until it answers. */
  start(): Promise<void>;
  /** Stops the backend at once, as a crash would: no close frame, no clean-up. */
  kill(): Promise<void>;
  /** Stops both servers and removes the data and the build. */
  dispose(): Promise<void>;
}

export async function ownBackend(): Promise<OwnBackend> {
  const [port, appPort] = [OWN_BACKEND_PORT, OWN_APP_PORT];
  const url = `http://127.0.0.1:${port}`;
  const folder = mkdtempSync(path.join(tmpdir(), 'lotiva-e2e-backend-'));
  const dataDir = path.join(folder, 'data');
  const outDir = path.join(folder, 'dist');
  try {
    execSync(`npx vite build --config app/vite.config.ts --outDir ${outDir} --emptyOutDir --logLevel error`, {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, VITE_SUPABASE_URL: url, VITE_SUPABASE_ANON_KEY: anonKey },
    });
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
  let backend: ChildProcess | undefined;
  const app = startChild(
    'npx',
    [
      'vite',
      'preview',
      '--config',
      'app/vite.config.ts',
      '--outDir',
      outDir,
      '--port',
      String(appPort),
      '--strictPort',
      '--bypass-lock',
    ],
    {},
  );
  const appUrl = `http://127.0.0.1:${appPort}`;
  const own: OwnBackend = {
    url,
    appUrl,
    async start() {
      backend = startChild('npm', ['run', '--silent', 'backend'], {
        PORT: String(port),
        DATA_DIR: dataDir,
        LOG_REQUESTS: 'false',
        RATE_LIMITS: 'off',
      });
      await answers(`${url}/health`, 120_000);
    },
    kill: () => killGroup(backend, 'SIGKILL'),
    async dispose() {
      await killGroup(backend, 'SIGKILL');
      await killGroup(app, 'SIGKILL');
      rmSync(folder, { recursive: true, force: true });
    },
  };
  try {
    await answers(appUrl, 60_000);
  } catch (error) {
    // Nothing is left behind when the app's server does not come up.
    await own.dispose();
    throw error;
  }
  return own;
}
