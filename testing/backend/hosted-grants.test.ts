// The backend definition as a hosted project receives it. The local bootstrap gives new
// tables in public no privileges for the API roles, as hosted projects do, so each read
// below works only through a grant of the migrations: the reads of the app signed out and
// signed in, and those of the operator with the service-role key, over REST.
import { readFileSync } from 'node:fs';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { parse } from 'smol-toml';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../../server/src/config.js';
import { openDatabase, withClaims } from '../../server/src/db/index.js';
import { migrate } from '../../server/src/db/migrate.js';
import type { RunningServer } from '../../server/src/server.js';
import { testDatabaseOverrides, usingPostgresServer } from '../../server/test/helpers.js';
import { startBackend } from './fixture.js';

const tenant = { email: 'locataire@lotiva.test', password: 'Locataire-2026' };
const developer = { email: 'agence@lotiva.test', password: 'Agence-2026' };
const fasoImmo = 'b0000000-0000-4000-8000-000000000001';

let server: RunningServer;
const clients: Record<'anon' | 'tenant' | 'developer' | 'service', SupabaseClient> = {} as never;

function client(key: string): SupabaseClient {
  return createClient(server.url, key, { auth: { persistSession: false, autoRefreshToken: false } });
}

async function signedIn(credentials: { email: string; password: string }): Promise<SupabaseClient> {
  const c = client(server.keys.anonKey);
  const { error } = await c.auth.signInWithPassword(credentials);
  if (error) throw error;
  return c;
}

beforeAll(async () => {
  server = await startBackend();
  clients.anon = client(server.keys.anonKey);
  clients.service = client(server.keys.serviceRoleKey);
  clients.tenant = await signedIn(tenant);
  clients.developer = await signedIn(developer);
});
afterAll(() => server?.close());

describe('the bootstrap in the hosted default', () => {
  it('grants the API roles nothing on a table made after the migrations', async () => {
    await server.db.exec('create table public.made_later (id int)');
    const { rows } = await server.db.query<{ role: string; any: boolean }>(
      `select r as role, has_table_privilege(r, 'public.made_later', 'select, insert, update, delete') as any
       from unnest(array['anon', 'authenticated', 'service_role']) r order by r`,
    );
    expect(rows).toEqual([
      { role: 'anon', any: false },
      { role: 'authenticated', any: false },
      { role: 'service_role', any: false },
    ]);
    await server.db.exec('drop table public.made_later');
  });
});

type Read = (c: typeof clients) => PromiseLike<{ data: unknown; error: { message: string } | null }>;
const rowsOf = (data: unknown) => (Array.isArray(data) ? data.length : data === null ? 0 : 1);

// [who reads, what, the read, rows it must find at least]
const reads: [string, string, Read, number][] = [
  ['anon', 'the reference lists and versions', (c) => c.anon.from('countries').select('id, fr'), 2],
  ['anon', 'the release row', (c) => c.anon.from('updates').select('version, android_link'), 1],
  ['anon', 'the reference-data version', (c) => c.anon.from('database_updates').select('version'), 1],
  [
    'anon',
    'a page of the house list with its embeds',
    (c) =>
      c.anon
        .from('houses')
        .select('id, house_types(fr), house_categories(fr), price_types(fr), currencies(currency), countries(fr)')
        .range(0, 9),
    10,
  ],
  ['anon', 'the nearby search', (c) => c.anon.rpc('nearby_houses', { lat: 12.3714, long: -1.5197, distance: 5000 }), 5],
  ['anon', 'an agency and its rating', (c) => c.anon.rpc('get_agency_avg_rate', { agency_id: fasoImmo }), 1],
  [
    'anon',
    'the reviews with their authors',
    (c) => c.anon.from('agency_reviews').select('stars, profiles(firstname)'),
    1,
  ],
  ['anon', 'the pictures of the houses', (c) => c.anon.from('houses_pictures').select('image_url').limit(3), 3],
  ['tenant', 'the favorites', (c) => c.tenant.from('favorite_houses').select('house_id, houses(id)'), 1],
  ['tenant', 'the viewing history', (c) => c.tenant.from('houses_views').select('house_id, views'), 1],
  ['tenant', 'the own profile', (c) => c.tenant.from('profiles').select('firstname, lastname, birthday'), 1],
  ['tenant', 'the conversations and messages', (c) => c.tenant.from('chats').select('id, messages(content)'), 1],
  ['developer', 'the managed agency', (c) => c.developer.from('agency_managers').select('agency_id'), 1],
  [
    'developer',
    'the developer view of the houses',
    (c) => c.developer.schema('real_estate_developer').from('houses').select('house_id, main_image_url'),
    1,
  ],
  [
    'service',
    'houses waiting for moderation',
    (c) => c.service.from('houses').select('id').eq('is_under_verification', true),
    0,
  ],
  [
    'service',
    'the developer view of the houses',
    (c) => c.service.schema('real_estate_developer').from('houses').select('house_id'),
    60,
  ],
  ['service', 'the push tokens', (c) => c.service.from('user_push_tokens').select('token, user_id'), 0],
  [
    'service',
    'the application reviews with their contacts',
    (c) => c.service.from('lotiva_reviews').select('contact'),
    1,
  ],
  [
    'service',
    'the account of a telephone number',
    (c) => c.service.rpc('phone_account_status', { phone: '22670000001' }),
    1,
  ],
];

