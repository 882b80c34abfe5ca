// `npm start` (scripts/start.sh: the backend and the app's development server side by side) and
// `npm run backend`, signalled on their own process as a process manager or `kill <pid>` does:
// everything they started stops, the ports are free again and nothing is left in the temporary
// folder. npm runs a script through a shell, which a signal ends alone unless the script takes
// its place.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { usingPostgresServer } from '../../server/test/helpers.js';
import { allGone, freePort, portIsFree, start, within, type Started } from '../../server/test/processes.js';

// The backends' temporary folder, made by the first case: on the PostgreSQL pass the cases are
// skipped, and a file whose cases are all skipped runs no hooks.
let tmp: string | undefined;
afterAll(() => {
  if (tmp) rmSync(tmp, { recursive: true, force: true });
});
let started: Started | undefined;
afterEach(() => started?.kill());

async function answers(url: string, ms: number): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    const ok = await fetch(url).then(
      (r) => r.body?.cancel().then(() => true) ?? true,
      () => false,
    );
    if (ok) return;
    if (Date.now() > until) throw new Error(`${url} did not answer:\n${started?.output()}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

const commands = [
  { name: 'npm start', args: ['start'], app: true },
  { name: 'npm run backend', args: ['run', 'backend'], app: false },
];

// The backends started here use the embedded database whatever the database under test: one pass
// is enough.
describe.skipIf(usingPostgresServer()).each(commands)('$name', ({ args, app }) => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'stops everything it started when its own process gets %s',
    async (signal) => {
      tmp ??= mkdtempSync(path.join(os.tmpdir(), 'lotiva-start-'));
      const [backendPort, appPort] = [await freePort(), await freePort()];
      started = start('npm', args, {
        env: {
          ...process.env,
          PORT: String(backendPort),
          APP_PORT: String(appPort),
          DATA_DIR: ':memory:',
          TMPDIR: tmp,
        },
      });
      await answers(`http://127.0.0.1:${backendPort}/health`, 90_000);
      if (app) await answers(`http://127.0.0.1:${appPort}/`, 30_000);

      started.signalCommand(signal);
      await within(15_000, 'the end of npm', started.exited);
      await allGone(started, 10_000);
      expect(await portIsFree(backendPort)).toBe(true);
      expect(await portIsFree(appPort)).toBe(true);
      expect(readdirSync(tmp).filter((f) => f.startsWith('lotiva-'))).toEqual([]);
    },
    150_000,
  );
});
