// The request shapes the app's operations send, against a schema shaped like the app's.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AGENCY_1, AGENCY_2, USER_A, USER_B, house, startRestFixture, type RestFixture } from './setup.js';

const SUMMARY: string =
  'id, created_at, available_on, main_image_url, price, bedrooms, bathrooms, features, sector, quarter, city, full_address, longitude, latitude, description, agency_id, house_types(id, en, fr), house_categories(id, en, fr), price_types(id, en, fr), currencies(id, currency, en, fr), countries(id, alpha2, en, fr), houses_pictures(id, image_url)';
const DETAIL: string = `${SUMMARY.replace('houses_pictures(id, image_url)', 'houses_pictures(id, image_url, description)')}, access_conditions, gender(id, en, fr), jobs(id, en, fr), marital_status(id, en, fr), agencies(id, phone_number, whatsapp, is_verified)`;

const NEARBY: string = 'id, agency_id, latitude, longitude, price';

let fx: RestFixture;
/** Ids of the 25 published houses of "Garoua", newest availability first. */
const garoua: string[] = [];

beforeAll(async () => {
  fx = await startRestFixture();
  const rows = Array.from({ length: 25 }, (_, i) => ({
    id: `30000000-0000-0000-0000-${String(i).padStart(12, '0')}`,
    agency_id: AGENCY_2,
    house_type: 1 + (i % 3),
    house_category: 1,
    price_type: 1,
    currency: 1,
    country: 1,
    target_gender: 1,
    target_job: 1,
    target_marital_status: 1,
    price: 1000 * (i + 1),
    bedrooms: i % 4,
    bathrooms: 1,
    sector: i % 5,
    quarter: i % 2 ? 'Plateau' : '',
    city: 'Garoua',
    features: i % 2 ? [1] : [2],
    available_on: i === 24 ? null : `2024-06-${String(1 + i).padStart(2, '0')} 08:00:00`,
  }));
  const { error } = await fx.service.from('houses').insert(rows);
  if (error) throw new Error(error.message);
  const pics = rows.map((r) => ({ house_id: r.id, image_url: `agencies/${r.id}/main.jpg`, role: 1 }));
  await fx.service.from('houses_pictures').insert(pics);
  garoua.push(
    ...rows
      .slice(0, 24)
      .reverse()
      .map((r) => r.id),
    rows[24]!.id,
  );
});
afterAll(() => fx?.server.close());

/** The published-house conditions and the main-picture condition. */
function published<T extends { is: (c: string, v: boolean) => T; eq: (c: string, v: string) => T }>(
  q: T,
  prefix = '',
): T {
  return q
    .eq(`${prefix}houses_pictures.role`, '1')
    .is(`${prefix}is_deleted`, false)
    .is(`${prefix}is_hidden`, false)
    .is(`${prefix}is_under_verification`, false)
    .is(`${prefix}is_accepted`, true)
    .is(`${prefix}is_available`, true);
}

function filtered(
  c: SupabaseClient,
  key: number,
  f: { features?: number[]; types?: number[]; sectors?: number[]; bedrooms?: number; cities?: string[] } = {},
) {
  let q = c.from('houses').select(SUMMARY, { count: 'estimated' });
  if (f.features?.length) q = q.overlaps('features', f.features);
  q = q.gte('price', 0.0).eq('price_type', 1).eq('currency', 1).lte('price', 10000000.0);
  q = q
    .in('house_type', f.types ?? [1, 2, 3])
    .in('house_category', [1, 2])
    .in('target_gender', [1, 2])
    .in('target_job', [1, 2])
    .in('target_marital_status', [1, 2]);
  q = f.sectors?.length ? q.in('sector', f.sectors) : q.neq('sector', -2);
  q = q
    .ilikeAnyOf('quarter', ['%%'])
    .ilikeAnyOf('city', f.cities ?? ['%garoua%'])
    .eq('country', 1);
  const bedrooms = f.bedrooms ?? -1;
  q = bedrooms >= 0 ? q.eq('bedrooms', bedrooms) : q.neq('bedrooms', bedrooms);
  q = q.neq('bathrooms', -1);
  return published(q)
    .order('available_on', { ascending: false, nullsFirst: false })
    .range(key, key + 9);
}

