/**
 * Realtime benchmark: `npx tsx server/bench/realtime.bench.ts`.
 * Runs on the embedded database, and also on a PostgreSQL server when TEST_DATABASE_URL
 * names one (a fresh database is created there).
 *
 * 1. Latency: one supabase-js subscriber; 1 000 inserts one after the other, each waiting
 *    for its delivery; time from the insert's commit (its answer) to the delivery, and from
 *    sending the insert to the delivery.
 * 2. Fan-out: 100 subscribers, each with its own user and filter; one writer inserts 1 000
 *    messages spread over them, one insert after the other; deliveries per second, and every
 *    subscriber must get exactly its own rows.
 * 3. Burst: the same 100 subscribers; 1 000 messages inserted by one statement; the same
 *    checks.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { SignJWT } from 'jose';
import { startServer, type RunningServer } from '../src/server.js';
import { testDatabaseOverrides } from '../test/helpers.js';

const FIXTURE = 'server/test/realtime/fixture';
const MESSAGES = 1000;
const SUBSCRIBERS = 100;
const SENDER = '00000000-0000-4000-8000-ffffffffffff';

const userId = (i: number) => `00000000-0000-4000-8000-${i.toString(16).padStart(12, '0')}`;

async function token(server: RunningServer, sub: string): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ sub, role: 'authenticated', aud: 'authenticated' })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(now)
    .setExpirationTime(now + 3600)
    .sign(new TextEncoder().encode(server.config.jwtSecret));
}

interface Inbox {
  sb: SupabaseClient;
  ids: number[];
  onChange?: () => void;
}

async function subscriber(server: RunningServer, user: string): Promise<Inbox> {
  const t = await token(server, user);
  const sb = createClient(server.url, server.keys.anonKey, { accessToken: async () => t });
  await sb.realtime.setAuth();
  const inbox: Inbox = { sb, ids: [] };
  await new Promise<void>((resolve, reject) => {
    sb.channel(`inbox-${user}`)
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'messages', filter: `receiver_id=eq.${user}` },
        (p) => {
          inbox.ids.push(Number((p.new as { id: number }).id));
          inbox.onChange?.();
        },
      )
      .subscribe((status, err) => (status === 'SUBSCRIBED' ? resolve() : reject(err ?? new Error(status))));
  });
  return inbox;
}

const insert = (server: RunningServer, receiver: string, content: string) =>
  server.db.query<{ id: string }>(
    `insert into public.messages (chat_id, sender_id, receiver_id, content) values (1, $1, $2, $3) returning id::text`,
    [SENDER, receiver, content],
  );

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

async function latency(server: RunningServer): Promise<string> {
  const user = userId(1);
  const inbox = await subscriber(server, user);
  const fromCommit: number[] = [];
  const fromSend: number[] = [];
  for (let i = 0; i < MESSAGES; i++) {
    let deliveredAt = 0;
    const delivered = new Promise<void>((resolve) => {
      inbox.onChange = () => {
        deliveredAt = performance.now();
        resolve();
      };
    });
    const sent = performance.now();
    await insert(server, user, `latency ${i}`);
    const committed = performance.now();
    await delivered;
    // Delivered before the writer even had its answer: no wait after the commit.
    fromCommit.push(Math.max(0, deliveredAt - committed));
    fromSend.push(deliveredAt - sent);
  }
  await inbox.sb.removeAllChannels();
  fromCommit.sort((a, b) => a - b);
  fromSend.sort((a, b) => a - b);
  const f = (v: number) => v.toFixed(2);
  return (
    `latency over ${MESSAGES} inserts: commit->delivery p50 ${f(percentile(fromCommit, 50))} ms, p99 ${f(percentile(fromCommit, 99))} ms; ` +
    `insert sent->delivery p50 ${f(percentile(fromSend, 50))} ms, p99 ${f(percentile(fromSend, 99))} ms`
  );
}

type Writer = (server: RunningServer, expected: Set<number>[]) => Promise<void>;

const oneByOne: Writer = async (server, expected) => {
  for (let i = 0; i < MESSAGES; i++) {
    const r = await insert(server, userId(1000 + (i % SUBSCRIBERS)), `fan-out ${i}`);
    expected[i % SUBSCRIBERS]!.add(Number(r.rows[0]!.id));
  }
};

const oneStatement: Writer = async (server, expected) => {
  const r = await server.db.query<{ id: string; k: number }>(
    `insert into public.messages (chat_id, sender_id, receiver_id, content)
     select 1, $1, ('00000000-0000-4000-8000-' || lpad(to_hex(1000 + g % $2), 12, '0'))::uuid, 'burst ' || g
     from generate_series(0, $3 - 1) g
     returning id::text, (('x' || right(receiver_id::text, 8))::bit(32)::int - 1000) as k`,
    [SENDER, SUBSCRIBERS, MESSAGES],
  );
  for (const row of r.rows) expected[Number(row.k)]!.add(Number(row.id));
};

async function fanOut(server: RunningServer, inboxes: Inbox[], label: string, write: Writer): Promise<string> {
  for (const inbox of inboxes) inbox.ids = [];
  const expected = inboxes.map(() => new Set<number>());
  let received = 0;
  let allDone: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (allDone = resolve));
  for (const inbox of inboxes) {
    inbox.onChange = () => {
      if (++received === MESSAGES) allDone();
    };
  }
  const started = performance.now();
  await write(server, expected);
  const written = performance.now();
  const timeout = setTimeout(allDone, 30_000);
  await done;
  clearTimeout(timeout);
  const finished = performance.now();
  // Late or duplicate deliveries would show here.
  await new Promise((r) => setTimeout(r, 300));

  let wrong = 0;
  inboxes.forEach((inbox, i) => {
    const got = [...inbox.ids].sort((a, b) => a - b);
    const want = [...expected[i]!].sort((a, b) => a - b);
    if (got.length !== want.length || got.some((id, k) => id !== want[k])) wrong++;
  });
  const total = inboxes.reduce((n, x) => n + x.ids.length, 0);
  const seconds = (finished - started) / 1000;
  return (
    `${label}: ${SUBSCRIBERS} subscribers, ${MESSAGES} inserts in ${((written - started) / 1000).toFixed(2)} s, ` +
    `${total} deliveries in ${seconds.toFixed(2)} s = ${(total / seconds).toFixed(0)} deliveries/s; ` +
    `subscribers with a wrong set of rows: ${wrong}`
  );
}

async function run(label: string, overrides: Awaited<ReturnType<typeof testDatabaseOverrides>>): Promise<boolean> {
  const server = await startServer({ ...overrides, supabaseDir: FIXTURE });
  try {
    console.log(`[${label}] ${await latency(server)}`);
    const inboxes: Inbox[] = [];
    for (let i = 0; i < SUBSCRIBERS; i++) inboxes.push(await subscriber(server, userId(1000 + i)));
    let ok = true;
    for (const [name, writer] of [
      ['fan-out', oneByOne],
      ['burst', oneStatement],
    ] as const) {
      const line = await fanOut(server, inboxes, name, writer);
      console.log(`[${label}] ${line}`);
      ok = ok && line.endsWith('wrong set of rows: 0');
    }
    await Promise.all(inboxes.map((x) => x.sb.removeAllChannels()));
    return ok;
  } finally {
    await server.close();
  }
}

const pgUrl = process.env.TEST_DATABASE_URL;
delete process.env.TEST_DATABASE_URL;
let ok = await run('embedded', await testDatabaseOverrides());
if (pgUrl) {
  process.env.TEST_DATABASE_URL = pgUrl;
  ok = (await run('postgresql', await testDatabaseOverrides())) && ok;
}
process.exit(ok ? 0 : 1);
