// The answers of an outside project's requests, each as PostgREST 12 gives it, through
// supabase-js where it can say it and raw HTTP where only the headers tell. One table of
// requests and answers per feature.
import { createHash } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { usingPostgresServer } from '../helpers.js';
import { conformanceDir, startRestFixture, type RestFixture } from './setup.js';

type Answer = { data: unknown; error: unknown; status?: number; count?: number | null };
type Request = (c: SupabaseClient) => PromiseLike<Answer>;

const schemas = { supabaseDir: conformanceDir, dbSchemas: ['public', 'archive'] };
/** The settings of the hosted project, anon's time limit shortened to keep the case quick. */
let fx: RestFixture;
/** A server that lets requests end their transaction and use aggregate functions. */
let open: RestFixture;
beforeAll(async () => {
  [fx, open] = await Promise.all([
    startRestFixture({ ...schemas, statementTimeouts: { anon: '300ms', authenticated: '8s', service_role: '8s' } }),
    startRestFixture({ ...schemas, dbTxEnd: 'commit-allow-override', dbAggregatesEnabled: true }),
  ]);
});
afterAll(async () => {
  await Promise.all([fx?.server.close(), open?.server.close()]);
});

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

describe('search path and profiles', () => {
  const cases: { what: string; run: Request; data: unknown }[] = [
    {
      what: "a second schema's function reads its own table unqualified",
      run: (c) => c.schema('archive').rpc('entry_titles'),
      data: ['premier', 'second'],
    },
    {
      what: 'and calls an extension function unqualified',
      run: (c) => c.schema('archive').rpc('title_digest', { title: 'premier' }),
      data: sha256('premier'),
    },
    {
      what: "the second schema's tables are read through its profile",
      run: (c) => c.schema('archive').from('entries').select('title').order('id'),
      data: [{ title: 'premier' }, { title: 'second' }],
    },
  ];
  it.each(cases)('$what', async ({ run, data }) => {
    const answer = await run(fx.service);
    expect(answer.error).toBeNull();
    expect(answer.data).toEqual(data);
  });

  it.each([
    ['a read of the second schema', '/entries?select=id', { 'Accept-Profile': 'archive' }, 'archive'],
    ['a call in the second schema', '/rpc/entry_count', { 'Accept-Profile': 'archive' }, 'archive'],
    // With more than one schema exposed, the default one is named too.
    ['a read of the default schema', '/teams?select=id', {}, 'public'],
  ])('names the schema of %s in Content-Profile', async (_what, path, headers, profile) => {
    const res = await fx.fetch(path, { headers });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-profile')).toBe(profile);
  });

  it('names no schema on an answer without a body', async () => {
    const res = await fx.fetch('/tags?name=eq.none', { method: 'DELETE', headers: { 'Content-Profile': 'public' } });
    expect(res.status).toBe(204);
    expect(res.headers.get('content-profile')).toBeNull();
  });
});

describe('how a transaction ends', () => {
  const cases: {
    what: string;
    server: () => RestFixture;
    prefer: string;
    status: number;
    applied: string | null;
    kept: boolean;
    code?: string;
  }[] = [
    {
      what: 'tx=rollback is ignored where the server does not allow it, as on the hosted service',
      server: () => fx,
      prefer: 'return=representation, tx=rollback',
      status: 201,
      applied: 'return=representation',
      kept: true,
    },
    {
      what: 'and refused with handling=strict rather than committed',
      server: () => fx,
      prefer: 'return=representation, tx=rollback, handling=strict',
      status: 400,
      applied: null,
      kept: false,
      code: 'PGRST122',
    },
    {
      what: 'tx=rollback rolls back where allowed, with the answer the write would give',
      server: () => open,
      prefer: 'return=representation, tx=rollback',
      status: 201,
      applied: 'return=representation, tx=rollback',
      kept: false,
    },
    {
      what: 'tx=commit commits where allowed',
      server: () => open,
      prefer: 'return=representation, tx=commit',
      status: 201,
      applied: 'return=representation, tx=commit',
      kept: true,
    },
  ];
  it.each(cases.map((c, i) => ({ ...c, tag: `tx-${i}` })))(
    '$what',
    async ({ server, prefer, status, applied, kept, code, tag }) => {
      const res = await server().fetch('/tags', {
        method: 'POST',
        body: JSON.stringify({ name: tag }),
        headers: { Prefer: prefer },
      });
      expect(res.status).toBe(status);
      expect(res.headers.get('preference-applied')).toBe(applied);
      const body = (await res.json()) as unknown;
      if (code) expect(body).toMatchObject({ code });
      else expect(body).toEqual([{ name: tag }]);
      const { data } = await server().service.from('tags').select('name').eq('name', tag);
      expect(data).toEqual(kept ? [{ name: tag }] : []);
    },
  );

  it('rolls back through supabase-js', async () => {
    const { data, error } = await open.service.from('tags').insert({ name: 'sketch' }).select().rollback();
    expect(error).toBeNull();
    expect(data).toEqual([{ name: 'sketch' }]);
    expect((await open.service.from('tags').select().eq('name', 'sketch')).data).toEqual([]);
  });
});

