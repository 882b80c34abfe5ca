import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { house, startRestFixture, type RestFixture } from './setup.js';

let fx: RestFixture;
beforeAll(async () => {
  fx = await startRestFixture();
});
afterAll(() => fx?.server.close());

describe('malformed requests answer 4xx with the error shape', () => {
  const cases: { what: string; path: string; init?: RequestInit; status: number; code: string }[] = [
    { what: 'unknown table', path: '/nope?select=*', status: 404, code: 'PGRST205' },
    { what: 'unknown column in select', path: '/numbers?select=nope', status: 400, code: '42703' },
    { what: 'unknown column in a filter', path: '/numbers?nope=eq.1', status: 400, code: '42703' },
    { what: 'unknown column in order', path: '/numbers?order=nope.desc', status: 400, code: '42703' },
    { what: 'unknown operator', path: '/numbers?id=equals.1', status: 400, code: 'PGRST100' },
    { what: 'filter without operator', path: '/numbers?id=1', status: 400, code: 'PGRST100' },
    { what: 'bad is value', path: '/numbers?id=is.maybe', status: 400, code: 'PGRST100' },
    { what: 'unclosed in list', path: '/numbers?id=in.(1,2', status: 400, code: 'PGRST100' },
    { what: 'unbalanced or', path: '/numbers?or=(id.eq.1,and(id.eq.2)', status: 400, code: 'PGRST100' },
    { what: 'bad select syntax', path: '/numbers?select=id,(', status: 400, code: 'PGRST100' },
    { what: 'unclosed embed', path: '/houses?select=id,house_types(en', status: 400, code: 'PGRST100' },
    { what: 'bad order direction', path: '/numbers?order=id.sideways', status: 400, code: 'PGRST100' },
    { what: 'bad limit', path: '/numbers?limit=ten', status: 400, code: 'PGRST100' },
    { what: 'wrong value type', path: '/numbers?id=eq.abc', status: 400, code: '22P02' },
    { what: 'unknown relationship', path: '/numbers?select=id,houses(id)', status: 400, code: 'PGRST200' },
    {
      what: 'filter on a resource not embedded',
      path: '/houses?select=id&houses_pictures.role=eq.1',
      status: 400,
      code: 'PGRST108',
    },
    { what: 'aggregate in select', path: '/numbers?select=amount.sum()', status: 400, code: 'PGRST123' },
    { what: 'unknown cast type', path: '/numbers?select=id::nosuchtype', status: 400, code: '42704' },
    {
      what: 'cast with SQL in it',
      path: `/numbers?select=${encodeURIComponent('id::text);drop table numbers;--')}`,
      status: 400,
      code: 'PGRST100',
    },
    {
      what: 'unexposed schema',
      path: '/users?select=*',
      init: { headers: { 'Accept-Profile': 'auth' } },
      status: 406,
      code: 'PGRST106',
    },
    {
      what: 'unsupported media type',
      path: '/numbers',
      init: { headers: { Accept: 'image/png' } },
      status: 406,
      code: 'PGRST107',
    },
    {
      what: 'bad JSON body',
      path: '/numbers',
      init: { method: 'POST', body: '{"id": 1,', headers: { 'content-type': 'application/json' } },
      status: 400,
      code: 'PGRST102',
    },
    { what: 'empty insert body', path: '/numbers', init: { method: 'POST', body: '' }, status: 400, code: 'PGRST102' },
    {
      what: 'scalar insert body',
      path: '/numbers',
      init: { method: 'POST', body: '[1, 2]' },
      status: 400,
      code: 'PGRST102',
    },
    {
      what: 'rows with different keys',
      path: '/numbers',
      init: { method: 'POST', body: '[{"id": 100}, {"label": "x"}]' },
      status: 400,
      code: 'PGRST102',
    },
    {
      what: 'update of an unknown column',
      path: '/numbers?id=eq.1',
      init: { method: 'PATCH', body: '{"nope": 1}' },
      status: 400,
      code: 'PGRST204',
    },
    {
      what: 'unknown function',
      path: '/rpc/nope',
      init: { method: 'POST', body: '{}' },
      status: 404,
      code: 'PGRST202',
    },
    { what: 'unknown function by GET with arguments', path: '/rpc/nope?a=1', status: 404, code: 'PGRST202' },
    { what: 'bad percent-encoding in the path', path: '/numbers%E0%A4%A', status: 404, code: 'PGRST125' },
    {
      what: 'embeds nested without end',
      path: `/houses?select=${'houses_pictures('.repeat(300)}id${')'.repeat(300)}`,
      status: 400,
      code: 'PGRST100',
    },
    {
      what: 'logic nested without end',
      path: `/numbers?or=${'(or'.repeat(1500)}(id.eq.1)${')'.repeat(1500)}`,
      status: 400,
      code: 'PGRST100',
    },
  ];
  it.each(cases)('$what', async ({ path, init, status, code }) => {
    const res = await fx.fetch(path, init);
    expect(res.status).toBe(status);
    const body = (await res.json()) as Record<string, unknown>;
    expect(body).toMatchObject({ code });
    expect(Object.keys(body).sort()).toEqual(['code', 'details', 'hint', 'message']);
  });

  it('suggests the nearest table for a mistyped name', async () => {
    const res = await fx.fetch('/house?select=id');
    expect(await res.json()).toMatchObject({ code: 'PGRST205', hint: "Perhaps you meant the table 'public.houses'" });
  });

  it('leaves the table intact after hostile identifiers and values', async () => {
    const hostile = [
      `/numbers?select=${encodeURIComponent('"id"";drop table numbers;--"')}`,
      `/numbers?label=eq.${encodeURIComponent("'); drop table numbers; --")}`,
      `/numbers?${encodeURIComponent('id"; drop table numbers; --')}=eq.1`,
      `/numbers?order=${encodeURIComponent('id;drop table numbers')}`,
      '/numbers?label=eq.%00',
      '/numbers?select=%00',
      '/rpc/number_labels?select=%00x',
      `/numbers?select=id&metadata->${encodeURIComponent("'; drop table numbers; --")}=eq.1`,
    ];
    for (const path of hostile) expect((await fx.fetch(path)).status).toBeLessThan(500);
    const { count } = await fx.service.from('numbers').select('*', { count: 'exact', head: true });
    expect(count).toBe(5);
  });

  it('keeps values with backslashes and quotes intact in lists', async () => {
    const res = await fx.fetch(
      `/numbers?select=id&label=in.(${encodeURIComponent('"say \\"hi\\"","two, with comma"')})&order=id`,
    );
    expect(await res.json()).toEqual([{ id: 2 }, { id: 3 }]);
  });
});

