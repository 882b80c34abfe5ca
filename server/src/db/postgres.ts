import { createHash } from 'node:crypto';
import pg from 'pg';
import { settingsStatement } from './settings.js';
import type { Database, Queryable, QueryResult } from './types.js';

// Dates, numerics and JSON stay as PostgreSQL prints them: the services build their
// JSON in SQL, and raw values keep both database back ends answering alike.
const raw = (v: string) => v;
const types = {
  getTypeParser: (oid: number, format?: 'text' | 'binary') => {
    // bool, int2, int4, float4, float8, oid keep their JS parsers; json/jsonb parse to objects.
    if ([16, 21, 23, 26, 700, 701, 114, 3802].includes(oid)) return pg.types.getTypeParser(oid, format);
    return raw;
  },
};

/**
 * The statements of request transactions are prepared, named after their text, so that a
 * connection parses and plans each shape of request once, as PostgREST's prepared statements
 * do. A connection keeps at most this many; past it, it forgets them all and starts again.
 */
const PREPARED_PER_CONNECTION = 500;
const names = new Map<string, string>();

function statementName(sql: string): string {
  let name = names.get(sql);
  if (name === undefined) {
    if (names.size >= 10 * PREPARED_PER_CONNECTION) names.clear();
    name = createHash('sha1').update(sql).digest('base64url');
    names.set(sql, name);
  }
  return name;
}

/** node-postgres's connection of a client: its prepared statements and its socket. */
const prepared = (client: pg.PoolClient) =>
  (client as unknown as { connection: { parsedStatements: Record<string, string>; stream: import('node:net').Socket } })
    .connection;

/**
 * Bumped by each script run (migrations, DDL): a statement prepared before may no longer
 * describe its result ("cached plan must not change result type"), so connections forget theirs.
 */
let scriptsRun = 0;
const preparedAfter = new WeakMap<pg.PoolClient, number>();

function forgetPreparedWhenMany(client: pg.PoolClient): void {
  const connection = prepared(client);
  const current = (preparedAfter.get(client) ?? 0) === scriptsRun;
  preparedAfter.set(client, scriptsRun);
  if (current && Object.keys(connection.parsedStatements).length < PREPARED_PER_CONNECTION) return;
  // Sent ahead of the next statement, which is then prepared again.
  void client.query('deallocate all').catch(() => undefined);
  connection.parsedStatements = {};
}

async function run<T>(
  c: pg.Pool | pg.PoolClient,
  sql: string,
  params?: unknown[],
  prepare = false,
): Promise<QueryResult<T>> {
  const name = prepare ? statementName(sql) : undefined;
  const r = await c.query({ name, text: sql, values: params, types } as pg.QueryConfig);
  return {
    rows: r.rows as T[],
    fields: r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
    affectedRows: r.rowCount ?? undefined,
  };
}

/**
 * What keeps the server from opening its PostgreSQL database, said in one line with what to do
 * about it (main.ts prints it alone, without a stack).
 */
export class DatabaseSetupError extends Error {}

const errorCode = (e: unknown): string | undefined => (e as { code?: string }).code;
const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/**
 * The database DATABASE_URL names exists once this returns: a missing one is created through
 * the server's maintenance database when the user may create databases (a superuser may).
 */
async function ensureDatabase(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  const { database, user, host, port } = client;
  const where = `${host || 'localhost'}:${port}`;
  try {
    await client.connect();
    return;
  } catch (e) {
    if (errorCode(e) !== '3D000')
      throw new DatabaseSetupError(
        `DATABASE_URL: the PostgreSQL server at ${where} cannot be used (${errorText(e)}). ` +
          'Start it or correct DATABASE_URL; `scripts/pg-server.sh start` starts a throw-away one and prints its address.',
      );
  } finally {
    await client.end().catch(() => undefined);
  }
  const cannot = (why: string) =>
    new DatabaseSetupError(
      `DATABASE_URL: the database "${database}" does not exist on ${where}, and ${why}. ` +
        `Create it (createdb -h ${host || 'localhost'} -p ${port} -O ${user} ${database}, as a user who may), or name an existing database.`,
    );
  const maintenance = new URL(url);
  maintenance.pathname = '/postgres';
  const admin = new pg.Client({ connectionString: maintenance.toString() });
  try {
    await admin.connect();
    const { rows } = await admin.query<{ may: boolean }>(
      'select rolsuper or rolcreatedb as may from pg_roles where rolname = current_user',
    );
    if (!rows[0]?.may) throw cannot(`the user "${user}" may not create it`);
    await admin.query(`create database ${pg.escapeIdentifier(database ?? '')}`).catch((e: unknown) => {
      // Created meanwhile by another start.
      if (errorCode(e) !== '42P04') throw e;
    });
  } catch (e) {
    if (e instanceof DatabaseSetupError) throw e;
    throw cannot(`the server could not create it (${errorText(e)})`);
  } finally {
    await admin.end().catch(() => undefined);
  }
}

