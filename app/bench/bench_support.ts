// What the app's benchmark scripts share: the browser they drive, the build they serve, the
// servers they start and waiting for them.
import { execSync, spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export { chromiumPath } from '../../testing/chromium';

export const repo = fileURLToPath(new URL('../..', import.meta.url));

/** The local backend's public key. */
export function localAnonKey(): string {
  return execSync('npx tsx server/src/print-keys.ts', { cwd: repo, encoding: 'utf8' }).trim();
}

/** Builds the app into `outDir`, pointed at the backend; `extraArgs` go to `vite build`. */
export function buildApp(outDir: string, backendUrl: string, anonKey: string, extraArgs = ''): void {
  execSync(`npx vite build --config app/vite.config.ts --outDir ${outDir} --emptyOutDir${extraArgs}`, {
    cwd: repo,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, VITE_SUPABASE_URL: backendUrl, VITE_SUPABASE_ANON_KEY: anonKey },
  });
}

/**
 * Servers started with `npx`, each in a process group of its own, all stopped by `stop()` and
 * when the script exits. `onOut` reads a server's standard output (otherwise dropped).
 */
export function servers() {
  const children: ChildProcess[] = [];
  const start = (args: string[], env: Record<string, string>, onOut?: (s: string) => void) => {
    const c = spawn('npx', args, {
      cwd: repo,
      env: { ...process.env, ...env },
      stdio: ['ignore', onOut ? 'pipe' : 'ignore', 'inherit'],
      detached: true,
    });
    if (onOut) c.stdout!.setEncoding('utf8').on('data', onOut);
    children.push(c);
  };
  const stop = () => {
    for (const c of children.splice(0)) {
      try {
        if (c.pid) process.kill(-c.pid, 'SIGTERM');
      } catch {
        /* already gone */
      }
    }
  };
  process.on('exit', stop);
  return { start, stop };
}

/** Resolves once the address answers without a server error. */
export async function waitFor(url: string, timeoutMs = 120_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).status < 500) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  throw new Error(`${url} did not answer`);
}