describe('bodies nested deeper than any row needs are refused before the database', () => {
  /** A JSON object nested `levels` deep: {"a": {"a": ... 1}}. */
  const nested = (levels: number) => `${'{"a": '.repeat(levels)}1${'}'.repeat(levels)}`;
  const json = { 'content-type': 'application/json' };
  const write = (method: string, body: string, prefer?: string): RequestInit => ({
    method,
    body,
    headers: { ...json, ...(prefer ? { Prefer: prefer } : {}) },
  });

  it.each<[string, string, RequestInit]>([
    ['an insert', '/houses', write('POST', `{"metadata": ${nested(128)}}`)],
    ['a bulk insert', '/houses', write('POST', `[{"metadata": ${nested(127)}}]`)],
    [
      'an upsert',
      '/numbers?on_conflict=id',
      write('POST', `{"id": 1, "label": ${nested(128)}}`, 'resolution=merge-duplicates'),
    ],
    ['an update', `/houses?id=eq.${house(1)}`, write('PATCH', `{"metadata": ${nested(128)}}`)],
    ['a replacement', '/numbers?id=eq.1', write('PUT', `{"id": 1, "label": ${nested(128)}}`)],
    ['named arguments of a function', '/rpc/keys_of', write('POST', `{"payload": ${nested(128)}}`)],
    ['the one argument of a function', '/rpc/echo_json', write('POST', nested(129))],
    ['a body 20 000 levels deep', '/rpc/echo_json', write('POST', nested(20_000))],
  ])('%s', async (_what, path, init) => {
    const res = await fx.fetch(path, init);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({
      code: 'PGRST102',
      message: 'Empty or invalid json',
      details: 'arrays and objects nest deeper than 128 levels',
      hint: null,
    });
    expect((await fx.fetch('/numbers?select=id&id=eq.1')).status).toBe(200);
  });

  it.each<[string, string]>([
    ['a filter', `/houses?select=id&metadata=cs.${'['.repeat(7000)}${']'.repeat(7000)}`],
    ['an argument of a function called by GET', `/rpc/keys_of?payload=${'['.repeat(7000)}${']'.repeat(7000)}`],
  ])('a value of %s nested thousands deep', async (_what, path) => {
    const res = await fx.fetch(path);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({
      code: 'PGRST100',
      details: 'arrays and objects nest deeper than 128 levels',
    });
  });

  it('lets a filter nested to the limit through', async () => {
    const value = encodeURIComponent(nested(128));
    expect(await (await fx.fetch(`/houses?select=id&metadata=cs.${value}`)).json()).toEqual([]);
  });

  it.each<[string, string]>([
    ['a value nested to the limit', nested(128)],
    ['brackets inside a string', JSON.stringify({ a: '[{'.repeat(1000) })],
  ])('lets %s through', async (_what, body) => {
    const res = await fx.fetch('/rpc/echo_json', write('POST', body));
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual(JSON.parse(body));
  });

  it('stores a row whose value nests to the limit', async () => {
    const res = await fx.fetch(
      `/houses?id=eq.${house(1)}&select=metadata`,
      write('PATCH', `{"metadata": ${nested(127)}}`, 'return=representation'),
    );
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual([{ metadata: JSON.parse(nested(127)) }]);
  });
});