describe('heavy requests', () => {
  const chain = (levels: number) => {
    let inner = 'id';
    for (let l = levels; l >= 1; l--) inner = `id,${l % 2 === 1 ? 'teams' : 'people'}(${inner})`;
    return `/people?select=${inner}`;
  };
  it.each([
    [5, 200, undefined],
    [6, 400, 'PGRST100'],
    [8, 400, 'PGRST100'],
  ])('answers a chain of embeds %i levels deep with %i', async (levels, status, code) => {
    const res = await fx.fetch(chain(levels));
    expect(res.status).toBe(status);
    if (code)
      expect(await res.json()).toMatchObject({ code, details: 'embedded resources nested deeper than 5 levels' });
  });

  // The embedded database is one connection: a statement runs to its end before the next starts.
  it.runIf(usingPostgresServer())('answers a simple read while a long statement runs', async () => {
    const long = fx.service.rpc('slow_echo', { seconds: 1 }).then(() => 'long');
    const simple = fx.service
      .from('teams')
      .select('id')
      .limit(1)
      .then(() => 'simple');
    expect(await Promise.race([long, simple])).toBe('simple');
    await long;
  });
});

describe('time limits', () => {
  // The embedded database has no statement timer: only the PostgreSQL server stops statements.
  it.runIf(usingPostgresServer())('cancels a statement past the time limit of its role', async () => {
    const cancelled = await fx.anon.rpc('slow_echo', { seconds: 1 });
    expect(cancelled.status).toBe(500);
    expect(cancelled.error).toEqual({
      code: '57014',
      details: null,
      hint: null,
      message: 'canceling statement due to statement timeout',
    });
    const signedIn = await (await fx.as('00000000-0000-0000-0000-000000000001')).rpc('slow_echo', { seconds: 0.5 });
    expect(signedIn).toMatchObject({ data: 0.5, error: null });
  });
});

