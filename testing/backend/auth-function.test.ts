// The edge function "auth" through the local function runner and auth service, as the app
// calls it: signed out, with the anon key. Codes are read from the local SMS outbox and
// verified with type "sms", which must give a session.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { corsHeaders } from '@supabase/supabase-js/cors';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../server/src/server.js';
import { startBackend } from './fixture.js';

let server: RunningServer;
let anon: SupabaseClient;
beforeAll(async () => {
  // No wait between two codes to one number, so a flow can send twice in a row.
  server = await startBackend({
    otpSendIntervalSeconds: 0,
  });
  anon = client();
});
afterAll(() => server?.close());

function client(): SupabaseClient {
  return createClient(server.url, server.keys.anonKey, { auth: { persistSession: false, autoRefreshToken: false } });
}

async function call(body: unknown): Promise<unknown> {
  const r = await fetch(`${server.url}/functions/v1/auth`, {
    method: 'POST',
    headers: {
      apikey: server.keys.anonKey,
      Authorization: `Bearer ${server.keys.anonKey}`,
      'Content-Type': 'application/json',
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  expect(r.status).toBe(200);
  return r.json();
}

async function sentCodes(digits: string): Promise<string[]> {
  const r = await server.db.query<{ code: string }>(
    `select code from _local.outbox where channel = 'sms' and recipient = $1 order by created_at desc, id desc`,
    [`+${digits}`],
  );
  return r.rows.map((row) => row.code);
}

async function verify(digits: string, token: string) {
  return client().auth.verifyOtp({ phone: `+${digits}`, token, type: 'sms' });
}

const notRegistered = { success: false, message: 'User not registered' };

describe('a number without an account', () => {
  it.each([
    ['login', { operation: 'login', phone: '22670100001' }],
    ['resend', { operation: 'resend', phone: '+22670100001' }],
  ])('%s answers "User not registered" and sends nothing', async (_op, body) => {
    expect(await call(body)).toEqual(notRegistered);
    expect(await sentCodes('22670100001')).toEqual([]);
  });
});

describe('sign-up, then sign-in by code', () => {
  const digits = '22670100002';

  it('signup creates an unconfirmed account and sends a code that confirms it into a session', async () => {
    // The app sends the digits; blanks and a "+" are tolerated.
    expect(await call({ operation: 'signup', phone: ' 226 70 10 00 02', password: 'secret-1' })).toMatchObject({
      success: true,
    });
    const [user] = (
      await server.db.query<{ id: string; confirmed: boolean }>(
        `select id::text, phone_confirmed_at is not null as confirmed from auth.users where phone = $1`,
        [digits],
      )
    ).rows;
    expect(user?.confirmed).toBe(false);
    const [code] = await sentCodes(digits);
    expect(code).toMatch(/^\d{6}$/);
    const { data, error } = await verify(digits, code!);
    expect(error).toBeNull();
    expect(data.session?.user.id).toBe(user!.id);
    // The account has its profile row, readable by its owner.
    const owner = createClient(server.url, server.keys.anonKey, {
      auth: { persistSession: false },
      global: { headers: { Authorization: `Bearer ${data.session!.access_token}` } },
    });
    expect((await owner.from('profiles').select('id').eq('id', user!.id)).data).toEqual([{ id: user!.id }]);
  });

  it('signup again answers "User already confirmed" and keeps the password', async () => {
    expect(await call({ operation: 'signup', phone: digits, password: 'attacker-2' })).toEqual({
      success: false,
      message: 'User already confirmed',
    });
    expect(
      (await client().auth.signInWithPassword({ phone: `+${digits}`, password: 'attacker-2' })).error,
    ).not.toBeNull();
    expect((await client().auth.signInWithPassword({ phone: `+${digits}`, password: 'secret-1' })).error).toBeNull();
  });

  it.each([
    ['login', { operation: 'login', phone: digits }],
    ['resend', { operation: 'resend', phone: `+${digits}` }],
  ])('%s sends a sign-in code to the confirmed account', async (_op, body) => {
    const before = (await sentCodes(digits)).length;
    expect(await call(body)).toMatchObject({ success: true });
    const codes = await sentCodes(digits);
    expect(codes).toHaveLength(before + 1);
    const { data, error } = await verify(digits, codes[0]!);
    expect(error).toBeNull();
    expect(data.session).not.toBeNull();
  });

  it('a wrong code gives no session', async () => {
    await call({ operation: 'login', phone: digits });
    const [code] = await sentCodes(digits);
    const wrong = code === '000000' ? '111111' : '000000';
    const { data, error } = await verify(digits, wrong);
    expect(error).not.toBeNull();
    expect(data.session).toBeNull();
  });
});

describe('an account still waiting for its code', () => {
  const digits = '22670100003';

  it('resend sends a fresh confirmation code, which confirms the account', async () => {
    expect(await call({ operation: 'signup', phone: digits, password: 'first-pass' })).toMatchObject({ success: true });
    expect(await call({ operation: 'resend', phone: `+${digits}` })).toMatchObject({ success: true });
    const codes = await sentCodes(digits);
    expect(codes).toHaveLength(2);
    expect((await verify(digits, codes[0]!)).data.session).not.toBeNull();
  });

  it('a second signup before confirmation sends a fresh code and keeps the first password', async () => {
    const other = '22670100004';
    await call({ operation: 'signup', phone: other, password: 'first-pass' });
    expect(await call({ operation: 'signup', phone: other, password: 'second-pass' })).toMatchObject({ success: true });
    const codes = await sentCodes(other);
    expect(codes).toHaveLength(2);
    expect((await verify(other, codes[0]!)).data.session).not.toBeNull();
    expect(
      (await client().auth.signInWithPassword({ phone: `+${other}`, password: 'second-pass' })).error,
    ).not.toBeNull();
    expect((await client().auth.signInWithPassword({ phone: `+${other}`, password: 'first-pass' })).error).toBeNull();
  });
});

describe('requests it cannot serve', () => {
  it.each([
    ['an unknown operation', { operation: 'delete', phone: '22670100005' }],
    ['a number that is not one', { operation: 'login', phone: 'abc' }],
    ['no number', { operation: 'login' }],
    ['a signup without password', { operation: 'signup', phone: '22670100005' }],
    ['a body that is not JSON', 'operation=login'],
    ['a JSON array', '[]'],
  ])('%s: HTTP 200 with success false', async (_title, body) => {
    expect(await call(body)).toEqual({ success: false, message: expect.any(String) });
  });

  it('a signup whose password the auth service refuses reports its failure', async () => {
    expect(await call({ operation: 'signup', phone: '22670100006', password: '123' })).toMatchObject({
      success: false,
    });
  });

  it('answers the browser’s preflight', async () => {
    const r = await fetch(`${server.url}/functions/v1/auth`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST' },
    });
    expect(r.ok).toBe(true);
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('answers with the CORS headers of the client library, which allow every header it sends', async () => {
    const r = await fetch(`${server.url}/functions/v1/auth`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${server.keys.anonKey}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ operation: 'login', phone: '22670100001' }),
    });
    expect(r.headers.get('access-control-allow-headers')).toBe(corsHeaders['Access-Control-Allow-Headers']);
    expect(r.headers.get('access-control-allow-headers')).toMatch(/x-client-info.*x-retry-count/);
  });

  it('imports the client library at the version the app uses', () => {
    const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { dependencies: Record<string, string> };
    const dir = 'supabase/functions';
    const sources = readdirSync(dir, { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.ts'))
      .map((f) => readFileSync(path.join(dir, f), 'utf8'))
      .join('\n');
    const versions = [...sources.matchAll(/npm:@supabase\/supabase-js@([^/'"]+)/g)].map((m) => m[1]);
    expect(versions.length).toBeGreaterThan(0);
    expect(new Set(versions)).toEqual(new Set([pkg.dependencies['@supabase/supabase-js']]));
  });

  it('supabase-js reads the answer as the app does', async () => {
    const { data, error } = await anon.functions.invoke('auth', { body: { operation: 'login', phone: '22670100001' } });
    expect(error).toBeNull();
    expect(data).toEqual(notRegistered);
  });
});

describe('logs', () => {
  it('never carry the number or the password', async () => {
    const lines: string[] = [];
    const spies = (['log', 'info', 'warn', 'error'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' '))),
    );
    const write = vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
      lines.push(String(chunk));
      return true;
    });
    try {
      await call({ operation: 'signup', phone: '22670100007', password: 'very-secret-pw' });
      await call({ operation: 'login', phone: '22670100007' });
    } finally {
      spies.forEach((s) => s.mockRestore());
      write.mockRestore();
    }
    expect(lines.join('\n')).not.toMatch(/70100007|very-secret-pw/);
  });
});

describe('with the auth service’s wait between two codes', () => {
  let limited: RunningServer;
  beforeAll(async () => {
    limited = await startBackend({
      otpSendIntervalSeconds: 60,
    });
  });
  afterAll(() => limited?.close());

  it('a second signup refused by the send limit fails and leaves the pending password alone', async () => {
    const post = async (body: unknown) =>
      (
        await fetch(`${limited.url}/functions/v1/auth`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${limited.keys.anonKey}`, 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        })
      ).json();
    const hash = async () =>
      (
        await limited.db.query<{ h: string }>(
          `select encrypted_password as h from auth.users where phone = '22670100008'`,
        )
      ).rows[0]?.h;
    expect(await post({ operation: 'signup', phone: '22670100008', password: 'first-pass' })).toMatchObject({
      success: true,
    });
    const before = await hash();
    expect(await post({ operation: 'signup', phone: '22670100008', password: 'second-pass' })).toMatchObject({
      success: false,
    });
    expect(await hash()).toBe(before);
    expect(await post({ operation: 'login', phone: '22670100008' })).toEqual({
      success: false,
      message: expect.any(String),
    });
  });
});
