// The list's first read, sent while the application starts: on a slow network it arrives
// about when the page is drawn instead of one round trip after it.
import { ANY_PATTERN } from '@/api/models/filter_model';
import type { CountedResponse } from '@/api/models/database_response';
import { selectHouses } from '@/api/supabase/rest/houses/house_queries';

/** An answer older than this is read again: the list must not open on stale houses. */
const FRESH_FOR_MS = 15_000;

interface EarlyRead {
  citiesKey: string;
  startedAt: number;
  answer: Promise<CountedResponse | undefined>;
  /** The answer once it has arrived. */
  settled?: { value: CountedResponse | undefined };
}

let early: EarlyRead | undefined;

const keyOf = (cities: readonly string[]) => JSON.stringify(cities);

/** Sends the first read of a fresh filter (every city); the backend client must exist. */
export function startEarlyFirstPage(now: () => number = () => performance.now()): void {
  const cities = [ANY_PATTERN];
  const read: EarlyRead = { citiesKey: keyOf(cities), startedAt: now(), answer: selectHouses(cities) };
  void read.answer.then((value) => (read.settled = { value }));
  early = read;
}

const usable = (answer: CountedResponse | undefined) => (answer && Array.isArray(answer.data) ? answer : undefined);
const fitsFor = (read: EarlyRead | undefined, cities: readonly string[], now: () => number): read is EarlyRead =>
  read !== undefined && read.citiesKey === keyOf(cities) && now() - read.startedAt <= FRESH_FOR_MS;

/**
 * The early answer for these cities if it has already arrived, without taking it: a page drawn
 * after its arrival shows the houses at once. `takeEarlyFirstPage` takes it afterwards.
 */
export function arrivedEarlyFirstPage(
  cities: readonly string[],
  now: () => number = () => performance.now(),
): CountedResponse | undefined {
  return fitsFor(early, cities, now) && early.settled ? usable(early.settled.value) : undefined;
}

/** Drops the early read: the page took its answer already. */
export function forgetEarlyFirstPage(): void {
  early = undefined;
}

/**
 * The early answer for these cities, once: undefined when none was sent, the filter differs,
 * it is too old, or it failed (the page then reads again, as it would have).
 */
export async function takeEarlyFirstPage(
  cities: readonly string[],
  now: () => number = () => performance.now(),
): Promise<CountedResponse | undefined> {
  const read = early;
  early = undefined;
  if (!fitsFor(read, cities, now)) return undefined;
  return usable(await read.answer);
}
