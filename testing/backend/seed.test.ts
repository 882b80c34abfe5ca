// The seeded database: the reference rows the app relies on by id, the demonstration
// data as a signed-out visitor sees it, the pictures on disk and the demonstration accounts.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../server/src/server.js';
import { rowsAs, startBackend } from './fixture.js';

let server: RunningServer;
beforeAll(async () => {
  server = await startBackend();
});
afterAll(() => server?.close());

const demo = {
  tenant: {
    id: 'a0000000-0000-4000-8000-000000000001',
    email: 'locataire@lotiva.test',
    phone: '22670000001',
    password: 'Locataire-2026',
  },
  developer: {
    id: 'a0000000-0000-4000-8000-000000000002',
    email: 'agence@lotiva.test',
    phone: '22670000002',
    password: 'Agence-2026',
  },
};

describe('reference lists', () => {
  it.each([
    'countries',
    'currencies',
    'gender',
    'jobs',
    'marital_status',
    'house_types',
    'house_categories',
    'price_types',
    'house_features',
  ])('%s has at least two rows for visitors', async (table) => {
    const [row] = await rowsAs(server, 'anon', `select count(*)::int as n from public.${table}`);
    expect(row!.n).toBeGreaterThanOrEqual(2);
  });

  it.each([
    ['countries', 854, { en: 'Burkina Faso', fr: 'Burkina Faso', alpha2: 'BF' }],
    ['currencies', 159, { currency: 'XOF', en: 'CFA Franc BCEAO' }],
    ['gender', 3, { en: 'Any', fr: "N'importe lequel" }],
    ['jobs', 4, { en: 'Any', fr: "N'importe lequel" }],
    ['marital_status', 3, { en: 'Any', fr: "N'importe lequel" }],
    ['house_types', 1, { en: 'Simple house', fr: 'Maison simple' }],
    ['house_categories', 1, { en: 'Unique house', fr: 'Cours unique' }],
    ['price_types', 1, { en: '/month', fr: '/mois' }],
  ])('%s %i is the row the app starts from', async (table, id, labels) => {
    const [row] = await rowsAs(server, 'anon', `select to_jsonb(t) as row from public.${table} t where id = $1`, [id]);
    expect(row?.row).toMatchObject(labels);
  });

  it('has the house types that offer directions, and real genders and jobs before "Any"', async () => {
    const [row] = await rowsAs(
      server,
      'anon',
      `select (select to_json(array_agg(id order by id)) from house_types where id in (2, 3, 7, 8)) as directions,
              (select to_json(array_agg(en order by id)) from gender where id in (1, 2)) as genders,
              (select en from jobs where id = 1) as job1`,
    );
    expect(row).toEqual({
      directions: [2, 3, 7, 8],
      genders: expect.not.arrayContaining(['Any']),
      job1: expect.not.stringMatching(/^Any$/),
    });
  });

  it('publishes release 1.0.0+3 (not required, linking the app’s store page) and reference data 1.0.0+1 with a text id', async () => {
    const [release] = await rowsAs(
      server,
      'anon',
      `select version, is_required, android_link from updates order by created_at desc nulls last limit 1`,
    );
    expect(release).toEqual({
      version: '1.0.0+3',
      is_required: false,
      android_link: 'https://play.google.com/store/apps/details?id=bf.lotiva.app',
    });
    const [data] = await rowsAs(
      server,
      'anon',
      `select to_json(id) as id, version from database_updates order by created_at desc limit 1`,
    );
    expect(data).toEqual({ id: expect.any(String), version: '1.0.0+1' });
  });
});

