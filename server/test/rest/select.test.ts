import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { usingPostgresServer } from '../helpers.js';
import { AGENCY_1, AGENCY_2, house, startRestFixture, type RestFixture } from './setup.js';

let fx: RestFixture;
beforeAll(async () => {
  fx = await startRestFixture();
});
afterAll(() => fx?.server.close());

type Rows = Record<string, unknown>[];
const ids = (rows: unknown) => (rows as Rows).map((r) => r.id);

describe('select lists', () => {
  it('renames, casts, json paths and star', async () => {
    const { data, error } = await fx.service
      .from('houses')
      .select(
        'id, cost:price, price_text:price::text, floor:metadata->floor, first_tag:metadata->tags->>0, metadata->tags',
      )
      .eq('id', house(1))
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({
      id: house(1),
      cost: 50000,
      price_text: '50000',
      floor: 2,
      first_tag: 'calme',
      tags: ['calme'],
    });
  });

  it('answers numbers, timestamps, ranges and arrays as the database types them', async () => {
    const { data } = await fx.service.from('numbers').select('*').eq('id', 1).single();
    expect(data).toEqual({
      id: 1,
      label: 'one',
      amount: 1.5,
      at: '2024-01-31T14:05:09.123+00:00',
      during: '[1,5)',
      tags: ['a', 'b'],
    });
  });

  it('embeds many-to-one as an object or null and one-to-many as an array', async () => {
    const { data, error } = await fx.service
      .from('houses')
      .select('id, house_categories(en), houses_pictures(image_url)')
      .in('id', [house(1), house(4)])
      .order('id')
      .order('id', { referencedTable: 'houses_pictures' });
    expect(error).toBeNull();
    expect(data).toEqual([
      {
        id: house(1),
        house_categories: { en: 'Furnished' },
        houses_pictures: [
          { image_url: 'agencies/h1/main.jpg' },
          { image_url: 'agencies/h1/room.jpg' },
          { image_url: 'agencies/h1/kitchen.jpg' },
        ],
      },
      { id: house(4), house_categories: null, houses_pictures: [] },
    ]);
  });

  it('nests embeds and aliases them', async () => {
    const { data } = await fx.service
      .from('chats')
      .select('id, owner:profiles(firstname), agency:agencies(name, houses(id))')
      .eq('id', 2)
      .order('id', { referencedTable: 'agency.houses' })
      .single();
    expect(data).toEqual({
      id: 2,
      owner: { firstname: 'Bruno' },
      agency: { name: 'Autre Agence', houses: [{ id: house(3) }, { id: house(4) }] },
    });
  });

  it('disambiguates two references to one table with !hint', async () => {
    const ambiguous = await fx.service.from('transfers').select('note, agencies(name)');
    expect(ambiguous.status).toBe(300);
    expect(ambiguous.error?.code).toBe('PGRST201');
    const { data } = await fx.service
      .from('transfers')
      .select('note, source:agencies!from_agency(name), target:agencies!transfers_to_agency_fkey(name)')
      .single();
    expect(data).toEqual({ note: 'one to two', source: { name: 'Mon Agence' }, target: { name: 'Autre Agence' } });
  });

  it('filters on an embed empty it without dropping the parent, unless !inner', async () => {
    const plain = await fx.service
      .from('houses')
      .select('id, houses_pictures(id)')
      .eq('houses_pictures.role', 1)
      .in('id', [house(1), house(3)])
      .order('id');
    expect(plain.data).toEqual([
      { id: house(1), houses_pictures: [{ id: 1 }] },
      { id: house(3), houses_pictures: [] },
    ]);
    const inner = await fx.service
      .from('houses')
      .select('id, houses_pictures!inner(id)')
      .eq('houses_pictures.role', 1)
      .in('id', [house(1), house(3)]);
    expect(ids(inner.data)).toEqual([house(1)]);
    const toOne = await fx.service
      .from('agency_managers')
      .select('user_id, agencies(name)')
      .eq('agencies.is_blocked', true);
    expect(toOne.data).toEqual([{ user_id: '00000000-0000-0000-0000-0000000000a1', agencies: null }]);
  });

  it('tests the presence of an embed with is.null', async () => {
    const without = await fx.service
      .from('houses')
      .select('id, houses_pictures(id)')
      .is('houses_pictures', null)
      .order('id');
    expect(ids(without.data)).toEqual([house(4), house(5), house(6)]);
    const withPictures = await fx.service
      .from('houses')
      .select('id, houses_pictures(id)')
      .not('houses_pictures', 'is', null)
      .order('id');
    expect(ids(withPictures.data)).toEqual([house(1), house(2), house(3)]);
  });

  it('orders, limits and offsets an embed, and filters it with or', async () => {
    const latest = await fx.service
      .from('chats')
      .select('id, messages(content)')
      .order('created_at', { referencedTable: 'messages', ascending: false })
      .limit(1, { referencedTable: 'messages' })
      .order('id');
    expect(latest.data).toEqual([
      { id: 1, messages: [{ content: 'Toujours là ?' }] },
      { id: 2, messages: [] },
    ]);
    const second = await fx.service
      .from('chats')
      .select('id, messages(content)')
      .eq('id', 1)
      .order('created_at', { referencedTable: 'messages' })
      .range(1, 1, { referencedTable: 'messages' })
      .single();
    expect(second.data).toEqual({ id: 1, messages: [{ content: 'Bonjour, oui ?' }] });
    const either = await fx.service
      .from('houses')
      .select('id, houses_pictures(image_url)')
      .eq('id', house(1))
      .or('description.eq.Chambre,description.eq.Cuisine', { referencedTable: 'houses_pictures' })
      .order('id', { referencedTable: 'houses_pictures' })
      .single();
    expect(either.data).toEqual({
      id: house(1),
      houses_pictures: [{ image_url: 'agencies/h1/room.jpg' }, { image_url: 'agencies/h1/kitchen.jpg' }],
    });
  });

  it('orders by a column of a to-one embed', async () => {
    const { data } = await fx.service
      .from('houses')
      .select('id, house_types(en)')
      .in('id', [house(1), house(2), house(3)])
      .order('house_types(en)');
    expect(ids(data)).toEqual([house(2), house(1), house(3)]);
  });

  it('embeds from and to a view through the foreign keys of its base table', async () => {
    const from = await fx.service
      .from('published_houses')
      .select('id, house_types(en), houses_pictures(role)')
      .eq('id', house(2))
      .single();
    expect(from.data).toEqual({ id: house(2), house_types: { en: 'Apartment' }, houses_pictures: [{ role: 1 }] });
    const to = await fx.service
      .from('houses_pictures')
      .select('id, published_houses(city)')
      .in('house_id', [house(2), house(3)])
      .order('id');
    expect(to.data).toEqual([
      { id: 4, published_houses: { city: 'Douala' } },
      { id: 5, published_houses: { city: 'Yaoundé' } },
    ]);
  });

  it('embeds through a junction table, by name or with the junction as hint', async () => {
    for (const select of ['id, amenities:house_features(en)', 'id, amenities:house_features!house_amenities(en)']) {
      const { data } = await fx.service
        .from('houses')
        .select(select)
        .in('id', [house(1), house(2)])
        .order('id')
        .order('en', { referencedTable: 'amenities' });
      expect(data).toEqual([
        { id: house(1), amenities: [{ en: 'Power' }, { en: 'Water' }] },
        { id: house(2), amenities: [] },
      ]);
    }
  });

  it('spreads the columns of a to-one embed into the row', async () => {
    const { data } = await fx.service
      .from('houses')
      .select('id, ...house_types(type_en:en)')
      .eq('id', house(3))
      .single();
    expect(data).toEqual({ id: house(3), type_en: 'Villa' });
  });
});

