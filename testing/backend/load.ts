// Load run of the backend served from supabase/ (not a test): LOAD_CLIENTS signed-in tenants
// (50) read and write for LOAD_SECONDS (60) against a local server started in a process of
// its own, then the acknowledged writes are compared with the rows the database holds.
// Each client loops: a page of the house list, its conversations with their embeds, its
// profile, the latest messages of its conversation, one new message, and every tenth turn a
// change of its profile. The server runs on the embedded database, or on a fresh database of
// the PostgreSQL server named by TEST_DATABASE_URL:
//   npx tsx testing/backend/load.ts
//   TEST_DATABASE_URL=$(scripts/pg-server.sh start) npx tsx testing/backend/load.ts
// The server listens on BENCH_BACKEND_PORT (54333).
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { SignJWT } from 'jose';
import pg from 'pg';
import { makeApiKeys } from '../../server/src/keys.js';

const CLIENTS = Number.parseInt(process.env.LOAD_CLIENTS ?? '50', 10);
const SECONDS = Number.parseInt(process.env.LOAD_SECONDS ?? '60', 10);
const PORT = Number.parseInt(process.env.BENCH_BACKEND_PORT ?? '54333', 10);
const URL_BASE = `http://127.0.0.1:${PORT}`;
const SECRET = `load-run-secret-${randomBytes(16).toString('hex')}`;
/** The seeded agency "Faso Immo": every tenant writes to it. */
const AGENCY = 'b0000000-0000-4000-8000-000000000001';
const SUMMARY =
  'id, created_at, available_on, main_image_url, price, bedrooms, bathrooms, features, sector, quarter, city, full_address, longitude, latitude, description, agency_id, house_types(id, en, fr), house_categories(id, en, fr), price_types(id, en, fr), currencies(id, currency, en, fr), countries(id, alpha2, en, fr), houses_pictures(id, image_url)';

type Op = 'list' | 'chats' | 'profile' | 'messages' | 'send' | 'update';

class Tally {
  readonly times = new Map<Op, number[]>();
  readonly failures = new Map<string, number>();
  sentAcknowledged = 0;
  updatesAcknowledged = 0;

  async time<T>(op: Op, run: () => PromiseLike<{ error: { code?: string; message: string } | null } & T>) {
    const t = performance.now();
    let answer: ({ error: { code?: string; message: string } | null } & T) | undefined;
    try {
      answer = await run();
    } catch (e) {
      this.fail(op, (e as Error).name);
      return undefined;
    }
    (this.times.get(op) ?? this.times.set(op, []).get(op)!).push(performance.now() - t);
    if (answer.error) {
      this.fail(op, answer.error.code ?? answer.error.message);
      return undefined;
    }
    return answer;
  }

  private fail(op: Op, what: string) {
    const key = `${op}: ${what}`;
    this.failures.set(key, (this.failures.get(key) ?? 0) + 1);
  }
}

async function freshDatabase(): Promise<{ url: string; drop: () => Promise<void> } | undefined> {
  const admin = process.env.TEST_DATABASE_URL;
  if (!admin) return undefined;
  const name = `lotiva_load_${randomBytes(6).toString('hex')}`;
  const run = async (sql: string) => {
    const c = new pg.Client({ connectionString: admin });
    await c.connect();
    try {
      await c.query(sql);
    } finally {
      await c.end();
    }
  };
  await run(`create database ${name}`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => run(`drop database if exists ${name} with (force)`) };
}

