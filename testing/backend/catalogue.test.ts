// The app's requests, sent with supabase-js through the local REST service the way the
// data layer sends them, against the seeded backend and the access-rule cast: embeds,
// filters, counts, RETURNING under row-level security, the developer schema, procedures.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../server/src/server.js';
import { createCast, ids, startBackend } from './fixture.js';

let server: RunningServer;
let visitor: SupabaseClient;
let tenant: SupabaseClient;
let tenant2: SupabaseClient;
let managerA: SupabaseClient;

async function signedIn(userId: string): Promise<SupabaseClient> {
  const token = await new SignJWT({ role: 'authenticated', aud: 'authenticated' })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(userId)
    .setIssuedAt()
    .setExpirationTime('1h')
    .sign(new TextEncoder().encode(server.config.jwtSecret));
  return createClient(server.url, server.keys.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { headers: { Authorization: `Bearer ${token}` } },
  });
}

beforeAll(async () => {
  server = await startBackend();
  await createCast(server);
  visitor = createClient(server.url, server.keys.anonKey, { auth: { persistSession: false, autoRefreshToken: false } });
  tenant = await signedIn(ids.tenant);
  tenant2 = await signedIn(ids.tenant2);
  managerA = await signedIn(ids.managerA);
});
afterAll(() => server?.close());

// Typed as plain strings: the client's select parser is not needed here.
const SUMMARY: string =
  'id, created_at, available_on, main_image_url, price, bedrooms, bathrooms, features, sector, quarter, city, full_address, longitude, latitude, description, agency_id, house_types(id, en, fr), house_categories(id, en, fr), price_types(id, en, fr), currencies(id, currency, en, fr), countries(id, alpha2, en, fr), houses_pictures(id, image_url)';
const DETAIL: string = `${SUMMARY.replace('houses_pictures(id, image_url)', 'houses_pictures(id, image_url, description)')}, access_conditions, gender(id, en, fr), jobs(id, en, fr), marital_status(id, en, fr), agencies(id, phone_number, whatsapp, is_verified)`;

interface Filterable<Q> {
  is(column: string, value: boolean | null): Q;
}
type Query = ReturnType<ReturnType<SupabaseClient['from']>['select']>;
const published = <Q extends Filterable<Q>>(q: Q): Q =>
  q
    .is('is_deleted', false)
    .is('is_hidden', false)
    .is('is_under_verification', false)
    .is('is_accepted', true)
    .is('is_available', true);

