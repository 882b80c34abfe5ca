import pg from 'pg';
import { randomBytes } from 'node:crypto';
import type { ServerConfig } from '../src/config.js';

/**
 * Settings for a throw-away database: in memory (PGlite) by default, or a fresh database
 * on the PostgreSQL server named by TEST_DATABASE_URL, so the suite runs on both back ends.
 */
export async function testDatabaseOverrides(): Promise<Partial<ServerConfig>> {
  // Suites sign in and up far faster than one person: the auth rate limits are left off
  // (the suites that test them set their own).
  const base = { port: 0, dataDir: ':memory:', logRequests: false, rateLimits: 'off' } as const;
  const admin = process.env.TEST_DATABASE_URL;
  if (!admin) return { ...base, databaseUrl: undefined };
  const name = `lotiva_test_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  await client.query(`create database ${name}`);
  await client.end();
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return { ...base, databaseUrl: url.toString() };
}

export const usingPostgresServer = (): boolean => Boolean(process.env.TEST_DATABASE_URL);
