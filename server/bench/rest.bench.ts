/**
 * REST read benchmark: a page of 10 houses with five many-to-one embeds, one filtered
 * one-to-many embed and an exact count, over 100 000 houses, through the server (supabase-js,
 * as anon) and as the same SQL run directly on the same database, one of each in turn after a
 * VACUUM ANALYZE. The direct side does the database work the server does and nothing more: the
 * statements are built before the clock starts (the server keeps a request's statement for its
 * next identical request), prepared as the server prepares its own (on a PostgreSQL server on a
 * connection of the benchmark's, on PGlite by the database's own query), and the JSON body is
 * parsed, as the client parses it. Beside them, the server's recorded answers replayed by a bare
 * HTTP server to the same client show what the client and HTTP alone cost, the part of the
 * difference no server can save. Runs on PGlite, and on the PostgreSQL server when
 * TEST_DATABASE_URL or DATABASE_URL is set (used as an admin URL: a fresh database is made and
 * dropped).
 *
 *   npm run bench            BENCH_ITERATIONS=300 npm run bench
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { startServer, type RunningServer } from '../src/server.js';
import { planRead } from '../src/rest/plan.js';
import { loadSchemaCache, relKey } from '../src/rest/schema-cache.js';

const fixture = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixture');
const iterations = Number(process.env.BENCH_ITERATIONS ?? 200);
const warmup = 20;

const SELECT =
  'id, created_at, available_on, main_image_url, price, bedrooms, bathrooms, features, sector, quarter, city, full_address, longitude, latitude, description, agency_id, house_types(id, en, fr), house_categories(id, en, fr), price_types(id, en, fr), currencies(id, currency, en, fr), countries(id, alpha2, en, fr), houses_pictures(id, image_url)';

interface Stats {
  rps: number;
  p50: number;
  p99: number;
}

function stats(samples: number[], totalMs: number): Stats {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  return { rps: (samples.length / totalMs) * 1000, p50: at(0.5), p99: at(0.99) };
}

/**
 * The paths, one request of each in turn, so that a shared machine's slower moments fall on
 * all alike.
 */
async function measure(...paths: ((i: number) => Promise<void>)[]): Promise<Stats[]> {
  for (let i = 0; i < warmup; i++) for (const run of paths) await run(i);
  const samples = paths.map(() => [] as number[]);
  const spent = paths.map(() => 0);
  for (let i = 0; i < iterations; i++) {
    for (const [k, run] of paths.entries()) {
      const t = performance.now();
      await run(i);
      const ms = performance.now() - t;
      samples[k]!.push(ms);
      spent[k]! += ms;
    }
  }
  return samples.map((x, k) => stats(x, spent[k]!));
}

/**
 * A bare HTTP server answering each request with the answer the server gave it (status,
 * headers, body), recorded by the client passed to record: what the client and HTTP cost alone.
 */
