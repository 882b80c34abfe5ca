// scripts/pg-server.sh run, as the test script uses it: a PostgreSQL server it started is
// stopped, and its data folder removed, when the command ends, fails or is interrupted; one that
// already ran is left running.
import { execFile, spawn } from 'node:child_process';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { usingPostgresServer } from '../../server/test/helpers.js';
import { freePort } from '../../server/test/processes.js';

const script = path.resolve('scripts/pg-server.sh');
const havePostgres = (() => {
  try {
    return readdirSync('/usr/lib/postgresql').some((v) => existsSync(`/usr/lib/postgresql/${v}/bin/initdb`));
  } catch {
    return false;
  }
})();

let env: NodeJS.ProcessEnv = {};
async function place(): Promise<void> {
  const dir = path.join(tmpdir(), `lotiva-pg-trap-${process.pid}-${Math.random().toString(36).slice(2)}`);
  env = { ...process.env, PG_TEST_PORT: String(await freePort()), PG_TEST_DIR: dir, TEST_DATABASE_URL: '' };
}
const pg = (...args: string[]) => promisify(execFile)('bash', [script, ...args], { env });
const running = () =>
  pg('status').then(
    () => true,
    () => false,
  );

afterEach(async () => {
  await pg('stop');
  if (env.PG_TEST_DIR) rmSync(env.PG_TEST_DIR, { recursive: true, force: true });
});

// The script's behaviour does not depend on the database under test: one pass is enough.
describe.runIf(havePostgres && !usingPostgresServer())('scripts/pg-server.sh', () => {
  it('stops the server it started when the command fails, and passes the failure on', async () => {
    await place();
    const failed = await pg('run', 'sh', '-c', 'test -n "$TEST_DATABASE_URL" && exit 3').catch(
      (e: { code: number }) => e.code,
    );
    expect(failed).toBe(3);
    expect(await running()).toBe(false);
    expect(existsSync(env.PG_TEST_DIR!)).toBe(false);
  });

  it('stops the server it started when the run is interrupted', async () => {
    await place();
    const child = spawn('bash', [script, 'run', 'sleep', '60'], { env, stdio: 'ignore' });
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    const until = Date.now() + 20_000;
    while (!(await running())) {
      if (Date.now() > until) throw new Error('the server did not start');
      await new Promise((r) => setTimeout(r, 100));
    }
    child.kill('SIGTERM');
    expect(await exited).toBe(143);
    expect(await running()).toBe(false);
    expect(existsSync(env.PG_TEST_DIR!)).toBe(false);
  });

  it('leaves running a server that was running before', async () => {
    await place();
    await pg('start');
    await pg('run', 'true');
    expect(await running()).toBe(true);
    expect(existsSync(env.PG_TEST_DIR!)).toBe(true);
  });

  it('stop removes the data folder', async () => {
    await place();
    await pg('start');
    await pg('stop');
    expect(await running()).toBe(false);
    expect(existsSync(env.PG_TEST_DIR!)).toBe(false);
  });
});
