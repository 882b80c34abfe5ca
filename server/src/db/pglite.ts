import { PGlite, parse, protocol } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { settingsStatement } from './settings.js';
import type { Database, Queryable, QueryResult } from './types.js';

/** Prepared statements kept at most; past it they are all forgotten and prepared again. */
const PREPARED_STATEMENTS = 200;

const joined = (parts: Uint8Array[]): Uint8Array => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
};

/**
 * The embedded database's statements, prepared once, named after their text, and run again,
 * as the server's connections keep theirs: a page of houses is parsed and planned once instead
 * of at every request. Each runs as the library's own query does it (the values serialised by
 * the parameters' types, the rows parsed by the columns' types, the same errors), in one call
 * instead of one per message. Every run holds the database's locks, as a query does.
 */
function preparedStatements(pg: PGlite) {
  const { serialize } = protocol;
  const statements = new Map<string, { name: string; paramTypes: number[] }>();
  let stale = false;
  let named = 0;

  async function run<T>(sql: string, params: unknown[] = []): Promise<QueryResult<T>> {
    try {
      if (stale || (statements.size >= PREPARED_STATEMENTS && !statements.has(sql))) {
        // Here, holding the database: a statement prepared while a script ran is forgotten too.
        statements.clear();
        await pg.execProtocol(joined([serialize.query('deallocate all'), serialize.sync()]), { syncToFs: false });
        stale = false;
      }
      let statement = statements.get(sql);
      if (!statement) {
        const name = `s${named++}`;
        const described = await pg.execProtocol(
          joined([serialize.parse({ name, text: sql }), serialize.describe({ type: 'S', name }), serialize.sync()]),
          { syncToFs: false },
        );
        statement = { name, paramTypes: parse.parseDescribeStatementResults(described.messages) };
        statements.set(sql, statement);
      }
      const types = statement.paramTypes;
      const values = params.map((v, i) => {
        if (v === null || v === undefined) return null;
        const serializer = pg.serializers[types[i]!];
        return serializer ? serializer(v) : String(v);
      });
      const answer = await pg.execProtocol(
        joined([
          serialize.bind({ statement: statement.name, values: values as (string | null)[] }),
          serialize.describe({ type: 'P' }),
          serialize.execute({}),
          serialize.sync(),
        ]),
        { syncToFs: false },
      );
      const r = parse.parseResults(answer.messages, pg.parsers)[0]!;
      return { rows: r.rows as T[], fields: r.fields, affectedRows: r.affectedRows };
    } catch (e) {
      // As the library's query reports its errors.
      if (e instanceof protocol.messages.DatabaseError)
        Object.assign(e, { query: sql, params, queryOptions: undefined });
      throw e;
    }
  }

  return {
    /** Inside a transaction, which already holds the database. */
    inTransaction: <T>(sql: string, params?: unknown[]) => pg._runExclusiveQuery(() => run<T>(sql, params)),
    async query<T>(sql: string, params?: unknown[]): Promise<QueryResult<T>> {
      await pg._checkReady();
      return pg._runExclusiveTransaction(() =>
        pg._runExclusiveQuery(async () => {
          const r = await run<T>(sql, params);
          await pg.syncToFs();
          return r;
        }),
      );
    },
    /** After a script (migrations, DDL): a kept statement may no longer describe its rows. */
    forget(): void {
      stale = true;
    },
  };
}

export async function openPglite(dataDir: string | undefined): Promise<Database> {
  const pg = await PGlite.create(dataDir ?? 'memory://', { extensions: { pgcrypto } });
  const prepared = preparedStatements(pg);
  return {
    kind: 'pglite',
    query: prepared.query,
    transaction: (fn, options = {}) =>
      pg.transaction(async (tx) => {
        let closed = false;
        const t: Queryable = {
          query: (sql, params) => {
            if (closed) throw new Error('Transaction is closed');
            return prepared.inTransaction(sql, params);
          },
        };
        const prelude = settingsStatement(options);
        if (prelude) await t.query(prelude.sql, prelude.params);
        if (options.singleStatement) {
          // As on a server, where the transaction ends right behind the one statement.
          let ran = false;
          const query = t.query;
          t.query = (sql, params) => {
            if (ran) throw new Error('a single-statement transaction ran a second statement');
            ran = true;
            return query(sql, params);
          };
        }
        // exec rides along so that multi-statement scripts (migrations) can run in a transaction.
        const exec = async (sql: string) => {
          try {
            await tx.exec(sql);
          } finally {
            prepared.forget();
          }
        };
        const result = await fn(Object.assign(t, { exec })).finally(() => {
          closed = true;
        });
        if (options.rollback) await tx.rollback();
        return result;
      }),
    exec: async (sql) => {
      try {
        await pg.exec(sql);
      } finally {
        prepared.forget();
      }
    },
    listen: async (channel, onNotify) => {
      const unsub = await pg.listen(channel, onNotify);
      return async () => unsub();
    },
    close: () => pg.close(),
  };
}
