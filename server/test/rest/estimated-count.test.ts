import { afterAll, beforeAll, expect, it } from 'vitest';
import { startRestFixture, type RestFixture } from './setup.js';

// With a threshold of 2, the fixture's five visible houses are past it: the answer is the
// planner's estimate, never a count of every row; below it the count stays exact.
let fx: RestFixture;
beforeAll(async () => {
  fx = await startRestFixture({ estimatedCountThreshold: 2 });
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
