import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { ServerConfig } from '../config.js';
import { inMemory } from '../config.js';
import { openPglite } from './pglite.js';
import { openPostgres } from './postgres.js';
import type { Claims, Database, Queryable } from './types.js';

export type { Claims, Database, Queryable, QueryResult, TransactionOptions } from './types.js';
export { DatabaseSetupError } from './postgres.js';

export async function openDatabase(config: ServerConfig): Promise<Database> {
  let db: Database;
  if (config.databaseUrl) db = await openPostgres(config.databaseUrl);
  else if (inMemory(config)) db = await openPglite(undefined);
  else {
    // The embedded database creates only its last folder: a fresh checkout has no DATA_DIR yet.
    await mkdir(config.dataDir, { recursive: true });
    db = await openPglite(path.join(config.dataDir, 'pgdata'));
  }
  db.statementTimeouts = config.statementTimeouts;
  return db;
}

export interface RequestInfo {
  method?: string;
  path?: string;
  headers?: Record<string, string>;
}

export interface ClaimsOptions {
  /** Settings of the request, after the role's time limit and before the role itself. */
  settings?: [string, string][];
  readOnly?: boolean;
  rollback?: boolean;
  singleStatement?: boolean;
}

/**
 * Runs fn in a transaction under the request's role and claims, the way PostgREST does,
 * so that row-level security and grants apply exactly as on the hosted service. The role's
 * time limit, the settings, the role and the claims are made local to the transaction in
 * one statement.
 */
export async function withClaims<T>(
  db: Database,
  claims: Claims,
  fn: (tx: Queryable) => Promise<T>,
  requestInfo: RequestInfo = {},
  options: ClaimsOptions = {},
): Promise<T> {
  const timeout = db.statementTimeouts?.[claims.role];
  const settings: [string, string][] = [
    ...(timeout ? ([['statement_timeout', timeout]] as [string, string][]) : []),
    // A large statement (a read with many embeds) can spend many seconds being compiled to
    // machine code, which the time limit cannot interrupt: requests run without it.
    ['jit', 'off'],
    ...(options.settings ?? []),
    ['role', claims.role],
    ['request.jwt.claims', JSON.stringify(claims)],
    ['request.jwt.claim.sub', claims.sub ?? ''],
    ['request.jwt.claim.role', claims.role],
    ['request.method', requestInfo.method ?? ''],
    ['request.path', requestInfo.path ?? ''],
    ['request.headers', JSON.stringify(requestInfo.headers ?? {})],
  ];
  return db.transaction(fn, { ...options, settings });
}
