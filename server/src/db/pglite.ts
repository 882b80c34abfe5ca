import { PGlite, parse, protocol } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { settingsStatement } from './settings.js';
import type { Database, Queryable, QueryResult } from './types.js';

/** Prepared statements kept at most; past it they are all forgotten and prepared again. */
const PREPARED_STATEMENTS = 200;

/**
 * ROLLBACKs sent at most to bring the connection back to idle. After some failures (a value
 * nested thousands of levels deep) the embedded database answers a few messages late, so that
 * the first ROLLBACK can itself fail.
 */
const SETTLE_TRIES = 8;

type Messages = Awaited<ReturnType<PGlite['execProtocol']>>['messages'];

/** The transaction status of the last ReadyForQuery: 'I' idle, 'T' in a transaction, 'E' failed in one. */
const readyStatus = (messages: Messages): string | undefined =>
  (messages.findLast((m) => m.name === 'readyForQuery') as { status?: string } | undefined)?.status;

const databaseError = (messages: Messages) =>
  messages.find(
    (m): m is InstanceType<typeof protocol.messages.DatabaseError> => m instanceof protocol.messages.DatabaseError,
  );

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
      // A statement that ran ends with CommandComplete; after some failures (see SETTLE_TRIES) the
      // database answers an earlier message's outcome instead, which is no result of this one.
      if (!answer.messages.some((m) => m.name === 'commandComplete')) {
        throw new Error('the embedded database answered out of turn');
      }
      const r = parse.parseResults(answer.messages, pg.parsers)[0]!;
      return { rows: r.rows as T[], fields: r.fields, affectedRows: r.affectedRows };
    } catch (e) {
      // As the library's query reports its errors.
      if (e instanceof protocol.messages.DatabaseError)
        Object.assign(e, { query: sql, params, queryOptions: undefined });
      throw e;
    }
  }

  /** One statement of the simple protocol, its errors answered as messages rather than thrown. */
  const simple = (sql: string) => pg.execProtocol(serialize.query(sql), { syncToFs: false, throwOnError: false });

  /**
   * Leaves the one connection idle, whatever happened to the statement before: otherwise every
   * later request of every service would be answered "current transaction is aborted".
   */
  async function settle(): Promise<void> {
    for (let i = 0; i < SETTLE_TRIES; i++) {
      if (readyStatus((await simple('rollback')).messages) === 'I') return;
    }
    throw new Error('the embedded database stays inside a failed transaction');
  }

  async function begin(): Promise<void> {
    if (readyStatus((await simple('begin')).messages) === 'T') return;
    await settle();
    const again = (await simple('begin')).messages;
    if (readyStatus(again) !== 'T')
      throw databaseError(again) ?? new Error('the embedded database did not begin a transaction');
  }

  /** COMMIT or ROLLBACK; a COMMIT that rolled back (a statement of the transaction failed) is a failure. */
  async function end(sql: 'commit' | 'rollback'): Promise<void> {
    const messages = (await simple(sql)).messages;
    if (readyStatus(messages) !== 'I') await settle();
    const error = databaseError(messages);
    if (error) throw error;
    const done = messages.find((m) => m.name === 'commandComplete') as { text?: string } | undefined;
    if (sql === 'commit' && done?.text !== 'COMMIT') throw new Error('the transaction was rolled back at its commit');
  }

  return {
    /** Inside a transaction, which already holds the database. */
    inTransaction: <T>(sql: string, params?: unknown[]) => pg._runExclusiveQuery(() => run<T>(sql, params)),
    async query<T>(sql: string, params?: unknown[]): Promise<QueryResult<T>> {
      await pg._checkReady();
      return pg._runExclusiveTransaction(() =>
        pg._runExclusiveQuery(async () => {
          try {
            return await run<T>(sql, params);
          } catch (e) {
            await settle();
            throw e;
          } finally {
            await pg.syncToFs();
          }
        }),
      );
    },
    /**
     * Runs fn between BEGIN and COMMIT (ROLLBACK when it fails or when asked), holding the
     * database throughout; the connection is idle again when it returns, also after a failure.
     */
    async transaction<T>(fn: () => Promise<T>, rollback: boolean): Promise<T> {
      await pg._checkReady();
      return pg._runExclusiveTransaction(async () => {
        try {
          await pg._runExclusiveQuery(begin);
          let result: T;
          try {
            result = await fn();
          } catch (e) {
            await pg._runExclusiveQuery(() => end('rollback')).catch(() => undefined);
            throw e;
          }
          await pg._runExclusiveQuery(() => end(rollback ? 'rollback' : 'commit'));
          return result;
        } finally {
          await pg.syncToFs();
        }
      });
    },
    /** A script of several statements inside a transaction (migrations). */
    async script(sql: string): Promise<void> {
      try {
        await pg._runExclusiveQuery(() => pg.execProtocol(serialize.query(sql), { syncToFs: false }));
      } finally {
        stale = true;
      }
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
      prepared.transaction(async () => {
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
        const exec = (sql: string) => {
          if (closed) throw new Error('Transaction is closed');
          return prepared.script(sql);
        };
        return fn(Object.assign(t, { exec })).finally(() => {
          closed = true;
        });
      }, options.rollback ?? false),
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