async function waitForServer(): Promise<void> {
  const end = Date.now() + 180_000;
  while (Date.now() < end) {
    try {
      if ((await fetch(`${URL_BASE}/health`)).ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  throw new Error('the server did not start');
}

const withTimeout: typeof fetch = (input, init) => fetch(input, { ...init, signal: AbortSignal.timeout(30_000) });

function clientFor(anonKey: string, token: string): SupabaseClient {
  return createClient(URL_BASE, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { headers: { Authorization: `Bearer ${token}` }, fetch: withTimeout },
  });
}

async function tokenFor(userId: string): Promise<string> {
  return new SignJWT({ role: 'authenticated', aud: 'authenticated', session_id: randomBytes(8).toString('hex') })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(userId)
    .setIssuedAt()
    .setExpirationTime('2h')
    .sign(new TextEncoder().encode(SECRET));
}

async function createTenant(serviceKey: string, i: number): Promise<string> {
  const r = await fetch(`${URL_BASE}/auth/v1/admin/users`, {
    method: 'POST',
    headers: { apikey: serviceKey, Authorization: `Bearer ${serviceKey}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: `load${i}@example.test`, password: `load-pass-${i}`, email_confirm: true }),
  });
  if (!r.ok) throw new Error(`user ${i}: ${r.status} ${await r.text()}`);
  return ((await r.json()) as { id: string }).id;
}

async function runClient(sb: SupabaseClient, userId: string, until: number, tally: Tally): Promise<void> {
  const opened = await sb.from('chats').insert({ user_id: userId, agency_id: AGENCY }).select('id');
  if (opened.error) throw new Error(`conversation: ${opened.error.message}`);
  const chatId = (opened.data[0] as { id: string }).id;
  for (let turn = 0; Date.now() < until; turn++) {
    const offset = 10 * (turn % 5);
    await tally.time('list', () =>
      sb
        .from('houses')
        .select(SUMMARY)
        .eq('houses_pictures.role', 1)
        .is('is_deleted', false)
        .is('is_hidden', false)
        .is('is_under_verification', false)
        .is('is_accepted', true)
        .is('is_available', true)
        .order('available_on', { ascending: false, nullsFirst: false })
        .range(offset, offset + 9),
    );
    await tally.time('chats', () =>
      sb.from('chats').select('*, messages(*), agencies(name, profile_image_url)').eq('user_id', userId),
    );
    await tally.time('profile', () => sb.from('profiles').select('*').eq('id', userId));
    await tally.time('messages', () =>
      sb.from('messages').select('*').eq('chat_id', chatId).order('created_at', { ascending: false }).limit(20),
    );
    const sent = await tally.time('send', () =>
      sb
        .from('messages')
        .insert({
          created_by: userId,
          chat_id: chatId,
          sender_id: userId,
          receiver_id: AGENCY,
          content: `Message ${turn}`,
          is_file: false,
          file_type: null,
        })
        .select('id'),
    );
    if (sent && (sent as unknown as { data: unknown[] }).data.length === 1) tally.sentAcknowledged++;
    if (turn % 10 === 0) {
      const updated = await tally.time('update', () =>
        sb
          .from('profiles')
          .update({ firstname: `Locataire ${turn}`, lastname: 'Charge' })
          .eq('id', userId)
          .select('id'),
      );
      if (updated && (updated as unknown as { data: unknown[] }).data.length === 1) tally.updatesAcknowledged++;
    }
  }
}

function percentile(sorted: number[], q: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]! : NaN;
}

async function main(): Promise<void> {
  const database = await freshDatabase();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(PORT),
      DATA_DIR: ':memory:',
      LOG_REQUESTS: 'false',
      JWT_SECRET: SECRET,
      ...(database ? { DATABASE_URL: database.url } : { DATABASE_URL: '' }),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    await waitForServer();
    const keys = await makeApiKeys(SECRET);
    const users: string[] = [];
    for (let i = 0; i < CLIENTS; i++) users.push(await createTenant(keys.serviceRoleKey, i));
    const clients = await Promise.all(users.map(async (u) => clientFor(keys.anonKey, await tokenFor(u))));
    const tally = new Tally();
    const started = performance.now();
    const until = Date.now() + SECONDS * 1000;
    const outcomes = await Promise.allSettled(clients.map((sb, i) => runClient(sb, users[i]!, until, tally)));
    const elapsed = (performance.now() - started) / 1000;
    for (const o of outcomes) if (o.status === 'rejected') console.error(`a client stopped: ${String(o.reason)}`);

    const service = clientFor(keys.anonKey, keys.serviceRoleKey);
    let stored = 0;
    for (const u of users) {
      const { count, error } = await service
        .from('messages')
        .select('id', { count: 'exact', head: true })
        .eq('created_by', u);
      if (error) throw new Error(`count: ${error.message}`);
      stored += count ?? 0;
    }

    const requests = [...tally.times.values()].reduce((n, t) => n + t.length, 0);
    console.log(`\n${CLIENTS} clients for ${elapsed.toFixed(1)} s on ${database ? 'the PostgreSQL server' : 'PGlite'}`);
    console.log(`requests: ${requests} (${(requests / elapsed).toFixed(0)}/s)`);
    for (const [op, times] of tally.times) {
      const sorted = [...times].sort((a, b) => a - b);
      console.log(
        `  ${op.padEnd(8)} ${String(times.length).padStart(6)}  p50 ${percentile(sorted, 0.5).toFixed(1)} ms  p99 ${percentile(sorted, 0.99).toFixed(1)} ms`,
      );
    }
    console.log(`messages acknowledged: ${tally.sentAcknowledged}, stored: ${stored}`);
    console.log(`profile changes acknowledged: ${tally.updatesAcknowledged}`);
    console.log(`failures: ${tally.failures.size === 0 ? 'none' : ''}`);
    for (const [what, n] of tally.failures) console.log(`  ${what}: ${n}`);
    if (stored < tally.sentAcknowledged) process.exitCode = 1;
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    await database?.drop();
  }
}

await main();