describe('house reads', () => {
  it('pages the filtered search 10, 10 and 5 with the total count, empty dates last', async () => {
    const pages: string[][] = [];
    for (let key = 0; ;) {
      const { data, error, count } = await filtered(fx.anon, key);
      expect(error).toBeNull();
      expect(count).toBe(25);
      const got = (data as unknown as { id: string }[]).map((r) => r.id);
      pages.push(got);
      if (got.length < 10) break;
      key += got.length;
    }
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5]);
    expect(pages.flat()).toEqual(garoua);
  });

  it('embeds every reference and only the main picture', async () => {
    const { data } = await filtered(fx.anon, 0);
    const first = (data as unknown as Record<string, unknown>[])[0]!;
    expect(first).toMatchObject({
      city: 'Garoua',
      house_types: { id: expect.any(Number), en: expect.any(String), fr: expect.any(String) },
      currencies: { id: 1, currency: 'XAF', en: 'CFA franc', fr: 'Franc CFA' },
      countries: { id: 1, alpha2: 'CM', en: 'Cameroon', fr: 'Cameroun' },
      houses_pictures: [{ id: expect.any(Number), image_url: expect.stringMatching(/main\.jpg$/) }],
    });
  });

  it('narrows by amenities, sectors, rooms and types; an empty type list matches nothing', async () => {
    const cases: [Parameters<typeof filtered>[2], number][] = [
      [{ features: [1] }, 12],
      [{ features: [1, 2] }, 25],
      [{ sectors: [1, 4] }, 10],
      [{ bedrooms: 0 }, 7],
      [{ types: [] }, 0],
      [{ cities: ['%garoua%', '%douala%'] }, 27],
    ];
    for (const [f, n] of cases) {
      const { count, error } = await filtered(fx.anon, 0, f);
      expect(error, JSON.stringify(f)).toBeNull();
      expect(count, JSON.stringify(f)).toBe(n);
    }
  });

  it('finds a house without a quarter never, and one with an empty quarter with %%', async () => {
    const columns: string = 'id, houses_pictures(id)';
    const q = published(
      fx.anon
        .from('houses')
        .select(columns, { count: 'exact' })
        .ilikeAnyOf('quarter', ['%%'])
        .ilikeAnyOf('city', ['%paris%']),
    );
    expect((await q).count).toBe(0);
  });

  it('reads one published house with its details, and nothing for a hidden one', async () => {
    const one = await published(fx.anon.from('houses').select(DETAIL).eq('id', house(1)), '').limit(5);
    expect(one.error).toBeNull();
    const rows = one.data as unknown as Record<string, unknown>[];
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      access_conditions: null,
      gender: { id: 1, en: 'Any', fr: 'Tous' },
      agencies: { id: AGENCY_1, phone_number: '+237600000001', whatsapp: null, is_verified: false },
      houses_pictures: [{ image_url: 'agencies/h1/main.jpg', description: 'Façade' }],
    });
    const hidden = await fx.anon.from('houses').select(DETAIL).eq('id', house(5)).is('is_hidden', false);
    expect(hidden.data).toEqual([]);
  });

  it("lists an agency's houses for its manager, the unavailable ones included", async () => {
    const { data } = await fx.anon
      .from('houses')
      .select(`${SUMMARY}, is_accepted, is_under_verification, is_available, agencies(id, phone_number)`)
      .eq('agency_id', AGENCY_1)
      .eq('houses_pictures.role', '1')
      .is('is_deleted', false)
      .is('is_hidden', false)
      .order('available_on', { ascending: false, nullsFirst: false });
    expect((data as unknown as { id: string }[]).map((r) => r.id)).toEqual([house(6), house(2), house(1)]);
  });

  it('calls the nearby search and filters its rows', async () => {
    const { data, error } = await fx.anon
      .rpc('nearby_houses', { lat: 4.05, long: 9.7, distance: 10000.0 })
      .select(NEARBY)
      .is('is_deleted', false)
      .is('is_hidden', false)
      .is('is_under_verification', false)
      .is('is_accepted', true)
      .is('is_available', true)
      .order('id');
    expect(error).toBeNull();
    expect((data as unknown as { id: string }[]).map((r) => r.id)).toEqual([house(1), house(2)]);
  });
});

describe('house writes', () => {
  it('inserts a house and answers its id; updates answer the rows they changed', async () => {
    const ins = await fx.service
      .from('houses')
      .insert({
        created_by: USER_A,
        agency_id: AGENCY_1,
        house_type: 1,
        price: 25000.0,
        country: 1,
        city: 'Kribi',
        features: [1, 3],
        price_type: 1,
        bedrooms: 1,
        bathrooms: 1,
        house_category: 1,
        currency: 1,
      })
      .select();
    const id = (ins.data as unknown as { id: string }[])[0]!.id;
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    const toggled = await fx.service
      .from('houses')
      .update({ is_available: false, available_on: '2024-07-01 10:11:12.345' })
      .eq('id', id)
      .select();
    expect(toggled.data).toHaveLength(1);
    expect((toggled.data as unknown as { available_on: string }[])[0]!.available_on).toBe('2024-07-01T10:11:12.345');
    const missing = await fx.service
      .from('houses')
      .update({ is_deleted: true })
      .eq('id', '20000000-0000-0000-0000-000000000099')
      .select();
    expect(missing.data).toEqual([]);
    const image = await fx.service
      .schema('real_estate_developer')
      .from('houses')
      .update({ main_image_url: 'p.jpg' })
      .eq('house_id', id)
      .select();
    expect(image.data).toHaveLength(1);
  });
});

