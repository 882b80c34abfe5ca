// Checks on the migrated schema that keep future migrations safe: row-level security on
// every exposed table, no write policy that lets everything through, definer functions
// with a fixed search_path, and nothing callable by visitors that is not meant for them.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { RunningServer } from '../../server/src/server.js';
import { startBackend } from './fixture.js';

let server: RunningServer;
beforeAll(async () => {
  server = await startBackend();
});
afterAll(() => server?.close());

const exposed = ['public', 'real_estate_developer'];

async function names(sql: string): Promise<string[]> {
  return (await server.db.query<{ name: string }>(sql, [exposed])).rows.map((r) => r.name).sort();
}

it('every table of an exposed schema has row-level security', async () => {
  expect(
    await names(`select n.nspname || '.' || c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
                 where n.nspname = any($1) and c.relkind in ('r', 'p') and not c.relrowsecurity`),
  ).toEqual([]);
});

it('no write policy is unconditional', async () => {
  expect(
    await names(`select schemaname || '.' || tablename || ': ' || policyname as name from pg_policies
                 where (schemaname = any($1) or schemaname = 'storage') and cmd <> 'SELECT'
                   and (btrim(coalesce(qual, ''), '() ') = 'true' or btrim(coalesce(with_check, ''), '() ') = 'true'
                        or (cmd in ('INSERT', 'ALL') and with_check is null and qual is null))`),
  ).toEqual([]);
});

it('every security definer function has a fixed search_path', async () => {
  expect(
    await names(`select p.proname as name from pg_proc p join pg_namespace n on n.oid = p.pronamespace
                 where n.nspname = any($1) and p.prosecdef
                   and not exists (select 1 from unnest(coalesce(p.proconfig, '{}')) c where c like 'search_path=%')`),
  ).toEqual([]);
});

it('visitors may call only the procedures meant for them', async () => {
  expect(
    await names(`select p.proname as name from pg_proc p join pg_namespace n on n.oid = p.pronamespace
                 where n.nspname = any($1) and has_function_privilege('anon', p.oid, 'execute')`),
  ).toEqual(['get_agency_avg_rate', 'get_house_views', 'increment_house_view', 'nearby_houses']);
});
