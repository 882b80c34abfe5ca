import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { decodeJwt } from 'jose';
import type { ServerConfig } from '../../src/config.js';
import { startServer, type RunningServer } from '../../src/server.js';
import { testDatabaseOverrides } from '../helpers.js';

export const PROFILES_FIXTURE = 'server/test/auth/fixtures/profiles';
export const AUTOCONFIRM_FIXTURE = 'server/test/auth/fixtures/autoconfirm';

export interface OutboxMessage {
  id: number;
  recipient: string;
  channel: 'email' | 'sms';
  subject: string;
  text: string;
  code: string | null;
  created_at: string;
}

export interface AuthHarness {
  server: RunningServer;
  /** A fresh anon client with its own in-memory session. */
  client(): SupabaseClient;
  admin(): SupabaseClient;
  outbox(recipient: string): Promise<OutboxMessage[]>;
  /** The code of the newest message to a recipient. */
  lastCode(recipient: string): Promise<string>;
  close(): Promise<void>;
}

// Unique addresses per test, so tests sharing a server do not meet each other's rate limit.
let counter = 0;
const run = Date.now().toString(36);
export const uniqueEmail = (tag = 'user'): string => `${tag}.${run}.${++counter}@example.com`;
export const uniquePhone = (): string =>
  `+2267${String(Date.now() % 1000).padStart(3, '0')}${String(++counter).padStart(4, '0')}`;

export async function startAuthHarness(
  supabaseDir = PROFILES_FIXTURE,
  overrides: Partial<ServerConfig> = {},
): Promise<AuthHarness> {
  const server = await startServer({ ...(await testDatabaseOverrides()), supabaseDir, ...overrides });
  const make = (key: string) =>
    createClient(server.url, key, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    });
  const outbox = async (recipient: string): Promise<OutboxMessage[]> => {
    const r = await fetch(`${server.url}/outbox/v1/messages?recipient=${encodeURIComponent(recipient)}`, {
      headers: { authorization: `Bearer ${server.keys.serviceRoleKey}` },
    });
    if (!r.ok) throw new Error(`outbox answered ${r.status}`);
    return (await r.json()) as OutboxMessage[];
  };
  return {
    server,
    client: () => make(server.keys.anonKey),
    admin: () => make(server.keys.serviceRoleKey),
    outbox,
    async lastCode(recipient) {
      const [latest] = await outbox(recipient);
      if (!latest?.code) throw new Error(`no code was sent to ${recipient}`);
      return latest.code;
    },
    close: () => server.close(),
  };
}

export const claimsOf = (accessToken: string) => decodeJwt(accessToken) as Record<string, unknown>;

/** Calls the auth API without the client library (as an edge function or curl would). */
export async function rawAuth(
  h: AuthHarness,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: Record<string, unknown>; headers: Headers }> {
  const r = await fetch(`${h.server.url}/auth/v1${path}`, {
    method,
    headers: { apikey: h.server.keys.anonKey, 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await r.text();
  return { status: r.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {}, headers: r.headers };
}
