/**
 * Wide requests against simple ones: `npx tsx server/bench/wide.bench.ts`.
 * The app's backend with its development seed, on the embedded database, and on a PostgreSQL
 * server when TEST_DATABASE_URL names one (a fresh database is created there).
 *
 * A simple read (one reference row, as anon) every 50 ms, alone, then beside twelve clients that
 * each send, back to back, a wide request as anon:
 * - 100 sibling embeds, each a chain agencies -> houses -> agencies -> houses -> agencies five
 *   levels deep (6 KB of URL; unbounded, an answer of 100 MB);
 * - the widest such request the embed bound lets through (eight of those chains, 40 embeds).
 * Reported: the simple reads' latency (p50, p99, max), how the wide requests were answered and
 * in how long, and the process's largest resident memory. WIDE_DURATION_MS sets each phase's
 * length (10 s).
 */
import { startServer, type RunningServer } from '../src/server.js';
import { testDatabaseOverrides } from '../test/helpers.js';

const DURATION_MS = Number(process.env.WIDE_DURATION_MS ?? 10_000);
const WIDE_CLIENTS = 12;
const SIMPLE_EVERY_MS = 50;

/** `siblings` chains of embeds below each house, agencies(houses(agencies(houses(agencies(id))))). */
function wide(siblings: number): string {
  const chain = 'agencies(houses(agencies(houses(agencies(id)))))';
  return `/rest/v1/houses?select=id,${Array.from({ length: siblings }, (_, i) => `a${i}:${chain}`).join(',')}`;
}

const at = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
function percentiles(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const ms = (n: number) => `${n.toFixed(1).padStart(7)} ms`;
  return `p50 ${ms(at(sorted, 0.5))}   p99 ${ms(at(sorted, 0.99))}   max ${ms(sorted.at(-1) ?? NaN)}   (${sorted.length} reads)`;
}

async function get(server: RunningServer, path: string): Promise<{ status: number; ms: number; bytes: number }> {
  const t = performance.now();
  try {
    const r = await fetch(`${server.url}${path}`, { headers: { apikey: server.keys.anonKey } });
    const bytes = (await r.arrayBuffer()).byteLength;
    return { status: r.status, ms: performance.now() - t, bytes };
  } catch {
    return { status: 0, ms: performance.now() - t, bytes: 0 };
  }
}

/** Simple reads every 50 ms until `until` resolves; their latencies. */
async function simpleReads(server: RunningServer, until: Promise<void>): Promise<number[]> {
  const samples: number[] = [];
  let done = false;
  void until.then(() => (done = true));
  const pending: Promise<void>[] = [];
  while (!done) {
    pending.push(get(server, '/rest/v1/house_types?select=id,fr&limit=1').then((r) => void samples.push(r.ms)));
    await new Promise((r) => setTimeout(r, SIMPLE_EVERY_MS));
  }
  await Promise.all(pending);
  return samples;
}

/** Simple reads beside twelve clients sending `path` back to back for the phase's length. */
async function beside(server: RunningServer, label: string, path: string): Promise<void> {
  const stop = Date.now() + DURATION_MS;
  const answers: { status: number; ms: number }[] = [];
  const client = async () => {
    while (Date.now() < stop) answers.push(await get(server, path));
  };
  const sending = Promise.all(Array.from({ length: WIDE_CLIENTS }, client)).then(() => undefined);
  const reads = await simpleReads(server, sending);
  const statuses = [...new Set(answers.map((a) => a.status))].join(', ');
  const slowest = Math.max(...answers.map((a) => a.ms));
  console.log(`  simple reads beside ${label.padEnd(22)} ${percentiles(reads)}`);
  console.log(
    `    ${answers.length} wide answers (status ${statuses}), p50 ${at(
      answers.map((a) => a.ms).sort((a, b) => a - b),
      0.5,
    ).toFixed(0)} ms, slowest ${slowest.toFixed(0)} ms`,
  );
}

async function run(label: string): Promise<void> {
  const server = await startServer({ ...(await testDatabaseOverrides()), supabaseDir: 'supabase' });
  let peakRss = process.memoryUsage().rss;
  const rssTimer = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage().rss)), 50);
  try {
    console.log(`\n${label}`);
    for (const [name, path] of [
      ['100 chains', wide(100)],
      ['8 chains', wide(8)],
    ] as const) {
      const one = await get(server, path);
      console.log(
        `  one request, ${name}: ${one.status} in ${one.ms.toFixed(0)} ms, ${(one.bytes / 1e6).toFixed(1)} MB`,
      );
    }
    const quiet = await simpleReads(server, new Promise((r) => setTimeout(r, DURATION_MS / 2)));
    console.log(`  simple reads alone                          ${percentiles(quiet)}`);
    await beside(server, '12 x 100 chains', wide(100));
    await beside(server, '12 x 8 chains', wide(8));
    console.log(`  peak resident memory ${(peakRss / 1e6).toFixed(0)} MB`);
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