async function replayServer(): Promise<{ url: string; record: typeof fetch; close: () => Promise<void> }> {
  const answers = new Map<string, { status: number; headers: Record<string, string>; body: string }>();
  // A count is asked in Prefer, not in the URL: both make the key.
  const key = (url: string, prefer: string | string[] | null | undefined) => `${url} ${String(prefer ?? '')}`;
  const server = http.createServer((req, res) => {
    const answer = answers.get(key(req.url ?? '', req.headers.prefer));
    if (!answer) return void res.writeHead(404).end();
    res.writeHead(answer.status, answer.headers).end(answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const record: typeof fetch = async (input, init) => {
    const r = await fetch(input, init);
    const body = await r.text();
    const headers = Object.fromEntries(r.headers);
    // Set by the HTTP layer itself, as the server's are.
    for (const h of ['content-length', 'date', 'connection', 'keep-alive', 'transfer-encoding']) delete headers[h];
    const url = new URL(input instanceof Request ? input.url : input);
    answers.set(key(url.pathname + url.search, new Headers(init?.headers).get('prefer')), {
      status: r.status,
      headers,
      body,
    });
    return new Response(body, { status: r.status, headers: r.headers });
  };
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    record,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The page of key k: 10 rows from offset 10 * (k mod 50). */
const offsetOf = (i: number) => 10 * (i % 50);

async function bench(label: string, overrides: Parameters<typeof startServer>[0]): Promise<void> {
  const started = performance.now();
  const server: RunningServer = await startServer({
    port: 0,
    dataDir: ':memory:',
    logRequests: false,
    supabaseDir: fixture,
    ...overrides,
  });
  // Statistics and visibility maps up to date before either path is measured.
  await server.db.exec('vacuum analyze');
  console.log(`\n${label}: database ready in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  try {
    const sb = createClient(server.url, server.keys.anonKey, { auth: { persistSession: false } });
    const page = (client: SupabaseClient, withCount: boolean) => async (i: number) => {
      const off = offsetOf(i);
      const { data, error, count } = await client
        .from('houses')
        .select(SELECT, withCount ? { count: 'exact' } : {})
        .eq('houses_pictures.role', 1)
        .is('is_deleted', false)
        .is('is_hidden', false)
        .is('is_under_verification', false)
        .is('is_accepted', true)
        .is('is_available', true)
        .order('available_on', { ascending: false, nullsFirst: false })
        .range(off, off + 9);
      if (error || (data as unknown[]).length !== 10 || (withCount && !count))
        throw new Error(`bad answer: ${JSON.stringify(error)}`);
    };
    const viaServer = (withCount: boolean) => page(sb, withCount);
    // The server's answers to every page, replayed by a bare HTTP server to the same client.
    const replay = await replayServer();
    const recorder = createClient(server.url, server.keys.anonKey, {
      auth: { persistSession: false },
      global: { fetch: replay.record },
    });
    for (const withCount of [true, false]) for (let k = 0; k < 50; k++) await page(recorder, withCount)(k);
    const replayed = createClient(replay.url, server.keys.anonKey, { auth: { persistSession: false } });
    const viaReplay = (withCount: boolean) => page(replayed, withCount);

    // The statements the server runs for the same requests, run directly without the HTTP layer,
    // the token check or the per-request transaction settings.
    const cache = await loadSchemaCache(server.db, server.config.dbSchemas);
    const rel = cache.relations.get(relKey('public', 'houses'))!;
    // The answer's size is counted as the server counts it.
    const countAnswer = server.config.maxAnswerBytes > 0;
    const statements = (withCount: boolean) =>
      Array.from({ length: 50 }, (_, k) => {
        const search = new URLSearchParams({
          select: SELECT,
          'houses_pictures.role': 'eq.1',
          is_deleted: 'is.false',
          is_hidden: 'is.false',
          is_under_verification: 'is.false',
          is_accepted: 'is.true',
          is_available: 'is.true',
          order: 'available_on.desc.nullslast',
          offset: String(offsetOf(k)),
          limit: '10',
        });
        const { built, params } = planRead(cache, rel, search, undefined, undefined, {
          count: withCount ? 'exact' : undefined,
          stripNulls: false,
          shape: 'array',
          countAnswer,
        });
        return { sql: built.sql, values: params.values };
      });
    // On a server the statement is prepared once and run again, as the server's own are; PGlite's
    // queries are prepared by the database layer itself.
    const client = server.config.databaseUrl
      ? new pg.Client({ connectionString: server.config.databaseUrl })
      : undefined;
    await client?.connect();
    // The count's bound and start, which the server sets in each request's transaction, for the
    // whole session here: each statement starts from the session's count again.
    if (countAnswer) {
      const session = `set rest.answer_limit = '${server.config.maxAnswerBytes}'; set rest.answer_bytes = '0'`;
      await (client ? client.query(session) : server.db.exec(session));
    }
    // One prepared statement per statement text, as the server names its own.
    const names = new Map<string, string>();
    const run = (sql: string, values: unknown[]) => {
      if (!client) return server.db.query<{ body: string; n: number }>(sql, values);
      if (!names.has(sql)) names.set(sql, `bench_${names.size}`);
      return client.query<{ body: string; n: number }>({ name: names.get(sql), text: sql, values });
    };
    const direct = (withCount: boolean) => {
      const pages = statements(withCount);
      return async (i: number) => {
        const { sql, values } = pages[i % pages.length]!;
        const r = await run(sql, values);
        if (r.rows[0]?.n !== 10 || (JSON.parse(r.rows[0].body) as unknown[]).length !== 10)
          throw new Error('bad direct answer');
      };
    };

    const fmt = (x: Stats) =>
      `${x.rps.toFixed(0).padStart(6)} req/s   p50 ${x.p50.toFixed(2).padStart(7)} ms   p99 ${x.p99.toFixed(2).padStart(7)} ms`;
    try {
      for (const withCount of [true, false]) {
        const [s, d] = await measure(viaServer(withCount), direct(withCount));
        // Measured apart, so that it changes nothing of the pair's turns.
        const [f] = await measure(viaReplay(withCount));
        console.log(withCount ? '  with count=exact (the goal)' : '  without a count (the server overhead alone)');
        console.log(`    through the server  ${fmt(s!)}`);
        console.log(`    direct SQL          ${fmt(d!)}`);
        console.log(
          `    ratio at p50        ${(s!.p50 / d!.p50).toFixed(2)}x   (p99 ${(s!.p99 / d!.p99).toFixed(2)}x, ${iterations} of each, one at a time)`,
        );
        console.log(`    client + HTTP only  ${fmt(f!)}   (the server's answers replayed by a bare HTTP server)`);
      }
    } finally {
      await client?.end();
      await replay.close();
    }
  } finally {
    await server.close();
  }
}

async function freshDatabase(adminUrl: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `lotiva_bench_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: adminUrl });
      await c.connect();
      await c.query(`drop database if exists ${name}`);
      await c.end();
    },
  };
}

console.log(
  `REST benchmark: 100 000 houses, 300 000 pictures; page of 10 with 5 many-to-one embeds, 1 filtered one-to-many embed, exact count`,
);
await bench('PGlite (embedded)', { databaseUrl: undefined });
// Either URL is used as an admin connection: the benchmark makes and drops its own database.
const adminUrl = process.env.TEST_DATABASE_URL || process.env.DATABASE_URL;
if (adminUrl) {
  const db = await freshDatabase(adminUrl);
  try {
    await bench('PostgreSQL server', { databaseUrl: db.url });
  } finally {
    await db.drop();
  }
} else {
  console.log('\n(set TEST_DATABASE_URL to an admin URL to measure on a PostgreSQL server too)');
}