describe('reads of the app and of the operator', () => {
  it.each(reads)('%s reads %s', async (_who, _what, read, atLeast) => {
    const { data, error } = await read(clients);
    expect(error).toBeNull();
    expect(rowsOf(data)).toBeGreaterThanOrEqual(atLeast);
  });

  it('the service role reaches every table of public', async () => {
    const { rows } = await server.db.query<{ name: string }>(
      `select tablename as name from pg_tables where schemaname = 'public' order by 1`,
    );
    expect(rows.length).toBeGreaterThan(20);
    const refused: string[] = [];
    for (const { name } of rows) {
      const { error } = await clients.service.from(name).select('*', { count: 'exact', head: true });
      if (error) refused.push(`${name}: ${error.message}`);
    }
    expect(refused).toEqual([]);
  });

  it('the operator moderates: accepts a house, verifies an agency, blocks a review', async () => {
    const service = clients.service;
    const house = await service.from('houses').select('id').limit(1).single();
    expect(house.error).toBeNull();
    const writes = [
      service
        .from('houses')
        .update({ is_accepted: true, is_under_verification: false })
        .eq('id', house.data!.id)
        .select('id'),
      service.from('agencies').update({ is_verified: true }).eq('id', fasoImmo).select('id'),
      service.from('agency_reviews').update({ is_blocked: false }).eq('agency_id', fasoImmo).select('id'),
    ];
    for (const { data, error } of await Promise.all(writes)) {
      expect(error).toBeNull();
      expect(rowsOf(data)).toBeGreaterThanOrEqual(1);
    }
  });
});

describe('the migrations alone (a hosted project never receives the development seed)', () => {
  it('hold the reference lists, the first release and the reference-data version', async () => {
    const db = await openDatabase(loadConfig({}, await testDatabaseOverrides()));
    try {
      await migrate(db, 'supabase', { seed: false });
      const row = await withClaims(db, { role: 'anon' }, async (tx) => {
        const r = await tx.query<Record<string, unknown>>(
          `select (select count(*)::int from countries) as countries, (select count(*)::int from house_types) as house_types,
                  (select count(*)::int from house_features) as features, (select count(*)::int from houses) as houses,
                  (select android_link from updates where version = '1.0.0+3') as store,
                  (select version from database_updates) as data_version`,
        );
        return r.rows[0];
      });
      expect(row).toEqual({
        countries: 12,
        house_types: 8,
        features: 12,
        houses: 0,
        store: 'https://play.google.com/store/apps/details?id=bf.lotiva.app',
        data_version: '1.0.0+1',
      });
    } finally {
      await db.close();
    }
  });
});

describe.runIf(usingPostgresServer())('the PostgreSQL version', () => {
  it('is the one config.toml names for the project ([db] major_version)', async () => {
    const config = parse(readFileSync('supabase/config.toml', 'utf8')) as { db: { major_version: number } };
    const { rows } = await server.db.query<{ v: string }>(`select current_setting('server_version_num') as v`);
    expect(Math.floor(Number(rows[0]!.v) / 10000)).toBe(config.db.major_version);
  });
});
