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
import type { RunningServer } from '../src/server.js';
import { at, get, onBothDatabases, percentiles, simpleReads, type PeakMemory } from './support.js';

const DURATION_MS = Number(process.env.WIDE_DURATION_MS ?? 10_000);
const WIDE_CLIENTS = 12;
const SIMPLE_EVERY_MS = 50;

/** `siblings` chains of embeds below each house, agencies(houses(agencies(houses(agencies(id))))). */
function wide(siblings: number): string {
  const chain = 'agencies(houses(agencies(houses(agencies(id)))))';
  return `/rest/v1/houses?select=id,${Array.from({ length: siblings }, (_, i) => `a${i}:${chain}`).join(',')}`;
}

/** A GET whose failure (a connection cut) is an answer of status 0. */
async function getOrCut(server: RunningServer, path: string): Promise<{ status: number; ms: number; bytes: number }> {
  const t = performance.now();
  return get(server, path).catch(() => ({ status: 0, ms: performance.now() - t, bytes: 0 }));
}

/** Simple reads beside twelve clients sending `path` back to back for the phase's length. */
async function beside(server: RunningServer, label: string, path: string): Promise<void> {
  const stop = Date.now() + DURATION_MS;
  const answers: { status: number; ms: number }[] = [];
  const client = async () => {
    while (Date.now() < stop) answers.push(await getOrCut(server, path));
  };
  const sending = Promise.all(Array.from({ length: WIDE_CLIENTS }, client)).then(() => undefined);
  const reads = await simpleReads(server, sending, SIMPLE_EVERY_MS);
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

async function measure(server: RunningServer, peakRss: PeakMemory): Promise<void> {
  for (const [name, path] of [
    ['100 chains', wide(100)],
    ['8 chains', wide(8)],
  ] as const) {
    const one = await getOrCut(server, path);
    console.log(`  one request, ${name}: ${one.status} in ${one.ms.toFixed(0)} ms, ${(one.bytes / 1e6).toFixed(1)} MB`);
  }
  const quiet = await simpleReads(server, new Promise((r) => setTimeout(r, DURATION_MS / 2)), SIMPLE_EVERY_MS);
  console.log(`  simple reads alone                          ${percentiles(quiet)}`);
  await beside(server, '12 x 100 chains', wide(100));
  await beside(server, '12 x 8 chains', wide(8));
  console.log(`  peak resident memory ${(peakRss() / 1e6).toFixed(0)} MB`);
}

await onBothDatabases(measure);
