// The local backend as `npm run backend` runs it (server/src/main.ts through tsx), stopped by a
// signal to all its processes as a terminal's Ctrl-C or a process manager sends it: its realtime
// clients get a close frame (and connect again to whichever server serves the port next), requests
// under way finish or are cut, the process leaves within a few seconds and leaves nothing behind.
import http from 'node:http';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { testDatabaseOverrides, usingPostgresServer } from './helpers.js';
import { allGone, freePort, portIsFree, start, waitUntil, within, type Started } from './processes.js';

const started: Started[] = [];
afterEach(async () => {
  for (const g of started.splice(0)) await g.kill();
});

interface Backend {
  run: Started;
  url: string;
  port: number;
  anonKey: string;
  serviceRoleKey: string;
}

/** The backend on a port of its own; its temporary folders go to tmp. */
async function startBackend(env: {
  DATA_DIR: string;
  TMPDIR: string;
  DATABASE_URL?: string;
  PORT?: string;
}): Promise<Backend> {
  const port = env.PORT ? Number(env.PORT) : await freePort();
  const run = start('npm', ['run', '--silent', 'backend'], {
    env: { ...process.env, LOG_REQUESTS: 'false', RATE_LIMITS: 'off', DATABASE_URL: '', ...env, PORT: String(port) },
  });
  started.push(run);
  const [, anonKey] = await run.printed(/anon key:\s+(\S+)/, 60_000);
  const [, serviceRoleKey] = await run.printed(/service_role key:\s+(\S+)/, 5_000);
  return { run, url: `http://127.0.0.1:${port}`, port, anonKey: anonKey!, serviceRoleKey: serviceRoleKey! };
}

