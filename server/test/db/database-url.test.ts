// DATABASE_URL names a PostgreSQL database that may not be there yet: the server creates it
// when its user may, and otherwise stops with one line that says what to run, not a stack.
import { spawnSync } from 'node:child_process';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { DatabaseSetupError } from '../../src/db/index.js';
import { startServer } from '../../src/server.js';
import { usingPostgresServer } from '../helpers.js';
import { freePort } from '../processes.js';

const settings = { port: 0, dataDir: ':memory:', logRequests: false, supabaseDir: 'server/test/fixtures/empty' };

it('stops with one line naming the setting when the PostgreSQL server cannot be reached', async () => {
  const port = await freePort();
  const r = spawnSync('npx', ['tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: '0', DATABASE_URL: `postgres://postgres@127.0.0.1:${port}/lotiva` },
    encoding: 'utf8',
    timeout: 60_000,
  });
  expect(r.status).toBe(1);
  const lines = r.stderr.split('\n').filter((l) => l.trim() && !l.startsWith('Using Node'));
  expect(lines).toHaveLength(1);
  expect(lines[0]).toContain(`the PostgreSQL server at 127.0.0.1:${port} cannot be used`);
  expect(lines[0]).toContain('scripts/pg-server.sh start');
});

describe.skipIf(!usingPostgresServer())('a database that does not exist yet', () => {
  const admin = process.env.TEST_DATABASE_URL!;
  const suffix = Math.random().toString(36).slice(2, 8);
  const missing = `lotiva_missing_${suffix}`;
  const plainUser = `lotiva_plain_${suffix}`;
  const at = (database: string, user?: string) => {
    const url = new URL(admin);
    url.pathname = `/${database}`;
    if (user) url.username = user;
    return url.toString();
  };
  const asAdmin = async (sql: string) => {
    const client = new pg.Client({ connectionString: admin });
    await client.connect();
    try {
      return await client.query(sql);
    } finally {
      await client.end();
    }
  };

  afterAll(async () => {
    await asAdmin(`drop database if exists ${missing} with (force)`);
    await asAdmin(`drop role if exists ${plainUser}`);
  });

  it('is created when the user may create databases, then migrated', async () => {
    const server = await startServer({ ...settings, databaseUrl: at(missing) });
    try {
      const { rows } = await server.db.query<{ name: string }>('select current_database() as name');
      expect(rows).toEqual([{ name: missing }]);
    } finally {
      await server.close();
    }
  });

  it('stops the start, saying what to run, when the user may not create it', async () => {
    await asAdmin(`create role ${plainUser} login`);
    const started = startServer({ ...settings, databaseUrl: at(`${missing}_other`, plainUser) });
    await expect(started).rejects.toBeInstanceOf(DatabaseSetupError);
    await expect(started).rejects.toThrow(
      `the database "${missing}_other" does not exist on ${new URL(admin).hostname}:${new URL(admin).port}, and the user "${plainUser}" may not create it`,
    );
    await expect(started).rejects.toThrow(`createdb -h ${new URL(admin).hostname}`);
  });
});
