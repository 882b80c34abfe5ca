import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../src/server.js';
import { testDatabaseOverrides } from './helpers.js';

describe('server start', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ ...(await testDatabaseOverrides()), supabaseDir: 'server/test/fixtures/empty' });
  });
  afterAll(() => server?.close());

  it('creates the platform objects', async () => {
    const r = await server.db.query<{ n: string }>(
      `select count(*)::text as n from pg_roles where rolname in ('anon','authenticated','service_role')`,
    );
    expect(r.rows[0]?.n).toBe('3');
    const f = await server.db.query(`select auth.uid() as uid`);
    expect(f.rows[0]).toEqual({ uid: null });
  });
});