describe('filters', () => {
  const cases: [string, (c: SupabaseClient) => PromiseLike<{ data: unknown; error: unknown }>, unknown[]][] = [
    ['eq', (c) => c.from('numbers').select('id').eq('label', 'one'), [1]],
    ['neq (nulls never match)', (c) => c.from('numbers').select('id').neq('label', 'one'), [2, 3, 4]],
    ['gt / lte', (c) => c.from('numbers').select('id').gt('amount', 1.5).lte('amount', 4.25), [2, 4]],
    ['like with % and *', (c) => c.from('numbers').select('id').like('label', 't*'), [2]],
    ['ilike', (c) => c.from('numbers').select('id').ilike('label', '%O%'), [1, 2]],
    ['ilike(any)', (c) => c.from('numbers').select('id').ilikeAnyOf('label', ['%ONE%', 'SAY%']), [1, 3]],
    ['like(all)', (c) => c.from('numbers').select('id').likeAllOf('label', ['t%', '%comma']), [2]],
    ['eq(any) through filter()', (c) => c.from('numbers').select('id').filter('id', 'eq(any)', '{1,5}'), [1, 5]],
    ['match / imatch', (c) => c.from('numbers').select('id').match({}).filter('label', 'imatch', '^PAR'), [4]],
    [
      'in with quoted values',
      (c) => c.from('numbers').select('id').in('label', ['two, with comma', 'paren (x)', 'say "hi"']),
      [2, 3, 4],
    ],
    ['in with numbers', (c) => c.from('numbers').select('id').in('id', [1, 3, 99]), [1, 3]],
    ['empty in matches nothing', (c) => c.from('numbers').select('id').in('id', []), []],
    ['not.in', (c) => c.from('numbers').select('id').not('id', 'in', '(1,2)'), [3, 4, 5]],
    ['is null', (c) => c.from('numbers').select('id').is('amount', null), [3]],
    ['not.is.null', (c) => c.from('numbers').select('id').not('label', 'is', null), [1, 2, 3, 4]],
    ['is false on booleans', (c) => c.from('agencies').select('id').is('is_blocked', false), [AGENCY_1, AGENCY_2]],
    [
      'cs / cd on arrays',
      (c) => c.from('numbers').select('id').contains('tags', ['a']).containedBy('tags', ['a', 'b', 'c']),
      [1, 4],
    ],
    ['ov on arrays', (c) => c.from('numbers').select('id').overlaps('tags', ['c', 'b']), [1, 2, 4]],
    ['ov on ranges', (c) => c.from('numbers').select('id').overlaps('during', '[4,6)'), [1, 2]],
    ['range adjacency', (c) => c.from('numbers').select('id').rangeAdjacent('during', '[10,12)'), [2]],
    [
      'or with quoted values',
      (c) => c.from('numbers').select('id').or('label.eq."two, with comma",label.eq."paren (x)"'),
      [2, 4],
    ],
    ['or with nested and', (c) => c.from('numbers').select('id').or('id.eq.1,and(amount.gt.4,amount.lt.5)'), [1, 4]],
    ['two filters on one column both hold', (c) => c.from('numbers').select('id').gte('id', 2).lte('id', 3), [2, 3]],
    [
      'full-text search',
      (c) => c.from('numbers').select('id').textSearch('label', 'comma', { config: 'english' }),
      [2],
    ],
    ['isdistinct', (c) => c.from('numbers').select('id').filter('amount', 'isdistinct', '5').lt('id', 5), [1, 2, 3, 4]],
  ];
  it.each(cases)('%s', async (_name, build, expected) => {
    const { data, error } = await build(fx.service);
    expect(error).toBeNull();
    expect(((data as Rows) ?? []).map((r) => r.id).sort()).toEqual(expected);
  });

  it('reads a top-level not.or as a negated logic tree', async () => {
    const res = await fx.fetch('/numbers?select=id&not.or=(id.eq.1,id.eq.2)&order=id');
    expect(await res.json()).toEqual([{ id: 3 }, { id: 4 }, { id: 5 }]);
  });
});