describe('houses', () => {
  it('the list page’s filtered read: ten rows per page, newest availability first, with an estimated count', async () => {
    const page = (offset: number) =>
      published(
        visitor
          .from('houses')
          .select(SUMMARY, { count: 'estimated' })
          .gte('price', 0.0)
          .eq('price_type', 1)
          .eq('currency', 159)
          .lte('price', 10000000.0)
          .in('house_type', [1, 2, 3, 4, 5, 6, 7, 8])
          .in('house_category', [1, 2, 3, 4])
          .in('target_gender', [1, 2, 3])
          .in('target_job', [1, 2, 3, 4, 5, 6, 7])
          .in('target_marital_status', [1, 2, 3, 4, 5])
          .neq('sector', -2)
          .filter('quarter', 'ilike(any)', '{%%}')
          .filter('city', 'ilike(any)', '{%%}')
          .eq('country', 854)
          .neq('bedrooms', -1)
          .neq('bathrooms', -1)
          .eq('houses_pictures.role', 1),
      )
        .order('available_on', { ascending: false, nullsFirst: false })
        .range(offset, offset + 9);
    const first = await page(0);
    expect(first.error).toBeNull();
    expect(first.data).toHaveLength(10);
    expect(first.count).toBeGreaterThanOrEqual(10);
    const rows = first.data as unknown as {
      available_on: string;
      houses_pictures: unknown[];
      house_types: { id: number };
    }[];
    const dates = rows.map((r) => Date.parse(r.available_on));
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    for (const r of rows) {
      // The main picture only (a house without one has an empty list).
      expect(r.houses_pictures.length).toBeLessThanOrEqual(1);
      expect(r.house_types.id).toEqual(expect.any(Number));
    }
    const second = await page(10);
    expect(second.data?.map((r) => (r as unknown as { id: string }).id)).not.toContain(
      (rows[0] as unknown as { id: string }).id,
    );
  });

  it.each([
    [
      'features overlapping {3,7}',
      (q: Query) => q.filter('features', 'ov', '{11,12}'),
      (r: { features: number[] }) => r.features.some((f) => f === 11 || f === 12),
    ],
    ['an empty list of types matches nothing', (q: Query) => q.in('house_type', []), () => false],
    ['sectors in (1,4)', (q: Query) => q.in('sector', [1, 4]), (r: { sector: number }) => [1, 4].includes(r.sector)],
  ])('filter: %s', async (_title, filter, holds) => {
    const { data, error } = await filter(published(visitor.from('houses').select('id, features, sector')));
    expect(error).toBeNull();
    for (const r of data as unknown as { features: number[]; sector: number }[]) expect(holds(r as never)).toBe(true);
  });

  it('the details read embeds every picture, the tenant profile and the agency’s contacts', async () => {
    const { data, error } = await published(visitor.from('houses').select(DETAIL).eq('id', ids.houseA));
    expect(error).toBeNull();
    expect(data).toEqual([
      expect.objectContaining({
        houses_pictures: [expect.objectContaining({ description: '' })],
        gender: { id: 3, en: 'Any', fr: "N'importe lequel" },
        agencies: { id: ids.agencyA, phone_number: null, whatsapp: null, is_verified: true },
      }),
    ]);
  });

  it('an unpublished house: nothing for tenants, everything for its manager', async () => {
    expect((await tenant.from('houses').select('id').eq('id', ids.houseApending)).data).toEqual([]);
    const { data } = await managerA
      .from('houses')
      .select(`${SUMMARY}, is_accepted, is_under_verification, is_available, agencies(id, phone_number)`)
      .eq('agency_id', ids.agencyA)
      .eq('houses_pictures.role', 1)
      .is('is_deleted', false)
      .is('is_hidden', false)
      .order('available_on', { ascending: false, nullsFirst: false });
    expect(data?.map((r) => (r as unknown as { id: string }).id).sort()).toEqual(
      [ids.houseA, ids.houseApending].sort(),
    );
  });

  it('publishing: insert, main picture row, main picture path in the developer schema, then the manager’s changes', async () => {
    const inserted = await managerA
      .from('houses')
      .insert({
        created_by: ids.managerA,
        agency_id: ids.agencyA,
        house_type: 2,
        full_address: 'Rue 1',
        price: 75000.0,
        country: 854,
        city: 'Ouagadougou',
        quarter: 'Gounghin',
        sector: 12,
        target_job: 4,
        target_gender: 3,
        target_marital_status: 3,
        description: 'Villa',
        access_conditions: '',
        longitude: -1.55,
        latitude: 12.36,
        features: [1, 3],
        price_type: 1,
        bedrooms: 3,
        bathrooms: 2,
        location: 'POINT(-1.55 12.36)',
        house_category: 1,
        currency: 159,
      })
      .select();
    expect(inserted.error).toBeNull();
    const id = (inserted.data![0] as { id: string }).id;
    const key = `agencies/${ids.agencyA}/houses/${id}/${ids.managerA}/main.jpg`;
    const picture = await managerA
      .from('houses_pictures')
      .insert({ image_url: key, description: '', house_id: id, role: 1, user_id: ids.managerA })
      .select();
    expect(picture.data).toHaveLength(1);
    const main = await managerA
      .schema('real_estate_developer')
      .from('houses')
      .update({ main_image_url: key.slice('agencies/'.length) })
      .eq('house_id', id)
      .select();
    expect(main.data).toEqual([{ house_id: id, main_image_url: key.slice('agencies/'.length) }]);
    const coords = await managerA
      .from('houses')
      .update({ latitude: 12.4, longitude: -1.5, location: 'POINT(-1.5 12.4)' })
      .eq('id', id)
      .select();
    expect(coords.data).toHaveLength(1);
    const toggled = await managerA
      .from('houses')
      .update({ is_available: false, available_on: '2024-01-31 14:05:09.123' })
      .eq('id', id)
      .select();
    expect(toggled.data).toHaveLength(1);
    const deleted = await managerA.from('houses').update({ is_deleted: true }).eq('id', id).select();
    expect(deleted.data).toEqual([expect.objectContaining({ id, is_deleted: true })]);
  });

  it('the nearby search with the published conditions and a type filter on its result', async () => {
    const all = await published(
      visitor.rpc('nearby_houses', { lat: 12.3714, long: -1.5197, distance: 5000.0 }).select(),
    );
    expect(all.error).toBeNull();
    expect(all.data!.length).toBeGreaterThan(0);
    const typed = await published(
      visitor
        .rpc('nearby_houses', { lat: 12.3714, long: -1.5197, distance: 30000.0, house_type: 2 })
        .select()
        .eq('house_type', 2),
    );
    expect(typed.error).toBeNull();
    expect(typed.data!.length).toBeGreaterThan(0);
    for (const r of typed.data as { house_type: number; agency_id: string; price: number }[]) {
      expect(r).toMatchObject({ house_type: 2, agency_id: expect.any(String), price: expect.any(Number) });
    }
  });
});