export async function openPostgres(url: string): Promise<Database> {
  await ensureDatabase(url);
  // Pipelined clients write a statement without waiting for the answer to the one before, so a
  // transaction's BEGIN, settings and first statement cost one round trip, as one request.
  const pool = new pg.Pool({ connectionString: url, max: 10, pipeline: true } as pg.PoolConfig);
  pool.on('error', () => {
    /* an idle client dropped by the server: the pool replaces it */
  });
  return {
    kind: 'postgres',
    query: (sql, params) => run(pool, sql, params),
    async transaction(fn, options = {}) {
      const client = await pool.connect();
      // The statements sent ahead of fn's; the first of them to fail is the error to report, as
      // every later statement only answers that the transaction is aborted.
      let preludeError: unknown;
      const ahead = (p: Promise<unknown>) =>
        p.catch((e: unknown) => {
          preludeError ??= e;
        });
      const endSql = options.rollback ? 'rollback' : 'commit';
      let end: Promise<unknown> | undefined;
      const tx: Queryable & { exec(sql: string): Promise<void> } = {
        async query<T>(sql: string, params?: unknown[]) {
          if (end) throw new Error('a single-statement transaction ran a second statement');
          const answer = run<T>(client, sql, params, true);
          if (options.singleStatement) end = client.query(endSql);
          try {
            return await answer;
          } catch (e) {
            throw preludeError ?? e;
          }
        },
        // exec rides along so that multi-statement scripts (migrations) can run in a transaction.
        async exec(sql) {
          try {
            await client.query(sql);
          } catch (e) {
            throw preludeError ?? e;
          } finally {
            scriptsRun++;
          }
        },
      };
      const prelude: Promise<unknown>[] = [];
      let result: Awaited<ReturnType<typeof fn>>;
      try {
        // BEGIN, the settings and fn's first statement (written before fn first waits) are held
        // back until then and leave in one write.
        const socket = prepared(client).stream;
        let running: Promise<Awaited<ReturnType<typeof fn>>>;
        socket.cork();
        try {
          forgetPreparedWhenMany(client);
          prelude.push(ahead(client.query('begin')));
          const settings = settingsStatement(options);
          if (settings) prelude.push(ahead(run(client, settings.sql, settings.params, true)));
          running = fn(tx) as Promise<Awaited<ReturnType<typeof fn>>>;
        } finally {
          socket.uncork();
        }
        result = await running;
        await Promise.all(prelude);
        if (preludeError) throw preludeError;
      } catch (e) {
        // A transaction already ended answers the ROLLBACK with a warning only.
        await (end ?? Promise.resolve())
          .catch(() => undefined)
          .then(() => client.query('rollback'))
          .then(
            () => client.release(),
            (err: Error) => client.release(err),
          );
        throw e;
      }
      // Also a read waits for its end: a read-only transaction still writes temporary tables, whose
      // deferred checks run at COMMIT, and a serializable one can fail there.
      end ??= client.query(endSql);
      try {
        await end;
      } catch (e) {
        client.release(e as Error);
        throw e;
      }
      client.release();
      return result;
    },
    async exec(sql) {
      try {
        await pool.query(sql);
      } finally {
        scriptsRun++;
      }
    },
    async listen(channel, onNotify) {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      client.on('notification', (n) => {
        if (n.channel === channel) onNotify(n.payload ?? '');
      });
      await client.query(`listen ${pg.escapeIdentifier(channel)}`);
      return async () => {
        await client.end().catch(() => undefined);
      };
    },
    close: () => pool.end(),
  };
}