describe('order, ranges and counts', () => {
  it('puts empty values last with nullslast in both directions, and first by default when descending', async () => {
    const desc = await fx.service.from('numbers').select('id').order('amount', { ascending: false, nullsFirst: false });
    expect(ids(desc.data)).toEqual([5, 4, 2, 1, 3]);
    const asc = await fx.service.from('numbers').select('id').order('amount', { ascending: true, nullsFirst: false });
    expect(ids(asc.data)).toEqual([1, 2, 4, 5, 3]);
    const plainDesc = await fx.service.from('numbers').select('id').order('amount', { ascending: false });
    expect(ids(plainDesc.data)).toEqual([3, 5, 4, 2, 1]);
    const nullsFirst = await fx.service
      .from('numbers')
      .select('id')
      .order('at', { ascending: true, nullsFirst: true })
      .order('id');
    expect(ids(nullsFirst.data)).toEqual([3, 1, 2, 4, 5]);
  });

  it('orders on several columns', async () => {
    const { data } = await fx.service
      .from('houses')
      .select('id')
      .order('bedrooms', { ascending: false })
      .order('price');
    expect(ids(data)).toEqual([house(3), house(6), house(2), house(1), house(5), house(4)]);
  });

  it('pages with range and answers the count in Content-Range', async () => {
    const cases: { from: number; to: number; rows: number[]; count: number; status: number; range: string }[] = [
      { from: 0, to: 1, rows: [1, 2], count: 5, status: 206, range: '0-1/5' },
      { from: 4, to: 9, rows: [5], count: 5, status: 206, range: '4-4/5' },
      { from: 0, to: 9, rows: [1, 2, 3, 4, 5], count: 5, status: 200, range: '0-4/5' },
      { from: 5, to: 9, rows: [], count: 5, status: 206, range: '*/5' },
    ];
    for (const c of cases) {
      const res = await fx.service.from('numbers').select('id', { count: 'exact' }).order('id').range(c.from, c.to);
      expect(ids(res.data), JSON.stringify(c)).toEqual(c.rows);
      expect(res.count).toBe(c.count);
      expect(res.status).toBe(c.status);
      const raw = await fx.fetch(`/numbers?select=id&order=id&offset=${c.from}&limit=${c.to - c.from + 1}`, {
        headers: { Prefer: 'count=exact' },
      });
      expect(raw.headers.get('content-range')).toBe(c.range);
    }
  });

  it('answers */0 for an empty counted read and 416 past the end', async () => {
    const none = await fx.fetch('/numbers?select=id&id=gt.100', { headers: { Prefer: 'count=exact' } });
    expect(none.status).toBe(200);
    expect(none.headers.get('content-range')).toBe('*/0');
    const past = await fx.fetch('/numbers?select=id&offset=10', { headers: { Prefer: 'count=exact' } });
    expect(past.status).toBe(416);
    expect(await past.json()).toMatchObject({ code: 'PGRST103' });
  });

  it('takes the Range header as limit and offset', async () => {
    const res = await fx.fetch('/numbers?select=id&order=id', { headers: { Range: '1-2', 'Range-Unit': 'items' } });
    expect(await res.json()).toEqual([{ id: 2 }, { id: 3 }]);
    expect(res.headers.get('content-range')).toBe('1-2/*');
  });

  it('counts estimated and planned, and with HEAD sends no body', async () => {
    for (const count of ['exact', 'estimated', 'planned'] as const) {
      const res = await fx.service.from('houses').select('*', { count, head: true }).eq('is_hidden', false);
      expect(res.error).toBeNull();
      expect(res.data).toBeNull();
      if (count === 'planned') expect(res.count).toBeGreaterThanOrEqual(0);
      else expect(res.count).toBe(5);
    }
    const paged = await fx.service
      .from('houses')
      .select('id, metadata->floor, house_types(en)', { count: 'planned' })
      .eq('is_hidden', false)
      .range(1, 2);
    expect(paged.error).toBeNull();
    expect(paged.data).toHaveLength(2);
    expect(paged.count).toBeGreaterThan(0);
    const fromFunction = await fx.service
      .rpc('numbers_between', { lo: 1, hi: 3 }, { count: 'planned' })
      .gt('id', 1)
      .range(0, 0);
    expect(fromFunction.error).toBeNull();
    expect(fromFunction.count).toBeGreaterThan(0);
    const head = await fx.fetch('/houses?select=id', { method: 'HEAD', headers: { Prefer: 'count=exact' } });
    expect(head.headers.get('content-range')).toBe('0-5/6');
    expect(await head.text()).toBe('');
  });

  it('counts rows of an !inner embed only when the embed matches', async () => {
    const { count, data } = await fx.service
      .from('houses')
      .select('id, houses_pictures!inner(id)', { count: 'exact' })
      .eq('houses_pictures.role', 1)
      .range(0, 0);
    expect(count).toBe(2);
    expect(data).toHaveLength(1);
  });
});

