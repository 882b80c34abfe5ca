import http from 'node:http';
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { createClient, FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../src/server.js';
import { testDatabaseOverrides } from '../helpers.js';

const FIXTURE = 'server/test/functions/fixtures/project';

let server: RunningServer;
let anon: SupabaseClient;
beforeAll(async () => {
  server = await startServer({ ...(await testDatabaseOverrides()), supabaseDir: FIXTURE });
  anon = createClient(server.url, server.keys.anonKey, { auth: { persistSession: false, autoRefreshToken: false } });
});
afterAll(async () => {
  await server?.close();
});

const call = (name: string, init: RequestInit = {}) => fetch(`${server.url}/functions/v1/${name}`, init);

async function token(
  claims: Record<string, unknown>,
  secret = server.config.jwtSecret,
  expiresIn = 60,
): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(now)
    .setExpirationTime(now + expiresIn)
    .sign(new TextEncoder().encode(secret));
}

describe('running a function file', () => {
  it('answers through the functions client with the request, its own settings and the project environment', async () => {
    const { data, error } = await anon.functions.invoke('echo?q=1', { body: { operation: 'login' } });
    expect(error).toBeNull();
    expect(data).toEqual({
      method: 'POST',
      path: '/echo',
      query: '1',
      body: { operation: 'login' },
      greeting: 'bonjour',
      supabaseUrl: server.url,
      hasServiceKey: true,
      serverSecretVisible: false,
      forwardedFor: '127.0.0.1',
    });
  });

  it('names its caller’s own address in x-forwarded-for, whatever address the caller claims', async () => {
    const answer = await new Promise<{ forwardedFor: string }>((resolve, reject) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port: server.port,
          path: '/functions/v1/echo',
          method: 'POST',
          localAddress: '127.0.0.7',
          headers: {
            authorization: `Bearer ${server.keys.anonKey}`,
            'content-type': 'application/json',
            'x-forwarded-for': '203.0.113.9, 127.0.0.8',
          },
        },
        (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c.toString()));
          res.on('end', () => resolve(JSON.parse(text) as { forwardedFor: string }));
        },
      );
      req.on('error', reject);
      req.end('{}');
    });
    expect(answer.forwardedFor).toBe('127.0.0.7');
  });

  it('resolves npm: packages and import maps, and calls back into the server with the service key', async () => {
    expect((await anon.functions.invoke('callback')).data).toEqual({ buckets: ['files'], error: null });
    expect((await anon.functions.invoke('mapped')).data).toEqual({ hasClient: true });
  });
});

describe('reloading', () => {
  it('runs the new code after a function file changes', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'lotiva-functions-test-'));
    const fn = path.join(dir, 'functions', 'hello');
    await mkdir(fn, { recursive: true });
    const write = (text: string) =>
      writeFile(path.join(fn, 'index.ts'), `Deno.serve(() => new Response(${JSON.stringify(text)}));`);
    await write('first');
    const local = await startServer({ ...(await testDatabaseOverrides()), supabaseDir: dir });
    try {
      const call = () =>
        fetch(`${local.url}/functions/v1/hello`, { headers: { authorization: `Bearer ${local.keys.anonKey}` } });
      expect(await (await call()).text()).toBe('first');
      await write('second');
      // Some file systems keep modification times to the second.
      await utimes(path.join(fn, 'index.ts'), new Date(), new Date(Date.now() + 5000));
      expect(await (await call()).text()).toBe('second');
    } finally {
      await local.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('the JWT check', () => {
  it.each([
    ['no authorization', async () => ({}), 'Missing authorization header'],
    [
      'a token of another secret',
      async () => ({ authorization: `Bearer ${await token({ role: 'anon' }, 'x'.repeat(40))}` }),
      'Invalid JWT',
    ],
    [
      'an expired token',
      async () => ({ authorization: `Bearer ${await token({ role: 'authenticated' }, undefined, -10)}` }),
      'Invalid JWT',
    ],
    ['the apikey header alone', async () => ({ apikey: server.keys.anonKey }), 'Missing authorization header'],
  ])('refuses %s with 401', async (_, headers, message) => {
    const r = await call('echo', { method: 'POST', headers: await headers(), body: '{}' });
    expect(r.status).toBe(401);
    expect(await r.json()).toEqual({ code: 401, message });
  });

  it('accepts a user token', async () => {
    const r = await call('echo', {
      method: 'POST',
      headers: { authorization: `Bearer ${await token({ role: 'authenticated', sub: crypto.randomUUID() })}` },
      body: '{}',
    });
    expect(r.status).toBe(200);
  });

  it('lets anyone call a function declared with verify_jwt = false', async () => {
    const r = await call('open');
    expect(r.status).toBe(200);
    expect(await r.text()).toBe('open to all');
  });
});

describe('failures', () => {
  it.each(['throw', 'reject', 'nothing'])('answers 500 when the handler fails (%s) and keeps serving', async (mode) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { data, error } = await anon.functions.invoke('throws', { body: { mode } });
    expect(data).toBeNull();
    expect(error).toBeInstanceOf(FunctionsHttpError);
    const response = (error as FunctionsHttpError).context as Response;
    expect(response.status).toBe(500);
    expect(await response.json()).toMatchObject({ code: 'WORKER_ERROR' });
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('function throws failed'));
    errors.mockRestore();
    expect((await anon.functions.invoke('open')).data).toBe('open to all');
  });

  it('survives an error thrown outside any request, and starts the function again', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The crash follows the answer by a timer in the worker, which a loaded machine delays.
    const crashed = { timeout: 10_000 };
    expect((await anon.functions.invoke('throws', { body: { mode: 'later' } })).data).toBe('answered first');
    await vi.waitFor(
      () => expect(errors).toHaveBeenCalledWith(expect.stringContaining('function throws crashed')),
      crashed,
    );
    const again = await anon.functions.invoke('throws', { body: { mode: 'later' } });
    expect(again.data).toBe('answered first');
    await vi.waitFor(() => expect(errors).toHaveBeenCalledTimes(2), crashed);
    errors.mockRestore();
  });

  it.each(['broken', 'silent'])('answers 503 for a function that cannot start (%s)', async (name) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const r = await call(name, { method: 'POST', headers: { authorization: `Bearer ${server.keys.anonKey}` } });
    expect(r.status).toBe(503);
    expect(await r.json()).toMatchObject({ code: 'BOOT_ERROR' });
    errors.mockRestore();
  });

  it.each(['nope', '_shared', '..%2Fecho', 'echo%00'])('answers 404 for %s', async (name) => {
    const r = await call(name, { method: 'POST', headers: { authorization: `Bearer ${server.keys.anonKey}` } });
    expect(r.status).toBe(404);
    expect(await r.json()).toMatchObject({ code: 'NOT_FOUND' });
  });

  it('answers the CORS preflight', async () => {
    const r = await call('echo', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-headers': 'authorization, x-client-info, apikey, content-type',
      },
    });
    expect(r.status).toBeLessThan(300);
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    expect(r.headers.get('access-control-allow-headers')).toContain('authorization');
  });
});
