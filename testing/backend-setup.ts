// Starts one local backend (in-memory database, the project's migrations and seed) for
// the app's tests, and hands its address and keys to them.
import type { TestProject } from 'vitest/node';
import { startServer, type RunningServer } from '../server/src/server.js';

let server: RunningServer | undefined;

export async function setup(project: TestProject): Promise<void> {
  // The app's suites sign in far faster than one person: no auth rate limits.
  server = await startServer({
    port: 0,
    dataDir: ':memory:',
    databaseUrl: undefined,
    logRequests: false,
    rateLimits: 'off',
  });
  project.provide('supabaseUrl', server.url);
  project.provide('anonKey', server.keys.anonKey);
  project.provide('serviceRoleKey', server.keys.serviceRoleKey);
}

export async function teardown(): Promise<void> {
  await server?.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    supabaseUrl: string;
    anonKey: string;
    serviceRoleKey: string;
  }
}