describe('answers', () => {
  it('gives one object with single() and 406 PGRST116 for none', async () => {
    const one = await fx.service.from('agencies').select('name').eq('id', AGENCY_2).single();
    expect(one.data).toEqual({ name: 'Autre Agence' });
    const none = await fx.service.from('agencies').select('name').eq('id', AGENCY_1).eq('name', 'x').single();
    expect(none.status).toBe(406);
    expect(none.error).toMatchObject({ code: 'PGRST116', details: 'The result contains 0 rows' });
    const maybe = await fx.service.from('agencies').select('name').eq('name', 'x').maybeSingle();
    expect(maybe).toMatchObject({ data: null, error: null });
  });

  it('writes timestamps in the time zone asked with Prefer', async () => {
    const res = await fx.fetch('/numbers?select=at&id=eq.1', { headers: { Prefer: 'timezone=Africa/Douala' } });
    expect(await res.json()).toEqual([{ at: '2024-01-31T15:05:09.123+01:00' }]);
    const bad = await fx.fetch('/numbers?select=at&id=eq.1', { headers: { Prefer: 'timezone=Nowhere/Land' } });
    expect(bad.status).toBe(400);
  });

  it('applies the settings stored on the request role', async () => {
    // In this database only: other test databases of the same server must not see it.
    const inThisDatabase = (setting: string) =>
      `do $$ begin execute format('alter role anon in database %I ${setting}', current_database()); end $$;`;
    await fx.server.db
      .exec(`${inThisDatabase("set timezone = ''Africa/Douala''")} ${inThisDatabase("set statement_timeout = ''200ms''")}
      notify pgrst, 'reload schema';`);
    const anonTime = async () => (await fx.anon.from('numbers').select('at').eq('id', 1)).data;
    // The settings apply once the schema cache has reloaded, which the notice only starts.
    const reloaded = { timeout: 10_000, interval: 50 };
    try {
      await vi.waitFor(
        async () => expect(await anonTime()).toEqual([{ at: '2024-01-31T15:05:09.123+01:00' }]),
        reloaded,
      );
      expect((await fx.service.from('numbers').select('at').eq('id', 1)).data).toEqual([
        { at: '2024-01-31T14:05:09.123+00:00' },
      ]);
      // The embedded database has no statement timer; the PostgreSQL server stops the statement.
      if (usingPostgresServer()) {
        expect((await fx.anon.rpc('sleep_for', { seconds: 2 })).error?.code).toBe('57014');
        expect((await fx.service.rpc('sleep_for', { seconds: 0.3 })).error).toBeNull();
      }
    } finally {
      await fx.server.db.exec(`${inThisDatabase('reset all')} notify pgrst, 'reload schema';`);
      // The later tests read with the role's own settings again.
      await vi.waitFor(
        async () => expect(await anonTime()).toEqual([{ at: '2024-01-31T14:05:09.123+00:00' }]),
        reloaded,
      );
    }
  });

  it('strips nulls on request', async () => {
    const { data } = await fx.service.from('numbers').select('id, label, amount').eq('id', 3).stripNulls();
    expect(data).toEqual([{ id: 3, label: 'say "hi"' }]);
  });

  it('answers CSV', async () => {
    const { data } = await fx.service.from('numbers').select('id, label').in('id', [1, 2]).order('id').csv();
    expect(data).toBe('id,label\n1,one\n2,"two, with comma"');
  });

  it('serves a second exposed schema through the profile headers', async () => {
    const { data, error } = await fx.service
      .schema('real_estate_developer')
      .from('houses')
      .update({ main_image_url: 'agencies/x.jpg' })
      .eq('house_id', house(1))
      .select();
    expect(error).toBeNull();
    expect(data).toEqual([{ house_id: house(1), main_image_url: 'agencies/x.jpg', agency_id: AGENCY_1 }]);
    const read = await fx.service.from('houses').select('main_image_url').eq('id', house(1)).single();
    expect(read.data).toEqual({ main_image_url: 'agencies/x.jpg' });
    const other = await fx.fetch('/houses?select=id', { headers: { 'Accept-Profile': 'auth' } });
    expect(other.status).toBe(406);
    expect(await other.json()).toMatchObject({ code: 'PGRST106' });
  });
});
