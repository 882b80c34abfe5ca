// How much work one request can ask for: the embedded resources one select names, and the
// size of the answer, counted while the database builds it. Past either, a 400 in the REST
// error shape, and the server goes on answering.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { usingPostgresServer } from '../helpers.js';
import { AGENCY_1, startRestFixture, type RestFixture } from './setup.js';

/** Small bounds, so that the fixture's few rows reach them. */
const MAX_EMBEDS = 3;
const MAX_ANSWER_BYTES = 3600;

let fx: RestFixture;
beforeAll(async () => {
  fx = await startRestFixture({ maxEmbeds: MAX_EMBEDS, maxAnswerBytes: MAX_ANSWER_BYTES });
});
afterAll(() => fx?.server.close());

const returning = { 'content-type': 'application/json', prefer: 'return=representation' };
/** `n` aliases of the same column: a wide answer without any embed. */
const columnTimes = (column: string, n: number) => Array.from({ length: n }, (_, i) => `c${i}:${column}`).join(',');

type Case = { what: string; path: string; init?: RequestInit; status: number; code?: string; details?: string };

describe('embedded resources in one select', () => {
  const tooMany = { status: 400, code: 'PGRST100', details: `more than ${MAX_EMBEDS} embedded resources` };
  const cases: Case[] = [
    {
      what: 'as many siblings as allowed',
      path: '/houses?select=id,house_types(en),countries(fr),agencies(name)',
      status: 200,
    },
    {
      what: 'one sibling more',
      path: '/houses?select=id,house_types(en),countries(fr),agencies(name),currencies(currency)',
      ...tooMany,
    },
    {
      what: 'as many nested as allowed',
      path: '/houses?select=id,agencies(id,houses(id,house_types(en)))',
      status: 200,
    },
    {
      what: 'nested and siblings together',
      path: '/houses?select=id,countries(fr),agencies(id,houses(id,house_types(en)))',
      ...tooMany,
    },
    {
      what: 'one that only filters counts too',
      path: '/houses?select=id,house_types(en),countries(fr),agencies(name),houses_pictures!inner()',
      ...tooMany,
    },
    {
      what: 'in the rows a function returns',
      path: '/rpc/nearby_houses?lat=4.05&long=9.7&distance=5000&select=id,house_types(en),countries(fr),agencies(name),currencies(currency)',
      ...tooMany,
    },
    {
      what: 'in the rows a write returns',
      path: '/numbers?select=id,a:numbers(id),b:numbers(id),c:numbers(id),d:numbers(id)',
      init: { method: 'POST', headers: returning, body: JSON.stringify({ id: 801, label: 'embeds' }) },
      ...tooMany,
    },
  ];
  it.each(cases)('$what', async ({ path, init, status, code, details }) => {
    const res = await fx.fetch(path, init);
    const body = (await res.json()) as unknown;
    expect({ status: res.status, ...(code ? { body } : {}) }).toMatchObject({
      status,
      ...(code ? { body: { code, details, hint: null, message: expect.stringContaining('select parameter') } } : {}),
    });
  });

  it('a refused write writes nothing', async () => {
    expect(await (await fx.fetch('/numbers?id=eq.801')).json()).toEqual([]);
  });
});

describe('the size of an answer', () => {
  const tooLarge = { status: 400, code: '54000' };
  const cases: Case[] = [
    { what: 'a small read', path: '/houses?select=id,city', status: 200 },
    { what: 'rows past the bound', path: '/houses?select=*', ...tooLarge },
    { what: 'one column asked for many times', path: `/houses?select=${columnTimes('city', 100)}`, ...tooLarge },
    {
      // About 3300 bytes, the pictures three levels down: each embedded value counts once.
      what: 'a nested answer under the bound',
      path: '/houses?select=id,agencies(id,name,houses(id,city,houses_pictures(id,image_url)))',
      status: 200,
    },
    {
      what: 'embedded rows past the bound',
      path: `/agencies?select=id,houses(${columnTimes('city', 60)})`,
      ...tooLarge,
    },
    {
      what: 'the columns of a to-one embed, counted with the row holding them',
      path: `/houses?select=id,house_types(${columnTimes('fr', 60)})`,
      ...tooLarge,
    },
    {
      what: 'as JSON without nulls',
      path: `/houses?select=description,${columnTimes('city', 100)}`,
      init: { headers: { accept: 'application/vnd.pgrst.array+json;nulls=stripped' } },
      ...tooLarge,
    },
    { what: 'a function’s few values', path: '/rpc/ids_upto?n=100', status: 200 },
    { what: 'a function’s many values', path: '/rpc/ids_upto?n=2000', ...tooLarge },
    { what: 'a function’s rows', path: `/rpc/number_labels?select=${columnTimes('label', 100)}`, ...tooLarge },
    {
      what: 'the rows a write returns',
      path: '/numbers',
      init: { method: 'POST', headers: returning, body: JSON.stringify({ id: 802, label: 'x'.repeat(4000) }) },
      ...tooLarge,
    },
    {
      what: 'the same write answering no rows',
      path: '/numbers',
      init: {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ id: 803, label: 'x'.repeat(4000) }),
      },
      status: 201,
    },
  ];
  it.each(cases)('$what', async ({ path, init, status, code }) => {
    const res = await fx.fetch(path, init);
    const text = await res.text();
    if (status === 200) expect(text.length).toBeLessThan(MAX_ANSWER_BYTES);
    expect({ status: res.status, ...(code ? { body: JSON.parse(text) as unknown } : {}) }).toEqual({
      status,
      ...(code
        ? {
            body: {
              code,
              message: `The answer is larger than the ${MAX_ANSWER_BYTES} bytes allowed`,
              details: null,
              hint: 'Ask for fewer rows, columns or embedded resources',
            },
          }
        : {}),
    });
  });

  it('a write whose answer was refused is rolled back, the one answering no rows is kept', async () => {
    expect(await (await fx.fetch('/numbers?select=id&id=in.(802,803)')).json()).toEqual([{ id: 803 }]);
  });

  it('the count starts again with each request', async () => {
    // Each of these alone is well under the bound; together they are past it.
    for (let i = 0; i < 20; i++) {
      expect((await fx.fetch(`/agencies?select=id,houses(id,city)&id=eq.${AGENCY_1}`)).status).toBe(200);
    }
  });
});

describe('the time limit with the embed bound lifted', () => {
  let wide: RestFixture;
  beforeAll(async () => {
    wide = await startRestFixture({
      maxEmbeds: 1000,
      statementTimeouts: { anon: '2s', authenticated: '2s', service_role: '2s' },
    });
  });
  afterAll(() => wide?.server.close());

  // Such a statement is planned in a few milliseconds and runs in well under a second; compiled
  // to machine code first, it spent over ten seconds there, out of reach of the time limit.
  it.runIf(usingPostgresServer())(
    'a read with 950 embeds is answered within it',
    async () => {
      const chain = 'agencies(houses(agencies(houses(agencies(id)))))';
      const select = `id,${Array.from({ length: 190 }, (_, i) => `a${i}:${chain}`).join(',')}`;
      const res = await wide.fetch(`/houses?select=${select}`, { key: wide.server.keys.anonKey });
      expect(res.status).toBe(200);
      expect(await res.json()).toHaveLength(6);
    },
    30_000,
  );
});