// The backends' temporary folder, shared by the cases so that tsx compiles the server once.
const tmp = mkdtempSync(path.join(os.tmpdir(), 'lotiva-shutdown-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));
/** The backend's own folders in tmp but those of before (tsx keeps its cache and its pipes' folder there too). */
function ownFolders(): () => string[] {
  const list = () => readdirSync(tmp).filter((f) => f.startsWith('lotiva-'));
  const before = list();
  return () => list().filter((f) => !before.includes(f));
}

/** A realtime socket with a joined channel; `closed` resolves with the close code it receives. */
async function joinedSocket(b: Backend) {
  const ws = new WebSocket(`ws://127.0.0.1:${b.port}/realtime/v1/websocket?apikey=${b.anonKey}&vsn=1.0.0`);
  ws.on('error', () => undefined);
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  const joined = new Promise<unknown>((resolve) => ws.once('message', (d) => resolve(JSON.parse(d.toString()))));
  ws.send(
    JSON.stringify({ topic: 'realtime:room', event: 'phx_join', payload: { config: {} }, ref: '1', join_ref: '1' }),
  );
  expect(await joined).toMatchObject({ event: 'phx_reply', payload: { status: 'ok' } });
  return { ws, closed };
}

/**
 * A sign-up whose body is half sent: `finish` sends the rest. `answered` resolves with the
 * status, or with the error of a connection cut before any answer.
 */
async function signupUnderWay(b: Backend, email: string) {
  const body = JSON.stringify({ email, password: 'secret-123' });
  const req = http.request(`${b.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: b.anonKey, 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
  });
  const answered = new Promise<number | Error>((resolve) => {
    req.once('response', (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.once('error', resolve);
  });
  req.write(body.slice(0, 10));
  await new Promise((resolve) =>
    req.once('socket', (s) => (s.connecting ? s.once('connect', resolve) : resolve(undefined))),
  );
  return { answered, finish: () => req.end(body.slice(10)) };
}

/** Runs the edge function once, so that the backend has compiled it into its temporary folder. */
async function callFunction(b: Backend): Promise<void> {
  const res = await fetch(`${b.url}/functions/v1/auth`, {
    method: 'POST',
    headers: { apikey: b.anonKey, authorization: `Bearer ${b.anonKey}`, 'content-type': 'application/json' },
    body: '{}',
  });
  await res.arrayBuffer();
}

describe('the backend stopped by a signal to all its processes', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    '%s: a close frame on each socket, requests under way finished or cut, then the exit, nothing left',
    async (signal) => {
      const { databaseUrl } = await testDatabaseOverrides();
      const made = ownFolders();
      const b = await startBackend({ DATA_DIR: ':memory:', TMPDIR: tmp, DATABASE_URL: databaseUrl ?? '' });
      await callFunction(b);
      // The fixture is meaningful: the stored files and the compiled function are in tmp.
      expect(
        made()
          .map((f) => f.replace(/-[^-]+$/, ''))
          .sort(),
      ).toEqual(['lotiva-functions', 'lotiva-storage']);
      const socket = await joinedSocket(b);
      const finishing = await signupUnderWay(b, `finishing-${signal}@example.com`);
      const stalled = await signupUnderWay(b, `stalled-${signal}@example.com`);
      // Let the server read the requests' heads before the signal.
      await new Promise((r) => setTimeout(r, 300));

      b.run.signalAll(signal);
      expect(await within(3_000, 'the close frame', socket.closed)).toBe(1001);
      finishing.finish();
      expect(await within(3_000, 'the answer of the finished request', finishing.answered)).toBe(200);
      expect(await within(6_000, 'the end of the stalled request', stalled.answered)).toBeInstanceOf(Error);
      expect(await within(8_000, 'the exit', b.run.exited)).toEqual({ code: 0, signal: null });
      await allGone(b.run, 2_000);
      expect(await portIsFree(b.port)).toBe(true);
      expect(made()).toEqual([]);
    },
    60_000,
  );

  it.skipIf(usingPostgresServer())(
    'keeps the embedded database’s rows for the next start',
    async () => {
      const env = { DATA_DIR: path.join(tmp, 'data'), TMPDIR: tmp };
      const first = await startBackend(env);
      const socket = await joinedSocket(first);
      const signup = await signupUnderWay(first, 'kept@example.com');
      signup.finish();
      expect(await signup.answered).toBe(200);
      first.run.signalAll('SIGTERM');
      expect(await within(8_000, 'the exit', first.run.exited)).toEqual({ code: 0, signal: null });
      await socket.closed;

      const second = await startBackend({ ...env, PORT: String(first.port) });
      const res = await fetch(`${second.url}/auth/v1/admin/users`, {
        headers: { apikey: second.serviceRoleKey, authorization: `Bearer ${second.serviceRoleKey}` },
      });
      const { users } = (await res.json()) as { users: { email: string }[] };
      expect(users.map((u) => u.email)).toContain('kept@example.com');
      second.run.signalAll('SIGTERM');
      expect(await within(8_000, 'the exit', second.run.exited)).toEqual({ code: 0, signal: null });
    },
    90_000,
  );

  it('a realtime client subscribed before the restart gets the changes of the server that follows', async () => {
    const env = { DATA_DIR: ':memory:', TMPDIR: tmp, DATABASE_URL: (await testDatabaseOverrides()).databaseUrl ?? '' };
    const first = await startBackend(env);
    const sb = createClient(first.url, first.serviceRoleKey, { auth: { persistSession: false } });
    const statuses: string[] = [];
    const contents: string[] = [];
    sb.channel('restart')
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'messages' }, (p) =>
        contents.push((p.new as { content: string }).content),
      )
      .subscribe((status) => statuses.push(status));
    try {
      await waitUntil('the first join', 10_000, () => statuses.includes('SUBSCRIBED'));
      first.run.signalAll('SIGTERM');
      expect(await within(8_000, 'the exit', first.run.exited)).toEqual({ code: 0, signal: null });

      const second = await startBackend({ ...env, PORT: String(first.port) });
      // The client's own back-off (1, 2, 5, 10 s) brings it to the new server.
      await waitUntil(
        'the join on the new server',
        30_000,
        () => statuses.filter((s) => s === 'SUBSCRIBED').length === 2,
      );
      const headers = {
        apikey: second.serviceRoleKey,
        authorization: `Bearer ${second.serviceRoleKey}`,
        'content-type': 'application/json',
      };
      const [seeded] = (await (
        await fetch(`${second.url}/rest/v1/messages?select=chat_id,sender_id,receiver_id,created_by&limit=1`, {
          headers,
        })
      ).json()) as Record<string, string>[];
      const insert = await fetch(`${second.url}/rest/v1/messages`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ ...seeded, content: 'after the restart' }),
      });
      expect(insert.status).toBe(201);
      await waitUntil('the change', 10_000, () => contents.includes('after the restart'));
      await sb.removeAllChannels();
      second.run.signalAll('SIGTERM');
      expect(await within(8_000, 'the exit', second.run.exited)).toEqual({ code: 0, signal: null });
    } finally {
      await sb.removeAllChannels();
    }
  }, 90_000);

  it('a backend kept in memory whose process exits without closing it leaves no temporary folder', async () => {
    const earlier = readdirSync(tmp);
    const run = start(process.execPath, ['--import', 'tsx', 'server/test/fixtures/exit-unclosed.ts'], {
      env: { ...process.env, TMPDIR: tmp },
    });
    started.push(run);
    expect(await within(60_000, 'the exit', run.exited)).toEqual({ code: 1, signal: null });
    const own = (names: string[]) => names.filter((f) => f.startsWith('lotiva-') && !earlier.includes(f));
    const beforeExit = JSON.parse(/^\[.*\]$/m.exec(run.output())![0]) as string[];
    expect(
      own(beforeExit)
        .map((f) => f.replace(/-[^-]+$/, ''))
        .sort(),
    ).toEqual(['lotiva-functions', 'lotiva-storage']);
    expect(own(readdirSync(tmp))).toEqual([]);
  });

  // A server busy when the signal comes (a long statement of the embedded database holds its
  // thread) is held still here for a moment: it still closes, as soon as it can, on its own.
  it('a backend busy when the signal comes still closes cleanly', async () => {
    const made = ownFolders();
    const b = await startBackend({ DATA_DIR: ':memory:', TMPDIR: tmp });
    const socket = await joinedSocket(b);
    const server = b.run
      .processes()
      .find(
        (p, _i, all) =>
          p.args.includes('server/src/main.ts') && !all.some((c) => c.ppid === p.pid && c.args.includes('main.ts')),
      )!;
    process.kill(server.pid, 'SIGSTOP');
    b.run.signalAll('SIGTERM');
    await new Promise((r) => setTimeout(r, 500));
    process.kill(server.pid, 'SIGCONT');
    expect(await within(3_000, 'the close frame', socket.closed)).toBe(1001);
    expect(await within(8_000, 'the exit', b.run.exited)).toEqual({ code: 0, signal: null });
    expect(b.run.output()).toContain('SIGTERM: closing the local backend');
    expect(made()).toEqual([]);
  }, 60_000);
});
