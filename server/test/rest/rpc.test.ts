import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AGENCY_1, AGENCY_2, startRestFixture, type RestFixture } from './setup.js';

let fx: RestFixture;
beforeAll(async () => {
  fx = await startRestFixture();
});
afterAll(() => fx?.server.close());

describe('remote procedures', () => {
  it('answers a scalar as the bare value, by POST and by GET, with defaults', async () => {
    expect((await fx.service.rpc('add_numbers', { a: 1, b: 2 })).data).toBe(3);
    expect((await fx.service.rpc('add_numbers', { a: 1 })).data).toBe(11);
    expect((await fx.service.rpc('add_numbers', { a: 5, b: 5 }, { get: true })).data).toBe(10);
  });

  it('answers set-returning and table-returning functions as arrays', async () => {
    expect((await fx.service.rpc('ids_upto', { n: 3 })).data).toEqual([1, 2, 3]);
    expect((await fx.service.rpc('number_labels').lte('id', 2)).data).toEqual([
      { id: 1, label: 'one' },
      { id: 2, label: 'two, with comma' },
    ]);
    const avg = await fx.service.rpc('get_agency_avg_rate', { agency_id: AGENCY_2 });
    expect(avg.data).toEqual([{ stars: 3, reviews_count: 2, is_agency: true }]);
    const blockedOnly = await fx.service.rpc('get_agency_avg_rate', { agency_id: AGENCY_1 });
    expect(blockedOnly.data).toEqual([{ stars: 0, reviews_count: 0, is_agency: true }]);
  });

  it('applies select, filters, order, range and count to the rows a function returns', async () => {
    const res = await fx.service
      .rpc('numbers_between', { lo: 1, hi: 5 }, { count: 'exact' })
      .select('id, label')
      .not('amount', 'is', null)
      .order('amount', { ascending: false })
      .range(0, 1);
    expect(res.data).toEqual([
      { id: 5, label: null },
      { id: 4, label: 'paren (x)' },
    ]);
    expect(res.count).toBe(4);
    expect(res.status).toBe(206);
  });

  it('embeds from the rows of a function returning a table', async () => {
    const { data, error } = await fx.service
      .rpc('nearby_houses', { lat: 4.05, long: 9.7, distance: 5000.0 })
      .select('id, house_types(en)')
      .is('is_hidden', false)
      .is('is_available', true)
      .order('id');
    expect(error).toBeNull();
    expect(data).toEqual([
      { id: '20000000-0000-0000-0000-000000000001', house_types: { en: 'Studio' } },
      { id: '20000000-0000-0000-0000-000000000002', house_types: { en: 'Apartment' } },
    ]);
    const typed = await fx.service
      .rpc('nearby_houses', { lat: 4.05, long: 9.7, distance: 5000.0, house_type: 2 })
      .select('id')
      .eq('house_type', 2)
      .is('is_available', true);
    expect(typed.data).toEqual([{ id: '20000000-0000-0000-0000-000000000002' }]);
  });

  it('takes arrays by POST and by GET, and answers one composite as an object', async () => {
    expect((await fx.service.rpc('sum_all', { xs: [1, 2, 3] })).data).toBe(6);
    expect((await fx.service.rpc('sum_all', { xs: [4, 5] }, { get: true })).data).toBe(9);
    expect((await fx.service.rpc('number_by_id', { n: 4 })).data).toEqual({
      id: 4,
      label: 'paren (x)',
      amount: 4.25,
      at: '2024-03-01T12:00:00+00:00',
      during: '[2,3)',
      tags: ['c', 'a'],
    });
  });

  it('passes the body as one object with params=single-object', async () => {
    const res = await fx.fetch('/rpc/keys_of', {
      method: 'POST',
      body: JSON.stringify({ b: 1, a: 2 }),
      headers: { Prefer: 'params=single-object' },
    });
    expect(await res.json()).toBe('a,b');
  });

  it('passes a whole JSON body to a function of one unnamed json argument', async () => {
    expect((await fx.service.rpc('echo_json', { any: ['thing', 1] })).data).toEqual({ any: ['thing', 1] });
  });

  it('answers 204 for void and 400 for a raised exception', async () => {
    const v = await fx.service.rpc('touch_nothing');
    expect(v).toMatchObject({ status: 204, data: null, error: null });
    const raised = await fx.service.rpc('fail_with', { msg: 'Pas possible' });
    expect(raised).toMatchObject({ status: 400, error: { code: 'P0001', message: 'Pas possible' } });
  });

  it('answers 404 PGRST202 for an unknown function or unknown argument names', async () => {
    for (const [name, args] of [
      ['no_such_function', {}],
      ['add_numbers', { x: 1 }],
      ['add_numbers', { b: 1 }],
    ] as const) {
      const res = await fx.service.rpc(name, args);
      expect(res.status).toBe(404);
      expect(res.error?.code).toBe('PGRST202');
    }
  });

  it('runs a GET call read-only', async () => {
    await fx.server.db
      .exec(`create or replace function bump() returns int language sql as $$ insert into numbers (id) values (900) returning id $$;
      notify pgrst, 'reload schema';`);
    // Callable once the schema cache has reloaded, which the notice only starts.
    await vi.waitFor(async () => expect((await fx.service.rpc('bump', {}, { get: true })).status).not.toBe(404), {
      timeout: 10_000,
      interval: 50,
    });
    const viaGet = await fx.service.rpc('bump', {}, { get: true });
    expect(viaGet.status).toBe(405);
    expect(viaGet.error?.code).toBe('25006');
    expect((await fx.service.rpc('bump')).data).toBe(900);
  });
});

