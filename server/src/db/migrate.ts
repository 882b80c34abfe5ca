import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from './types.js';

const bootstrapDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'bootstrap');

async function sqlFiles(dir: string): Promise<string[]> {
  try {
    return (await readdir(dir)).filter((f) => f.endsWith('.sql')).sort();
  } catch {
    return [];
  }
}

export interface MigrationReport {
  applied: string[];
  seeded: boolean;
}

/**
 * Creates the platform objects, then applies each migration of supabaseDir once, in name
 * order, then seed.sql when the database was fresh (no migration recorded before).
 */
export async function migrate(
  db: Database,
  supabaseDir: string,
  opts: { seed?: boolean } = {},
): Promise<MigrationReport> {
  for (const f of await sqlFiles(bootstrapDir)) {
    await db.exec(await readFile(path.join(bootstrapDir, f), 'utf8'));
  }
  const done = new Set(
    (await db.query<{ name: string }>('select name from _local.schema_migrations')).rows.map((r) => r.name),
  );
  const fresh = done.size === 0;
  const applied: string[] = [];
  const migrationsDir = path.join(supabaseDir, 'migrations');
  for (const f of await sqlFiles(migrationsDir)) {
    if (done.has(f)) continue;
    const sql = await readFile(path.join(migrationsDir, f), 'utf8');
    try {
      await db.transaction(async (tx) => {
        await tx.query(`select set_config('search_path', 'public, extensions', true)`);
        // Scripts hold several statements: the transaction wraps them, exec runs them.
        await execIn(db, tx, sql);
        await tx.query('insert into _local.schema_migrations (name) values ($1)', [f]);
      });
    } catch (e) {
      throw new Error(`migration ${f} failed: ${(e as Error).message}`, { cause: e });
    }
    applied.push(f);
  }
  let seeded = false;
  if (fresh && opts.seed !== false) {
    const seedFile = path.join(supabaseDir, 'seed.sql');
    const seed = await readFile(seedFile, 'utf8').catch(() => undefined);
    if (seed !== undefined) {
      try {
        await db.exec(seed);
      } catch (e) {
        throw new Error(`seed.sql failed: ${(e as Error).message}`, { cause: e });
      }
      seeded = true;
    }
  }
  await db.exec(`notify pgrst, 'reload schema'`);
  return { applied, seeded };
}

// A multi-statement script inside an open transaction: PGlite's and pg's simple-query
// protocol both accept several statements when no parameters are passed.
// query() may run a prepared statement (one command only; PGlite) or return one result per
// command (pg): both transaction handles carry exec() for scripts.
async function execIn(
  _db: Database,
  tx: { query: (sql: string) => Promise<unknown>; exec?: (sql: string) => Promise<void> },
  sql: string,
): Promise<void> {
  if (tx.exec) await tx.exec(sql);
  else await tx.query(sql);
}