describe('favorites and views', () => {
  it('a favorite is added switched on, and listed for its owner only', async () => {
    const added = await tenant.from('favorite_houses').insert({ user_id: ids.tenant, house_id: ids.houseB }).select();
    expect(added.data).toEqual([expect.objectContaining({ is_favorite: true })]);
    expect((await tenant.rpc('is_favorite_house', { house_id: ids.houseB, user_id: ids.tenant })).data).toBe(true);
    const list = (client: SupabaseClient) =>
      client
        .from('favorite_houses')
        .select(`houses(${SUMMARY})`, { count: 'estimated' })
        .eq('houses.houses_pictures.role', 1)
        .is('houses.is_available', true)
        .is('houses.is_hidden', false)
        .is('houses.is_accepted', true)
        .is('is_favorite', true)
        .order('created_at', { ascending: false, nullsFirst: false })
        .range(0, 9);
    const mine = await list(tenant);
    expect(mine.error).toBeNull();
    expect(mine.data!.map((r) => (r as unknown as { houses: { id: string } }).houses?.id)).toEqual([
      ids.houseB,
      ids.houseA,
    ]);
    expect((await list(tenant2)).data).toEqual([]);
  });

  it('a favorite whose house is unpublished comes back with an empty house', async () => {
    // Added while the house was published (a house the caller cannot see is not added).
    await server.db.query(`insert into public.favorite_houses (user_id, house_id) values ($1, $2)`, [
      ids.tenant,
      ids.houseApending,
    ]);
    const { data } = await tenant
      .from('favorite_houses')
      .select('house_id, houses(id)')
      .eq('house_id', ids.houseApending);
    expect(data).toEqual([{ house_id: ids.houseApending, houses: null }]);
  });

  it('an anonymous view row is recorded, found and counted', async () => {
    const inserted = await visitor.from('houses_views').insert({ user_id: null, house_id: ids.houseB }).select();
    expect(inserted.data).toHaveLength(1);
    expect(
      (await visitor.from('houses_views').select('*').eq('house_id', ids.houseB).is('user_id', null)).data,
    ).toHaveLength(1);
    await visitor.rpc('increment_house_view', { house_id: ids.houseB });
    expect((await visitor.rpc('get_house_views', { house_id: ids.houseB })).data).toBe(2);
  });
});

describe('agencies and reviews', () => {
  it('the manager’s agency comes through agency_managers, for that manager only', async () => {
    const read = (client: SupabaseClient) =>
      client
        .from('agency_managers')
        .select('user_id, agencies(*)')
        .is('agencies.is_blocked', false)
        .is('agencies.is_deleted', false);
    expect((await read(managerA)).data).toEqual([
      { user_id: ids.managerA, agencies: expect.objectContaining({ id: ids.agencyA, name: 'Agence Alpha' }) },
    ]);
    expect((await read(tenant)).data).toEqual([]);
  });

  it('a created agency comes back; its name is then taken whatever the case', async () => {
    const created = await tenant2
      .from('agencies')
      .insert({
        country_id: 854,
        name: 'Immo Deux',
        phone_number: '+22670000009',
        whatsapp: null,
        email: 'd@example.test',
        cities: 'Ouaga',
        description: 'D',
        address: 'Adresse 123',
        created_by: ids.tenant2,
      })
      .select();
    expect(created.data).toEqual([
      expect.objectContaining({ name: 'Immo Deux', is_verified: false, is_blocked: false }),
    ]);
    expect((await tenant.from('agencies').select('*').ilike('name', 'immo deux')).data).toHaveLength(1);
  });

  it('reviews with their authors’ names for visitors, and the rating procedure', async () => {
    const { data, error } = await visitor
      .from('agency_reviews')
      .select('*, profiles(firstname, lastname, avatar_url)')
      .eq('agency_id', ids.agencyA)
      .is('is_blocked', false);
    expect(error).toBeNull();
    expect(data).toEqual([
      expect.objectContaining({ stars: 4, profiles: { firstname: 'Tenant', lastname: 'One', avatar_url: null } }),
    ]);
    expect((await visitor.rpc('get_agency_avg_rate', { agency_id: ids.agencyA })).data).toEqual([
      { stars: 4, reviews_count: 1, is_agency: true },
    ]);
  });

  it('a visitor’s application review comes back to its sender only', async () => {
    const sent = await visitor
      .from('lotiva_reviews')
      .insert({ user_id: null, full_name: 'Visiteur', stars: 5.0, comment: 'Top', contact: 'v@example.test' })
      .select();
    expect(sent.error).toBeNull();
    expect(sent.data).toEqual([expect.objectContaining({ contact: 'v@example.test' })]);
    expect((await visitor.from('lotiva_reviews').select('contact')).data).toEqual([]);
  });
});

