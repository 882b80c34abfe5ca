import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { settingsStatement } from './settings.js';
import type { Database, Queryable, QueryResult } from './types.js';

function wrap(q: { query: PGlite['query'] }): Queryable {
  return {
    async query<T>(sql: string, params?: unknown[]): Promise<QueryResult<T>> {
      const r = await q.query<T>(sql, params as unknown[]);
      return { rows: r.rows, fields: r.fields, affectedRows: r.affectedRows };
    },
  };
}

/**
 * Runs a transaction; a read-only one answers as soon as its work is done, while its end
 * follows: nothing of it can fail there, and the next statement waits for it all the same.
 */
function answerBeforeCommit<T>(readOnly: boolean, run: (answer: (result: T) => void) => Promise<T>): Promise<T> {
  if (!readOnly) return run(() => undefined);
  return new Promise<T>((resolve, reject) => {
    let answered = false;
    run((result) => {
      answered = true;
      resolve(result);
    }).catch((e: unknown) => {
      if (!answered) reject(e);
    });
  });
}

export async function openPglite(dataDir: string | undefined): Promise<Database> {
  const pg = await PGlite.create(dataDir ?? 'memory://', { extensions: { pgcrypto } });
  const q = wrap(pg);
  return {
    kind: 'pglite',
    query: q.query,
    transaction: (fn, options = {}) =>
      answerBeforeCommit(options.readOnly === true, (answer) =>
        pg.transaction(async (tx) => {
          const t = wrap(tx);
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
          const result = await fn(Object.assign(t, { exec: async (sql: string) => void (await tx.exec(sql)) }));
          answer(result);
          if (options.rollback) await tx.rollback();
          return result;
        }),
      ),
    exec: async (sql) => {
      await pg.exec(sql);
    },
    listen: async (channel, onNotify) => {
      const unsub = await pg.listen(channel, onNotify);
      return async () => unsub();
    },
    close: () => pg.close(),
  };
}
