/**
 * What the benchmarks of simple reads beside heavy requests share: the app's backend with its
 * development seed on both databases, timed reads as anon, and their percentiles.
 */
import { startServer, type RunningServer } from '../src/server.js';
import { testDatabaseOverrides } from '../test/helpers.js';

/** The sample at quantile q of sorted samples. */
export const at = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;

export function percentiles(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const ms = (n: number) => `${n.toFixed(1).padStart(7)} ms`;
  return `p50 ${ms(at(sorted, 0.5))}   p99 ${ms(at(sorted, 0.99))}   max ${ms(sorted.at(-1) ?? NaN)}   (${sorted.length} reads)`;
}

/** One GET as anon: its status, time and body size. */
export async function get(server: RunningServer, path: string): Promise<{ status: number; ms: number; bytes: number }> {
  const t = performance.now();
  const r = await fetch(`${server.url}${path}`, { headers: { apikey: server.keys.anonKey } });
  const bytes = (await r.arrayBuffer()).byteLength;
  return { status: r.status, ms: performance.now() - t, bytes };
}

/** Simple reads (one reference row) every `everyMs` until `until` resolves; their latencies. */
export async function simpleReads(server: RunningServer, until: Promise<void>, everyMs: number): Promise<number[]> {
  const samples: number[] = [];
  let done = false;
  void until.then(() => (done = true));
  const pending: Promise<void>[] = [];
  while (!done) {
    pending.push(get(server, '/rest/v1/house_types?select=id,fr&limit=1').then((r) => void samples.push(r.ms)));
    await new Promise((r) => setTimeout(r, everyMs));
  }
  await Promise.all(pending);
  return samples;
}

/** The largest resident memory of the process so far. */
export type PeakMemory = () => number;

async function withBackend(
  label: string,
  measure: (server: RunningServer, peakRss: PeakMemory) => Promise<void>,
): Promise<void> {
  const server = await startServer({ ...(await testDatabaseOverrides()), supabaseDir: 'supabase' });
  let peakRss = process.memoryUsage().rss;
  const rssTimer = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage().rss)), 50);
  try {
    console.log(`\n${label}`);
    await measure(server, () => peakRss);
  } finally {
    clearInterval(rssTimer);
    await server.close();
  }
}

/**
 * Runs `measure` on the embedded database, then on a PostgreSQL server when TEST_DATABASE_URL
 * names one (a fresh database is created there).
 */
export async function onBothDatabases(
  measure: (server: RunningServer, peakRss: PeakMemory) => Promise<void>,
): Promise<void> {
  const pg = process.env.TEST_DATABASE_URL;
  process.env.TEST_DATABASE_URL = '';
  await withBackend('PGlite (embedded)', measure);
  if (pg) {
    process.env.TEST_DATABASE_URL = pg;
    await withBackend('PostgreSQL server', measure);
  } else {
    console.log('\n(set TEST_DATABASE_URL to an admin URL to measure on a PostgreSQL server too)');
  }
}
