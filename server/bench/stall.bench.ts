/**
 * Heavy requests against simple ones: `npx tsx server/bench/stall.bench.ts`.
 * The app's backend with its development seed, on the embedded database, and on a PostgreSQL
 * server when TEST_DATABASE_URL names one (a fresh database is created there).
 *
 * 1. The chain of embeds houses -> agencies -> houses -> ... eight levels deep, as anon: how it
 *    is answered and how long that takes.
 * 2. A simple read (one reference row, as anon) every 20 ms for 10 s, alone, then while four
 *    clients send the deepest chain allowed (five levels, about 2.4 MB) back to back: latency of
 *    the simple reads (p50, p99, max) and the process's largest resident memory.
 */
import type { RunningServer } from '../src/server.js';
import { get, onBothDatabases, percentiles, simpleReads, type PeakMemory } from './support.js';

const DURATION_MS = Number(process.env.STALL_DURATION_MS ?? 10_000);
const HEAVY_CLIENTS = 4;
const SIMPLE_EVERY_MS = 20;

const chain = (levels: number) => {
  let inner = 'id';
  for (let l = levels; l >= 1; l--) inner = `id,${l % 2 === 1 ? 'agencies' : 'houses'}(${inner})`;
  return `/rest/v1/houses?select=${inner}`;
};

async function measure(server: RunningServer, peakRss: PeakMemory): Promise<void> {
  const deep = await get(server, chain(8));
  console.log(`  eight levels: ${deep.status} in ${deep.ms.toFixed(1)} ms`);
  const allowed = await get(server, chain(5));
  console.log(
    `  five levels:  ${allowed.status} in ${allowed.ms.toFixed(1)} ms, ${(allowed.bytes / 1e6).toFixed(1)} MB`,
  );

  const quiet = await simpleReads(server, new Promise((r) => setTimeout(r, DURATION_MS / 2)), SIMPLE_EVERY_MS);
  console.log(`  simple reads alone               ${percentiles(quiet)}`);

  const stop = Date.now() + DURATION_MS;
  let heavy = 0;
  const hammer = async () => {
    while (Date.now() < stop) {
      await get(server, chain(5));
      heavy++;
    }
  };
  const hammering = Promise.all(Array.from({ length: HEAVY_CLIENTS }, hammer)).then(() => undefined);
  const busy = await simpleReads(server, hammering, SIMPLE_EVERY_MS);
  console.log(`  simple reads beside heavy ones   ${percentiles(busy)}`);
  console.log(`  ${heavy} five-level answers meanwhile; peak resident memory ${(peakRss() / 1e6).toFixed(0)} MB`);
}

await onBothDatabases(measure);