describe('upserts', () => {
  const cases: { what: string; before?: Request; run: Request; status: number; data: unknown }[] = [
    {
      what: 'inserting a new row answers 201',
      run: (c) => c.from('tags').upsert({ name: 'alpha' }).select(),
      status: 201,
      data: [{ name: 'alpha' }],
    },
    {
      what: 'a body of conflict columns only still merges, returning the row with 200',
      before: (c) => c.from('tags').insert({ name: 'beta' }),
      run: (c) => c.from('tags').upsert({ name: 'beta' }).select(),
      status: 200,
      data: [{ name: 'beta' }],
    },
    {
      what: 'ignoring a duplicate returns nothing, with 201',
      before: (c) => c.from('tags').insert({ name: 'gamma' }),
      run: (c) => c.from('tags').upsert({ name: 'gamma' }, { ignoreDuplicates: true }).select(),
      status: 201,
      data: [],
    },
    {
      what: 'merging one row and inserting another answers 201',
      before: (c) => c.from('counters').insert({ id: 10, hits: 1 }),
      run: (c) =>
        c
          .from('counters')
          .upsert([
            { id: 10, hits: 2 },
            { id: 11, hits: 1 },
          ])
          .select()
          .order('id'),
      status: 201,
      data: [
        { id: 10, hits: 2 },
        { id: 11, hits: 1 },
      ],
    },
    {
      what: 'merging existing rows only answers 200',
      before: (c) => c.from('counters').insert({ id: 20, hits: 1 }),
      run: (c) => c.from('counters').upsert({ id: 20, hits: 7 }).select(),
      status: 200,
      data: [{ id: 20, hits: 7 }],
    },
    {
      what: 'without a body, merging existing rows answers 200 too',
      before: (c) => c.from('counters').insert({ id: 30, hits: 1 }),
      run: (c) => c.from('counters').upsert({ id: 30, hits: 4 }),
      status: 200,
      data: null,
    },
    {
      what: 'and inserting answers 201',
      run: (c) => c.from('counters').upsert({ id: 31, hits: 4 }),
      status: 201,
      data: null,
    },
  ];
  it.each(cases)('$what', async ({ before, run, status, data }) => {
    if (before) expect((await before(fx.service)).error).toBeNull();
    const answer = await run(fx.service);
    expect(answer.error).toBeNull();
    expect(answer.status).toBe(status);
    expect(answer.data).toEqual(data);
  });

  it.each([
    ['a new row', '40', 201],
    ['the same row again', '40', 200],
  ])('answers PUT of %s with %i', async (_what, id, status) => {
    const res = await fx.fetch(`/counters?id=eq.${id}`, {
      method: 'PUT',
      body: JSON.stringify({ id: Number(id), hits: 1 }),
      headers: { Prefer: 'return=representation' },
    });
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual([{ id: Number(id), hits: 1 }]);
    const minimal = await fx.fetch(`/counters?id=eq.${id}`, {
      method: 'PUT',
      body: JSON.stringify({ id: Number(id), hits: 2 }),
    });
    expect(minimal.status).toBe(204);
  });

  it('reports the resolution applied, only where there is a key to resolve on', async () => {
    const keyed = await fx.fetch('/tags', {
      method: 'POST',
      body: JSON.stringify({ name: 'delta' }),
      headers: { Prefer: 'resolution=merge-duplicates, return=minimal' },
    });
    expect(keyed.headers.get('preference-applied')).toBe('resolution=merge-duplicates, return=minimal');
    // Without a key, the upsert is a plain insert.
    const keyless = await fx.fetch('/sightings', {
      method: 'POST',
      body: JSON.stringify({ place: 'marché' }),
      headers: { Prefer: 'resolution=merge-duplicates, return=minimal' },
    });
    expect(keyless.status).toBe(201);
    expect(keyless.headers.get('preference-applied')).toBe('return=minimal');
  });
});