describe('request bodies over the size limit answer 413 before the database', () => {
  /** A row of `numbers` padded with blanks to exactly `size` bytes. */
  const rowOfSize = (id: number, size: number) => {
    const row = `{"id": ${id}, "label": "padded"}`;
    return row + ' '.repeat(size - row.length);
  };
  const post = (body: string) =>
    fx.fetch('/numbers', { method: 'POST', body, headers: { 'content-type': 'application/json' } });

  it.each<[string, number, number]>([
    ['one byte over the limit', 1, 413],
    ['many times the limit', 30 * 1024 * 1024, 413],
  ])('a body %s', async (_what, over, status) => {
    const limit = fx.server.config.maxBodyBytes;
    const res = await post(rowOfSize(700, limit + over));
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({
      code: 'PGRST413',
      message: 'Payload too large',
      details: `The request body is larger than ${limit} bytes`,
      hint: null,
    });
    expect(await (await fx.fetch('/numbers?select=id&id=eq.700')).json()).toEqual([]);
  });

  it('stores a body of exactly the limit', async () => {
    const res = await post(rowOfSize(701, fx.server.config.maxBodyBytes));
    expect(res.status).toBe(201);
    expect(await (await fx.fetch('/numbers?select=id&id=eq.701')).json()).toEqual([{ id: 701 }]);
    await fx.fetch('/numbers?id=eq.701', { method: 'DELETE' });
  });
});

describe('tokens', () => {
  it('answers 401 PGRST301 for a bad signature and PGRST303 for an expired token', async () => {
    const wrongKey = fx.server.keys.anonKey.slice(0, -4) + 'AAAA';
    const expired = await fx.token({ role: 'authenticated', sub: 'x' }, -60);
    const cases: [string, string, string][] = [
      [wrongKey, 'PGRST301', 'JWSError JWSInvalidSignature'],
      [expired, 'PGRST303', 'JWT expired'],
      ['not-a-jwt', 'PGRST301', 'JWSError (CompactDecodeError Invalid number of parts: Expected 3 parts; got 1)'],
      ['a.b.c', 'PGRST301', 'JWSError (CompactDecodeError Invalid token)'],
    ];
    for (const [token, code, message] of cases) {
      const res = await fx.fetch('/numbers', { headers: { Authorization: `Bearer ${token}` } });
      expect(res.status).toBe(401);
      expect(res.headers.get('www-authenticate')).toContain('Bearer error="invalid_token"');
      expect(await res.json()).toEqual({ code, message, details: null, hint: null });
    }
  });

  it('refuses a signed token whose role is not an API role', async () => {
    const admin = await fx.token({ role: 'postgres' });
    const res = await fx.fetch('/numbers', { headers: { Authorization: `Bearer ${admin}` } });
    expect(res.status).toBe(401);
  });

  it('runs a signed token without a role as anon', async () => {
    const noRole = await fx.token({ iss: 'elsewhere' });
    const res = await fx.fetch('/rpc/whoami', {
      method: 'POST',
      body: '{}',
      headers: { Authorization: `Bearer ${noRole}` },
    });
    expect(await res.json()).toBe('anon');
  });

  it('runs as anon without any token', async () => {
    const res = await fetch(`${fx.server.url}/rest/v1/rpc/whoami`, { method: 'POST', body: '{}' });
    expect(await res.json()).toBe('anon');
  });
});
