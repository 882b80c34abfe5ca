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

async function run<T>(c: pg.Pool | pg.PoolClient, sql: string, params?: unknown[]): Promise<QueryResult<T>> {
  const r = await c.query({ text: sql, values: params, types } as pg.QueryConfig);
  return {
    rows: r.rows as T[],
    fields: r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
    affectedRows: r.rowCount ?? undefined,
  };
}

export async function openPostgres(url: string): Promise<Database> {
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
      const prelude = [ahead(client.query('begin'))];
      const settings = settingsStatement(options);
      if (settings) prelude.push(ahead(run(client, settings.sql, settings.params)));
      const tx: Queryable & { exec(sql: string): Promise<void> } = {
        async query<T>(sql: string, params?: unknown[]) {
          try {
            return await run<T>(client, sql, params);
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
          }
        },
      };
      let result: Awaited<ReturnType<typeof fn>>;
      try {
        result = await fn(tx);
        await Promise.all(prelude);
        if (preludeError) throw preludeError;
      } catch (e) {
        await client.query('rollback').then(
          () => client.release(),
          (err: Error) => client.release(err),
        );
        throw e;
      }
      const end = client.query(options.rollback ? 'rollback' : 'commit');
      if (options.readOnly) {
        // Nothing of a read-only transaction can fail at its end: answer without waiting for it.
        end.then(
          () => client.release(),
          (err: Error) => client.release(err),
        );
        return result;
      }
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
      await pool.query(sql);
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