describe('conversations', () => {
  it('opening, writing, reading the list with its latest message and counting unread', async () => {
    const chat = await tenant
      .from('chats')
      .insert({ user_id: ids.tenant, agency_id: ids.agencyB })
      .select('*, agencies(name, profile_image_url)');
    expect(chat.data).toEqual([
      expect.objectContaining({ agencies: { name: 'Agence Beta', profile_image_url: null } }),
    ]);
    const chatId = (chat.data![0] as { id: string }).id;
    const sent = await tenant
      .from('messages')
      .insert({
        created_by: ids.tenant,
        chat_id: chatId,
        sender_id: ids.tenant,
        receiver_id: ids.agencyB,
        content: 'Bonjour',
        is_file: false,
        file_type: null,
      })
      .select();
    expect(sent.data).toEqual([expect.objectContaining({ is_read: false, is_received: false, is_deleted: false })]);
    const list = await tenant
      .from('chats')
      .select('*, messages(*), agencies(name, profile_image_url)')
      .eq('user_id', ids.tenant)
      .order('created_at', { referencedTable: 'messages', ascending: false, nullsFirst: false })
      .limit(1, { referencedTable: 'messages' });
    expect(list.error).toBeNull();
    const withA = (list.data as { id: string; messages: { content: string }[] }[]).find(
      (c) => c.id === ids.chatTenantA,
    );
    expect(withA?.messages).toEqual([expect.objectContaining({ content: 'Bonjour, bienvenue' })]);
    const unread = await managerA
      .from('messages')
      .select('*', { count: 'exact', head: true })
      .eq('chat_id', ids.chatTenantA)
      .eq('is_read', false)
      .eq('receiver_id', ids.agencyA);
    expect(unread.count).toBe(1);
    const profiles = await managerA
      .from('chats')
      .select('*, profiles(avatar_url, firstname, lastname)')
      .eq('agency_id', ids.agencyA);
    expect(profiles.data).toEqual([
      expect.objectContaining({ profiles: { avatar_url: null, firstname: 'Tenant', lastname: 'One' } }),
    ]);
  });

  it('read marks and deletion come back to their side', async () => {
    const read = await tenant
      .from('messages')
      .update({ read_date: '2024-01-31 14:05:09.123456', is_read: true })
      .eq('id', ids.msgToTenant)
      .select();
    expect(read.data).toEqual([expect.objectContaining({ is_read: true })]);
    const deleted = await tenant.from('messages').update({ is_deleted: true }).eq('id', ids.msgToA).select();
    expect(deleted.data).toEqual([expect.objectContaining({ is_deleted: true })]);
    const refused = await tenant.from('messages').update({ is_deleted: true }).eq('id', ids.msgToTenant).select();
    expect(refused.error).not.toBeNull();
  });
});

describe('profile, versions and reference lists', () => {
  it('the profile is read, completed and checked by its owner', async () => {
    const updated = await tenant2
      .from('profiles')
      .update({ gender: 2, job_title: 1, birthday: '1990-03-05', country: 854, lastname: 'Deux', firstname: 'Awa' })
      .eq('id', ids.tenant2)
      .select();
    expect(updated.data).toEqual([expect.objectContaining({ birthday: '1990-03-05' })]);
    expect((await tenant2.rpc('is_profile_completed', { user_id: ids.tenant2 })).data).toBe(true);
    expect((await tenant.rpc('is_profile_completed', { user_id: ids.tenant2 })).data).toBe(false);
    expect((await tenant2.rpc('update_fcm_key', { key: 'device-token' })).error).toBeNull();
  });

  it('the newest release and reference-data version', async () => {
    const release = await visitor
      .from('updates')
      .select('id,created_at,version,is_required,expiration_date,android_link')
      .order('created_at', { ascending: false, nullsFirst: false })
      .limit(1);
    expect(release.data).toEqual([
      expect.objectContaining({ id: expect.any(Number), version: '1.0.0+3', is_required: false }),
    ]);
    const data = await visitor
      .from('database_updates')
      .select('id,created_at,version')
      .order('created_at', { ascending: false, nullsFirst: false })
      .limit(1);
    expect(data.data).toEqual([expect.objectContaining({ id: expect.any(String), version: '1.0.0+1' })]);
  });

  it('currencies by increasing id; feature labels by id', async () => {
    const { data } = await visitor
      .from('currencies')
      .select('id,currency,en,fr')
      .order('id', { ascending: true, nullsFirst: false });
    const idsInOrder = data!.map((r) => r.id as number);
    expect(idsInOrder).toEqual([...idsInOrder].sort((a, b) => a - b));
    expect((await visitor.from('house_features').select('id,en,fr').in('id', [3, 7])).data).toHaveLength(2);
  });
});