describe('embedding', () => {
  const cases: { what: string; run: Request; data: unknown }[] = [
    {
      what: 'by the foreign key column, as the key',
      run: (c) => c.from('people').select('first_name, team_id(name)').eq('id', 2),
      data: [{ first_name: 'Bruno', team_id: { name: 'Rivière' } }],
    },
    {
      what: 'by the foreign key constraint',
      run: (c) => c.from('people').select('first_name, people_team_fkey(name)').eq('id', 2),
      data: [{ first_name: 'Bruno', people_team_fkey: { name: 'Rivière' } }],
    },
    {
      what: 'from a view by a column of its base table, to the table and not to a view over it',
      run: (c) => c.from('adults').select('first_name, team_id(city)').order('id'),
      data: [
        { first_name: 'Awa', team_id: { city: 'Douala' } },
        { first_name: 'Bruno', team_id: { city: 'Douala' } },
      ],
    },
    {
      what: 'a view over the related table, by its name',
      run: (c) => c.from('people').select('first_name, team_cards(name)').eq('id', 3),
      data: [{ first_name: 'Chantal', team_cards: { name: 'Colline' } }],
    },
    {
      what: 'a view over the referring table, as many',
      run: (c) =>
        c.from('teams').select('name, adults(first_name)').eq('id', 1).order('id', { referencedTable: 'adults' }),
      data: [{ name: 'Rivière', adults: [{ first_name: 'Awa' }, { first_name: 'Bruno' }] }],
    },
    {
      what: 'the parent row of a self-reference, by its column',
      run: (c) => c.from('people').select('first_name, mentor_id(first_name)').eq('id', 3),
      data: [{ first_name: 'Chantal', mentor_id: { first_name: 'Awa' } }],
    },
    {
      what: 'the child rows of a self-reference, by the table and the column as hint',
      run: (c) =>
        c
          .from('people')
          .select('first_name, mentees:people!mentor_id(first_name)')
          .eq('id', 1)
          .order('id', { referencedTable: 'mentees' }),
      data: [{ first_name: 'Awa', mentees: [{ first_name: 'Bruno' }, { first_name: 'Chantal' }] }],
    },
    {
      what: 'the other self-reference, by its hint',
      run: (c) => c.from('people').select('first_name, buddies:people!buddy_id(first_name)').eq('id', 2),
      data: [{ first_name: 'Bruno', buddies: [{ first_name: 'Chantal' }] }],
    },
    {
      what: 'an empty embed with !inner filters and adds no key',
      run: (c) => c.from('people').select('first_name, teams!inner()').eq('teams.city', 'Douala').order('id'),
      data: [{ first_name: 'Awa' }, { first_name: 'Bruno' }],
    },
    {
      what: 'an empty embed tested with is.null adds no key',
      run: (c) => c.from('people').select('first_name, badges()').is('badges', null).order('id'),
      data: [{ first_name: 'Bruno' }, { first_name: 'Didier' }],
    },
  ];
  it.each(cases)('$what', async ({ run, data }) => {
    const answer = await run(fx.service);
    expect(answer.error).toBeNull();
    expect(answer.data).toEqual(data);
  });

  const refused: { what: string; path: string; status: number; body: Record<string, unknown> }[] = [
    {
      what: 'two embeds under one key',
      path: '/people?select=team_id(name),team_id(city)',
      status: 400,
      body: {
        code: '42712',
        message: 'table name "people_team_id_1" specified more than once',
        details: null,
        hint: null,
      },
    },
    {
      what: 'two aliased embeds under one key, nested',
      path: '/teams?select=people(t:team_id(name),t:team_cards(name))',
      status: 400,
      body: { code: '42712', message: 'table name "people_t_2" specified more than once', details: null, hint: null },
    },
    {
      what: 'a self-reference by the table name alone, with two references',
      path: '/people?select=people(first_name)',
      status: 300,
      body: {
        code: 'PGRST201',
        message: "Could not embed because more than one relationship was found for 'people' and 'people'",
        details: [
          {
            cardinality: 'one-to-many',
            embedding: 'people with people',
            relationship: 'people_buddy_id_fkey using people(id) and people(buddy_id)',
          },
          {
            cardinality: 'one-to-many',
            embedding: 'people with people',
            relationship: 'people_mentor_id_fkey using people(id) and people(mentor_id)',
          },
        ],
        hint: "Try changing 'people' to one of the following: 'people!people_buddy_id_fkey', 'people!people_mentor_id_fkey'. Find the desired relationship in the 'details' key.",
      },
    },
    {
      what: 'a relationship with a table of another schema',
      path: '/people?select=entries(id)',
      status: 400,
      body: { code: 'PGRST200' },
    },
  ];
  it.each(refused)('refuses $what as PostgREST does', async ({ path, status, body }) => {
    const res = await fx.fetch(path);
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject(body);
  });
});

describe('counting in embeds and aggregate functions', () => {
  const cases: { what: string; server: () => RestFixture; run: Request; data?: unknown; code?: string }[] = [
    {
      what: 'the long-standing cities(count) form counts an embed, aggregates off',
      server: () => fx,
      run: (c) => c.from('teams').select('name, people(count)').order('id'),
      data: [
        { name: 'Rivière', people: [{ count: 2 }] },
        { name: 'Colline', people: [{ count: 2 }] },
        { name: 'Vide', people: [{ count: 0 }] },
      ],
    },
    {
      what: 'and counts the rows at the top level',
      server: () => fx,
      run: (c) => c.from('people').select('count'),
      data: [{ count: 4 }],
    },
    {
      what: 'count() is refused while aggregates are off',
      server: () => fx,
      run: (c) => c.from('teams').select('name, people(count())'),
      code: 'PGRST123',
    },
    {
      what: 'and so is a column aggregate',
      server: () => fx,
      run: (c) => c.from('people').select('id.sum()'),
      code: 'PGRST123',
    },
    {
      what: 'count() counts an embed where aggregates are allowed',
      server: () => open,
      run: (c) => c.from('teams').select('name, people(count())').order('id'),
      data: [
        { name: 'Rivière', people: [{ count: 2 }] },
        { name: 'Colline', people: [{ count: 2 }] },
        { name: 'Vide', people: [{ count: 0 }] },
      ],
    },
    {
      what: 'aggregates group by the other columns selected',
      server: () => open,
      run: (c) => c.from('people').select('team_id, count(), born.max()').order('team_id'),
      data: [
        { team_id: 1, count: 2, max: '1995-02-11' },
        { team_id: 2, count: 2, max: '2008-09-30' },
      ],
    },
    {
      what: 'an aggregate takes an alias and casts of its column and of its result',
      server: () => open,
      run: (c) => c.from('people').select('total:id::int8.sum()::text'),
      data: [{ total: '10' }],
    },
  ];
  it.each(cases)('$what', async ({ server, run, data, code }) => {
    const answer = await run(server().service);
    if (code) {
      expect(answer.status).toBe(400);
      expect(answer.error).toMatchObject({ code, message: 'Use of aggregate functions is not allowed' });
    } else {
      expect(answer.error).toBeNull();
      expect(answer.data).toEqual(data);
    }
  });
});

