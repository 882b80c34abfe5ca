import pg from 'pg';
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

function wrap(c: pg.Pool | pg.PoolClient): Queryable {
  return {
    async query<T>(sql: string, params?: unknown[]): Promise<QueryResult<T>> {
      const r = await c.query({ text: sql, values: params, types } as pg.QueryConfig);
      return {
        rows: r.rows as T[],
        fields: r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
        affectedRows: r.rowCount ?? undefined,
      };
    },
  };
}

export async function openPostgres(url: string): Promise<Database> {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  pool.on('error', () => {
    /* an idle client dropped by the server: the pool replaces it */
  });
  const q = wrap(pool);
  return {
    kind: 'postgres',
    query: q.query,
    async transaction(fn) {
      const client = await pool.connect();
      try {
        await client.query('begin');
        // exec rides along so that multi-statement scripts (migrations) can run in a transaction.
        const tx = Object.assign(wrap(client), { exec: async (sql: string) => void (await client.query(sql)) });
        const result = await fn(tx);
        await client.query('commit');
        return result;
      } catch (e) {
        await client.query('rollback').catch(() => undefined);
        throw e;
      } finally {
        client.release();
      }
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
