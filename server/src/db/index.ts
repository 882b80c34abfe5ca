import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { ServerConfig } from '../config.js';
import { inMemory } from '../config.js';
import { openPglite } from './pglite.js';
import { openPostgres } from './postgres.js';
import type { Claims, Database, Queryable } from './types.js';

export type { Claims, Database, Queryable, QueryResult } from './types.js';

export async function openDatabase(config: ServerConfig): Promise<Database> {
  if (config.databaseUrl) return openPostgres(config.databaseUrl);
  if (inMemory(config)) return openPglite(undefined);
  // The embedded database creates only its last folder: a fresh checkout has no DATA_DIR yet.
  await mkdir(config.dataDir, { recursive: true });
  return openPglite(path.join(config.dataDir, 'pgdata'));
}

/**
 * Runs fn in a transaction under the request's role and claims, the way PostgREST does,
 * so that row-level security and grants apply exactly as on the hosted service.
 */
export async function withClaims<T>(
  db: Database,
  claims: Claims,
  fn: (tx: Queryable) => Promise<T>,
  requestInfo: { method?: string; path?: string; headers?: Record<string, string> } = {},
): Promise<T> {
  return db.transaction(async (tx) => {
    await tx.query(
      `select set_config('request.jwt.claims', $1, true),
              set_config('request.jwt.claim.sub', $2, true),
              set_config('request.jwt.claim.role', $3, true),
              set_config('request.method', $4, true),
              set_config('request.path', $5, true),
              set_config('request.headers', $6, true),
              set_config('role', $3, true)`,
      [
        JSON.stringify(claims),
        claims.sub ?? '',
        claims.role,
        requestInfo.method ?? '',
        requestInfo.path ?? '',
        JSON.stringify(requestInfo.headers ?? {}),
      ],
    );
    return fn(tx);
  });
}
