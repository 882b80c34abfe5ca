import { afterAll, beforeAll, expect, it } from 'vitest';
import { startRestFixture, type RestFixture } from './setup.js';

// With max rows 2, the fixture's five visible houses are past it: no read answers more than
// two rows, and an estimated count is the planner's, never a count of every row.
let fx: RestFixture;
beforeAll(async () => {
  fx = await startRestFixture({ maxRows: 2 });
});
afterAll(() => fx?.server.close());

it('counts exactly up to the threshold, then answers the planned count', async () => {
  const few = await fx.service
    .from('houses')
    .select('id', { count: 'estimated' })
    .eq('is_hidden', false)
    .limit(1)
    .lte('id', '00000000-0000-0000-0000-000000000000');
  expect(few.error).toBeNull();
  expect(few.count).toBe(0);

  const many = await fx.service.from('houses').select('id', { count: 'estimated' }).eq('is_hidden', false).range(0, 1);
  expect(many.error).toBeNull();
  expect(many.data).toHaveLength(2);
  const planned = await fx.service.from('houses').select('id', { count: 'planned' }).eq('is_hidden', false).range(0, 1);
  expect(many.count).toBe(planned.count);
});

it('never refuses a page that holds rows because the estimate is low', async () => {
  // Only the planner's guess knows this table: a later page must still come back.
  const page = await fx.service.from('houses').select('id', { count: 'planned' }).eq('is_hidden', false).range(3, 4);
  expect(page.error).toBeNull();
  expect(page.data).toHaveLength(2);
  expect(page.count).toBeGreaterThanOrEqual(5);
});

it('answers at most max rows, whatever the request asks, with the true range', async () => {
  for (const ask of [undefined, 4]) {
    let q = fx.service.from('houses').select('id', { count: 'exact' }).eq('is_hidden', false);
    if (ask) q = q.limit(ask);
    const res = await q;
    expect(res.error).toBeNull();
    expect(res.data).toHaveLength(2);
    expect(res.count).toBe(5);
  }
  const one = await fx.service.from('houses').select('id').eq('is_hidden', false).limit(1);
  expect(one.data).toHaveLength(1);
});