describe('demonstration data', () => {
  it('shows about sixty published houses in Ouagadougou and Bobo-Dioulasso', async () => {
    const rows = await rowsAs(
      server,
      'anon',
      `select city, count(*)::int as n from houses group by city order by city`,
    );
    expect(rows).toEqual([
      { city: 'Bobo-Dioulasso', n: 20 },
      { city: 'Ouagadougou', n: 40 },
    ]);
  });

  it('gives each house one main picture first, further ones after, and files for all of them', async () => {
    const pictures = await rowsAs(
      server,
      'service',
      `select h.id::text, h.main_image_url, to_json(array_agg(p.image_url order by p.created_at)) as urls, to_json(array_agg(p.role order by p.created_at)) as roles
       from houses h join houses_pictures p on p.house_id = h.id group by h.id, h.main_image_url`,
    );
    expect(pictures).toHaveLength(62);
    for (const p of pictures) {
      const urls = p.urls as string[];
      expect(p.roles).toEqual([1, 2, 2]);
      expect(`agencies/${p.main_image_url}`).toBe(urls[0]);
      for (const url of urls) expect(existsSync(path.join('supabase/storage', url)), url).toBe(true);
    }
  });

  it('has the agencies’ pictures, the avatars and the default cover on disk', async () => {
    const rows = await rowsAs(
      server,
      'service',
      `select 'agencies/' || unnest(array[profile_image_url, cover_image_url]) as file from agencies
       union all select 'profiles/' || avatar_url from profiles where avatar_url is not null
       union all select 'agencies/default_images/cover_placeholder.png'`,
    );
    const files = rows.map((r) => r.file as string | null).filter((f): f is string => f !== null);
    expect(files.length).toBeGreaterThan(6);
    for (const f of files) expect(existsSync(path.join('supabase/storage', f)), f).toBe(true);
  });

  it('names every picture inside its uploader’s folder, as the access rules ask of the app', async () => {
    const { rows } = await server.db.query<{ path: string; inside: boolean }>(
      `select p.avatar_url as path, private.is_picture_path_within(p.avatar_url, p.id || '/avatars') as inside
       from private.profiles p where p.avatar_url is not null
       union all
       select x.path, private.is_picture_path_within(x.path, a.id || '/images/' || a.created_by)
       from public.agencies a, unnest(array[a.profile_image_url, a.cover_image_url]) as x (path) where x.path is not null
       union all
       select h.main_image_url, private.is_picture_path_within(h.main_image_url, h.agency_id || '/houses/' || h.id || '/' || h.created_by)
       from public.houses h where h.main_image_url is not null
       union all
       select p.image_url, private.is_picture_path_within(p.image_url, 'agencies/' || h.agency_id || '/houses/' || h.id || '/' || p.user_id)
       from public.houses_pictures p join public.houses h on h.id = p.house_id`,
    );
    expect(rows.length).toBeGreaterThan(62 * 4);
    expect(rows.filter((r) => !r.inside)).toEqual([]);
  });

  it('has verified and unverified agencies, ratings and one conversation', async () => {
    const [row] = await rowsAs(
      server,
      'anon',
      `select (select to_json(array_agg(distinct is_verified order by is_verified)) from agencies) as verified,
              (select count(*)::int from agency_reviews) as reviews,
              (select stars::float8 from get_agency_avg_rate('b0000000-0000-4000-8000-000000000001')) as faso_immo`,
    );
    expect(row).toEqual({ verified: [false, true], reviews: 5, faso_immo: 4.5 });
    const chats = await rowsAs(
      server,
      demo.tenant.id,
      `select count(*)::int as n, (select count(*)::int from messages) as messages from chats`,
    );
    expect(chats).toEqual([{ n: 1, messages: 4 }]);
  });

  it('finds houses near the centre of Ouagadougou', async () => {
    const [row] = await rowsAs(
      server,
      'anon',
      `select count(*)::int as n from nearby_houses(12.3714, -1.5197, 5000.0)`,
    );
    expect(row!.n).toBeGreaterThan(5);
  });
});

describe('demonstration accounts', () => {
  it.each(Object.entries(demo))(
    '%s signs in by e-mail and by telephone with the documented password and has a complete profile',
    async (_role, account) => {
      for (const credentials of [
        { email: account.email, password: account.password },
        { phone: account.phone, password: account.password },
      ]) {
        const auth = createClient(server.url, server.keys.anonKey, { auth: { persistSession: false } });
        const { data, error } = await auth.auth.signInWithPassword(credentials);
        expect(error).toBeNull();
        expect(data.user?.id).toBe(account.id);
        expect((await auth.rpc('is_profile_completed', { user_id: account.id })).data).toBe(true);
      }
    },
  );

  it('the developer manages Faso Immo', async () => {
    const rows = await rowsAs(
      server,
      demo.developer.id,
      `select a.name from agency_managers m join agencies a on a.id = m.agency_id`,
    );
    expect(rows).toEqual([{ name: 'Faso Immo' }]);
  });
});
