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
import { startServer, type RunningServer } from '../src/server.js';
import { testDatabaseOverrides } from '../test/helpers.js';

const DURATION_MS = Number(process.env.STALL_DURATION_MS ?? 10_000);
const HEAVY_CLIENTS = 4;

const chain = (levels: number) => {
  let inner = 'id';
  for (let l = levels; l >= 1; l--) inner = `id,${l % 2 === 1 ? 'agencies' : 'houses'}(${inner})`;
  return `/rest/v1/houses?select=${inner}`;
};

function percentiles(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  return `p50 ${at(0.5).toFixed(1).padStart(7)} ms   p99 ${at(0.99).toFixed(1).padStart(7)} ms   max ${(sorted.at(-1) ?? NaN).toFixed(1).padStart(7)} ms   (${sorted.length} reads)`;
}

async function get(server: RunningServer, path: string): Promise<{ status: number; ms: number; bytes: number }> {
  const t = performance.now();
  const r = await fetch(`${server.url}${path}`, { headers: { apikey: server.keys.anonKey } });
  const bytes = (await r.arrayBuffer()).byteLength;
  return { status: r.status, ms: performance.now() - t, bytes };
}

/** Simple reads every 20 ms until `until` resolves; their latencies. */
async function simpleReads(server: RunningServer, until: Promise<void>): Promise<number[]> {
  const samples: number[] = [];
  let done = false;
  void until.then(() => (done = true));
  const pending: Promise<void>[] = [];
  while (!done) {
    pending.push(get(server, '/rest/v1/house_types?select=id,fr&limit=1').then((r) => void samples.push(r.ms)));
    await new Promise((r) => setTimeout(r, 20));
  }
  await Promise.all(pending);
  return samples;
}

async function run(label: string): Promise<void> {
  const server = await startServer({ ...(await testDatabaseOverrides()), supabaseDir: 'supabase' });
  let peakRss = process.memoryUsage().rss;
  const rssTimer = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage().rss)), 50);
  try {
    console.log(`\n${label}`);
    const deep = await get(server, chain(8));
    console.log(`  eight levels: ${deep.status} in ${deep.ms.toFixed(1)} ms`);
    const allowed = await get(server, chain(5));
    console.log(
      `  five levels:  ${allowed.status} in ${allowed.ms.toFixed(1)} ms, ${(allowed.bytes / 1e6).toFixed(1)} MB`,
    );

    const quiet = await simpleReads(server, new Promise((r) => setTimeout(r, DURATION_MS / 2)));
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
    const busy = await simpleReads(server, hammering);
    console.log(`  simple reads beside heavy ones   ${percentiles(busy)}`);
    console.log(`  ${heavy} five-level answers meanwhile; peak resident memory ${(peakRss / 1e6).toFixed(0)} MB`);
  } finally {
    clearInterval(rssTimer);
    await server.close();
  }
}

const pg = process.env.TEST_DATABASE_URL;
process.env.TEST_DATABASE_URL = '';
await run('PGlite (embedded)');
if (pg) {
  process.env.TEST_DATABASE_URL = pg;
  await run('PostgreSQL server');
} else {
  console.log('\n(set TEST_DATABASE_URL to an admin URL to measure on a PostgreSQL server too)');
}
