import { ANY_PATTERN } from '@/api/models/filter_model';
import { connectApp } from '@/api/testing/backend_fixtures';
import { startEarlyFirstPage, takeEarlyFirstPage } from './early_first_page';

describe('the list read sent during start-up', () => {
  let clock = 0;
  const now = () => clock;

  it('hands its answer to the first page of a fresh filter, once', async () => {
    connectApp();
    startEarlyFirstPage(now);
    const answer = await takeEarlyFirstPage([ANY_PATTERN], now);
    expect(Array.isArray(answer?.data)).toBe(true);
    expect(answer!.data.length).toBeGreaterThan(0);
    await expect(takeEarlyFirstPage([ANY_PATTERN], now)).resolves.toBeUndefined();
  });

  it.each([
    ['another filter', ['%Bobo%'], 1_000],
    ['an answer too old', [ANY_PATTERN], 16_000],
  ])('is dropped for %s', async (_case, cities, later) => {
    connectApp();
    clock = 0;
    startEarlyFirstPage(now);
    clock = later;
    await expect(takeEarlyFirstPage(cities, now)).resolves.toBeUndefined();
  });

  it('is dropped when it failed, so the page reads again', async () => {
    connectApp('http://127.0.0.1:9');
    clock = 0;
    startEarlyFirstPage(now);
    await expect(takeEarlyFirstPage([ANY_PATTERN], now)).resolves.toBeUndefined();
  });

  it('is nothing when none was sent', async () => {
    await expect(takeEarlyFirstPage([ANY_PATTERN])).resolves.toBeUndefined();
  });
});
