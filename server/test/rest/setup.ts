import type { ServerConfig } from '../../src/config.js';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { SignJWT } from 'jose';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer, type RunningServer } from '../../src/server.js';
import { testDatabaseOverrides } from '../helpers.js';

export const fixtureDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'rest');
/** An outside project's schema, for the cases where the answers must be PostgREST's own. */
export const conformanceDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'conformance');

export const USER_A = '00000000-0000-0000-0000-0000000000a1';
export const USER_B = '00000000-0000-0000-0000-0000000000b2';
export const AGENCY_1 = '10000000-0000-0000-0000-000000000001';
export const AGENCY_2 = '10000000-0000-0000-0000-000000000002';
export const house = (n: number): string => `20000000-0000-0000-0000-00000000000${n}`;

export interface RestFixture {
  server: RunningServer;
  anon: SupabaseClient;
  service: SupabaseClient;
  /** A client signed in as the given user (a token signed with the server's secret). */
  as(userId: string): Promise<SupabaseClient>;
  token(claims: Record<string, unknown>, expiresIn?: number): Promise<string>;
  /** Raw HTTP to the REST service. */
  fetch(pathAndQuery: string, init?: RequestInit & { key?: string }): Promise<Response>;
}

const client = (url: string, key: string, accessToken?: string) =>
  createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: accessToken ? { headers: { Authorization: `Bearer ${accessToken}` } } : {},
  });

export async function startRestFixture(overrides: Partial<ServerConfig> = {}): Promise<RestFixture> {
  const server = await startServer({ ...(await testDatabaseOverrides()), supabaseDir: fixtureDir, ...overrides });
  const secret = new TextEncoder().encode(server.config.jwtSecret);
  const token = (claims: Record<string, unknown>, expiresIn = 3600) =>
    new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt()
      .setExpirationTime(Math.floor(Date.now() / 1000) + expiresIn)
      .sign(secret);
  return {
    server,
    anon: client(server.url, server.keys.anonKey),
    service: client(server.url, server.keys.serviceRoleKey),
    token,
    async as(userId) {
      const t = await token({
        sub: userId,
        role: 'authenticated',
        aud: 'authenticated',
        email: `${userId}@example.com`,
      });
      return client(server.url, server.keys.anonKey, t);
    },
    fetch(pathAndQuery, init = {}) {
      const { key, ...rest } = init;
      const headers = new Headers(rest.headers);
      if (!headers.has('apikey')) headers.set('apikey', key ?? server.keys.serviceRoleKey);
      return fetch(`${server.url}/rest/v1${pathAndQuery}`, { ...rest, headers });
    },
  };
}
