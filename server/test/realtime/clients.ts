import { createClient, type RealtimePostgresChangesPayload, type SupabaseClient } from '@supabase/supabase-js';
import { SignJWT } from 'jose';
import type { RunningServer } from '../../src/server.js';

export type Row = Record<string, unknown>;
export type ChangePayload = RealtimePostgresChangesPayload<Row>;

/** A user's access token as the auth service would sign it. */
export async function userToken(server: RunningServer, sub: string, expiresInSeconds = 3600): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ sub, role: 'authenticated', aud: 'authenticated' })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(now)
    .setExpirationTime(now + expiresInSeconds)
    .sign(new TextEncoder().encode(server.config.jwtSecret));
}

/** A supabase-js client whose access token the test controls (`token.value`). */
export async function realtimeClient(
  server: RunningServer,
  token?: string,
): Promise<{ sb: SupabaseClient; token: { value: string } }> {
  const current = { value: token ?? server.keys.anonKey };
  const sb = createClient(server.url, server.keys.anonKey, {
    accessToken: async () => current.value,
  });
  // The client fetches its token in the background; joins sent before that carry the apikey.
  await sb.realtime.setAuth();
  return { sb, token: current };
}

export interface Subscribed {
  changes: ChangePayload[];
  system: Row[];
  statuses: string[];
  errors: (Error | undefined)[];
}

export interface Binding {
  event: '*' | 'INSERT' | 'UPDATE' | 'DELETE';
  schema?: string;
  table?: string;
  filter?: string;
}

/** Opens a channel with these bindings and resolves once it is subscribed (or failed). */
export async function subscribe(
  sb: SupabaseClient,
  name: string,
  bindings: Binding[],
  options: { wait?: boolean } = {},
): Promise<Subscribed> {
  const out: Subscribed = { changes: [], system: [], statuses: [], errors: [] };
  let channel = sb.channel(name, options.wait ? { config: { postgres_changes_options: { wait: true } } } : undefined);
  for (const b of bindings) {
    channel = channel.on('postgres_changes', { schema: 'public', ...b }, (p: ChangePayload) => out.changes.push(p));
  }
  channel.on('system', {}, (p: Row) => out.system.push(p));
  await new Promise<void>((resolve) => {
    channel.subscribe((status, err) => {
      out.statuses.push(status);
      out.errors.push(err);
      resolve();
    });
  });
  return out;
}

export async function waitFor(what: string, test: () => boolean, timeoutMs = 5000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!test()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}