describe('max-affected on functions that change rows', () => {
  const chores = async () =>
    (await fx.service.from('chores').select('id, done').order('id')).data as { id: number; done: boolean }[];
  const call = (name: string, prefer: string, query = '') =>
    fx.fetch(`/rpc/${name}${query}`, {
      method: 'POST',
      body: '{"upto": 3}',
      headers: { 'content-type': 'application/json', Prefer: prefer },
    });
  const undone = [1, 2, 3].map((id) => ({ id, done: false }));
  const done = [1, 2, 3].map((id) => ({ id, done: true }));

  beforeEach(async () => {
    await fx.service.from('chores').delete().gte('id', 0);
    await fx.service.from('chores').insert(undone.map(({ id }) => ({ id })));
  });

  it.each<[string, string, string, string, string, { id: number; done: boolean }[]]>([
    [
      'a set-returning function that changes more rows than allowed',
      'finish_chores',
      'handling=strict, max-affected=1',
      '',
      'PGRST124',
      undone,
    ],
    [
      'the same, its answer narrowed to one row',
      'finish_chores',
      'handling=strict, max-affected=1',
      '?id=eq.1&limit=1',
      'PGRST124',
      undone,
    ],
    [
      'a function answering nothing',
      'finish_chores_quietly',
      'handling=strict, max-affected=3',
      '',
      'PGRST128',
      undone,
    ],
    [
      'a function answering one value',
      'finish_chores_counted',
      'handling=strict, max-affected=3',
      '',
      'PGRST128',
      undone,
    ],
  ])('refuses %s and changes nothing', async (_what, name, prefer, query, code, after) => {
    const res = await call(name, prefer, query);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code });
    expect(await chores()).toEqual(after);
  });

  it('names the rows the function affected', async () => {
    const res = await call('finish_chores', 'handling=strict, max-affected=2');
    expect(await res.json()).toEqual({
      code: 'PGRST124',
      message: 'Query result exceeds max-affected preference constraint',
      details: 'The query affects 3 rows',
      hint: null,
    });
  });

  it.each<[string, string, string]>([
    ['within the limit', 'finish_chores', 'handling=strict, max-affected=3'],
    ['without strict handling', 'finish_chores', 'max-affected=1'],
    ['without strict handling, answering nothing', 'finish_chores_quietly', 'max-affected=1'],
  ])('lets a call %s through', async (_what, name, prefer) => {
    expect((await call(name, prefer)).status).toBeLessThan(300);
    expect(await chores()).toEqual(done);
  });
});