describe('computed fields', () => {
  const cases: { what: string; run: Request; data: unknown }[] = [
    {
      what: 'are selected by name, beside the star',
      run: (c) => c.from('people').select('*, full_name').eq('id', 1),
      data: [
        {
          id: 1,
          team_id: 1,
          first_name: 'Awa',
          last_name: 'Ngono',
          mentor_id: null,
          buddy_id: null,
          born: '1990-05-01',
          full_name: 'Awa Ngono',
        },
      ],
    },
    {
      what: 'filter',
      run: (c) => c.from('people').select('id').eq('full_name', 'Bruno Eto'),
      data: [{ id: 2 }],
    },
    {
      what: 'order',
      run: (c) =>
        c.from('people').select('first_name, badge_count').order('badge_count', { ascending: false }).order('id'),
      data: [
        { first_name: 'Awa', badge_count: 2 },
        { first_name: 'Chantal', badge_count: 1 },
        { first_name: 'Bruno', badge_count: 0 },
        { first_name: 'Didier', badge_count: 0 },
      ],
    },
    {
      what: 'are read in embeds',
      run: (c) =>
        c.from('teams').select('name, people(full_name)').eq('id', 2).order('id', { referencedTable: 'people' }),
      data: [{ name: 'Colline', people: [{ full_name: 'Chantal Mba' }, { full_name: 'Didier Abena' }] }],
    },
    {
      what: 'and in a page of rows with embeds',
      run: (c) => c.from('people').select('full_name, teams(name)').order('id').range(1, 2),
      data: [
        { full_name: 'Bruno Eto', teams: { name: 'Rivière' } },
        { full_name: 'Chantal Mba', teams: { name: 'Colline' } },
      ],
    },
  ];
  it.each(cases)('$what', async ({ run, data }) => {
    const answer = await run(fx.service);
    expect(answer.error).toBeNull();
    expect(answer.data).toEqual(data);
  });

  it('still refuses a name that is neither a column nor a computed field', async () => {
    const { error } = await fx.service.from('people').select('nickname');
    expect(error).toMatchObject({ code: '42703', message: 'column people.nickname does not exist' });
  });
});

describe('counts and ranges', () => {
  it.each([
    ['exact', 'GET'],
    ['planned', 'GET'],
    ['estimated', 'GET'],
    ['exact', 'HEAD'],
    ['planned', 'HEAD'],
    ['estimated', 'HEAD'],
  ] as const)('answers a partial range with %s count by %s with 206', async (count, method) => {
    const answer = await fx.service
      .from('people')
      .select('id', { count, head: method === 'HEAD' })
      .order('id')
      .range(1, 2);
    expect(answer.error).toBeNull();
    expect(answer.status).toBe(206);
    expect(answer.count).toBe(4);
    expect(answer.data).toEqual(method === 'HEAD' ? null : [{ id: 2 }, { id: 3 }]);
  });

  it.each([
    ['counted', { Prefer: 'count=exact' }, '0-0/1'],
    ['not counted', {}, '0-0/*'],
  ])('gives a function of one value its range, %s', async (_what, headers, range) => {
    const res = await fx.fetch('/rpc/entry_count', { headers: { 'Accept-Profile': 'archive', ...headers } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-range')).toBe(range);
    expect(await res.json()).toBe(2);
  });
});

describe('CSV', () => {
  it('quotes the fields RFC 4180 says, and an empty text apart from null', async () => {
    const { data, error } = await fx.service.from('notes').select('id, body').order('id').csv();
    expect(error).toBeNull();
    expect(data).toBe(
      ['id,body', '1,plain', '2,"a, b"', '3,"say ""hi"""', '4,"two\nlines"', '5," padded "', '6,', '7,""'].join('\n'),
    );
  });
});