describe('favorites, views, agencies and messages', () => {
  it('lists favorites with the house emptied when it is no longer shown', async () => {
    const a = await fx.as(USER_A);
    await a.from('favorite_houses').insert([{ house_id: house(1) }, { house_id: house(6) }]);
    const { data, count } = await a
      .from('favorite_houses')
      .select(`*, houses(${SUMMARY})`, { count: 'estimated' })
      .eq('houses.houses_pictures.role', '1')
      .is('houses.is_available', true)
      .is('houses.is_hidden', false)
      .is('houses.is_accepted', true)
      .is('is_favorite', true)
      .order('created_at', { ascending: false })
      .range(0, 9);
    expect(count).toBe(2);
    const byHouse = new Map(
      (data as unknown as { house_id: string; houses: { houses_pictures: unknown[] } | null }[]).map((r) => [
        r.house_id,
        r.houses,
      ]),
    );
    expect(byHouse.get(house(6))).toBeNull();
    expect(byHouse.get(house(1))?.houses_pictures).toHaveLength(1);
  });

  it('records anonymous views with a null user and finds them with is.null', async () => {
    const ins = await fx.anon
      .from('houses_views')
      .insert({ user_id: null, house_id: house(3) })
      .select();
    expect(ins.data).toHaveLength(1);
    const found = await fx.anon.from('houses_views').select('*').eq('house_id', house(3)).is('user_id', null);
    expect(found.data).toHaveLength(1);
  });

  it('finds an agency name ignoring case, with % as a wildcard', async () => {
    for (const [name, n] of [
      ['mon agence', 1],
      ['mon%', 1],
      ['%agence', 2],
      ['none', 0],
    ] as const) {
      const { data } = await fx.anon.from('agencies').select('*').ilike('name', name);
      expect(data, name).toHaveLength(n);
    }
  });

  it("reads the manager's agency, empty when blocked, and the visible reviews with authors", async () => {
    const managers = await fx.anon
      .from('agency_managers')
      .select('user_id, agencies(*)')
      .is('agencies.is_blocked', false)
      .is('agencies.is_deleted', false);
    expect(managers.data).toEqual([
      {
        user_id: USER_A,
        agencies: expect.objectContaining({ id: AGENCY_1, name: 'Mon Agence', cities: ['Douala', 'Yaoundé'] }),
      },
    ]);
    const reviews = await fx.anon
      .from('agency_reviews')
      .select('*, profiles(firstname, lastname, avatar_url)')
      .eq('agency_id', AGENCY_1)
      .is('is_blocked', false);
    expect(reviews.data).toEqual([]);
    const shown = await fx.anon
      .from('agency_reviews')
      .select('stars, profiles(firstname, lastname, avatar_url)')
      .eq('agency_id', AGENCY_2)
      .is('is_blocked', false)
      .order('stars');
    expect(shown.data).toEqual([
      { stars: 2, profiles: { firstname: 'Bruno', lastname: 'Eto', avatar_url: null } },
      { stars: 4, profiles: { firstname: 'Awa', lastname: 'Ngono', avatar_url: null } },
    ]);
  });

  it('reads conversations with their latest message, and counts unread messages with HEAD', async () => {
    const chats = await fx.anon
      .from('chats')
      .select('*, messages(*), agencies(name, profile_image_url)')
      .eq('user_id', USER_A)
      .order('created_at', { referencedTable: 'messages', ascending: false })
      .limit(1, { referencedTable: 'messages' });
    expect(chats.data).toEqual([
      expect.objectContaining({
        id: 1,
        agencies: { name: 'Autre Agence', profile_image_url: null },
        messages: [expect.objectContaining({ content: 'Toujours là ?' })],
      }),
    ]);
    const unread = await fx.anon
      .from('messages')
      .select('*', { count: 'exact', head: true })
      .eq('chat_id', 1)
      .eq('is_read', false)
      .eq('receiver_id', USER_A);
    expect(unread).toMatchObject({ count: 2, data: null, error: null });
    const noneForAgency = await fx.anon
      .from('messages')
      .select('*', { count: 'exact', head: true })
      .eq('chat_id', 1)
      .eq('is_read', false)
      .eq('receiver_id', AGENCY_2);
    expect(noneForAgency.count).toBe(0);
    const agencySide = await fx.anon
      .from('chats')
      .select('*, profiles(avatar_url, firstname, lastname)')
      .eq('user_id', USER_B)
      .eq('agency_id', AGENCY_2);
    expect(agencySide.data).toEqual([
      expect.objectContaining({ profiles: { avatar_url: null, firstname: 'Bruno', lastname: 'Eto' } }),
    ]);
  });
});
