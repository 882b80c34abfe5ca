import { randomUUID } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { SignJWT } from 'jose';
import type { ServerConfig } from '../../src/config.js';
import { startServer, type RunningServer } from '../../src/server.js';
import { testDatabaseOverrides } from '../helpers.js';

export const STORAGE_FIXTURE = 'server/test/storage/fixtures/project';

/** A user's access token, signed as the auth service would sign it. */
export async function userToken(server: RunningServer, sub: string, expiresIn = 3600): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ sub, role: 'authenticated', aud: 'authenticated' })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(now)
    .setExpirationTime(now + expiresIn)
    .sign(new TextEncoder().encode(server.config.jwtSecret));
}

export interface StorageHarness {
  server: RunningServer;
  anon(): SupabaseClient;
  admin(): SupabaseClient;
  /** A client signed in as a new user; its id names the user's folder. */
  user(): Promise<{ id: string; client: SupabaseClient; token: string }>;
  close(): Promise<void>;
}

export async function startStorageHarness(overrides: Partial<ServerConfig> = {}): Promise<StorageHarness> {
  const server = await startServer({ ...(await testDatabaseOverrides()), supabaseDir: STORAGE_FIXTURE, ...overrides });
  const options = { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false } };
  return {
    server,
    anon: () => createClient(server.url, server.keys.anonKey, options),
    admin: () => createClient(server.url, server.keys.serviceRoleKey, options),
    async user() {
      const id = randomUUID();
      const token = await userToken(server, id);
      const client = createClient(server.url, server.keys.anonKey, { accessToken: async () => token });
      return { id, client, token };
    },
    close: () => server.close(),
  };
}

export const png = (text: string): Uint8Array => new Uint8Array([0x89, 0x50, 0x4e, 0x47, ...Buffer.from(text)]);
