// The request transactions of both database back ends: settings made local, statements
// prepared on a server, and what a script changing tables does to those.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/index.js';
import type { Database } from '../../src/db/types.js';
import { loadConfig } from '../../src/config.js';
import { testDatabaseOverrides } from '../helpers.js';

let db: Database;
beforeAll(async () => {
  db = await openDatabase(loadConfig(process.env, await testDatabaseOverrides()));
  await db.exec('create table things (id int primary key); insert into things values (1);');
});
afterAll(() => db?.close());

describe('request transactions', () => {
  const read = () => db.transaction((tx) => tx.query('select * from things order by id'), { readOnly: true });

  it('answers the same statement after a script changed its table', async () => {
    for (let i = 0; i < 6; i++) expect((await read()).rows).toEqual([{ id: 1 }]);
    await db.exec(`alter table things add column label text default 'un'`);
    expect((await read()).rows).toEqual([{ id: 1, label: 'un' }]);
  });

  it('reports a read whose end fails instead of answering its rows', async () => {
    // A read-only transaction still writes temporary tables, whose deferred checks run at COMMIT.
    // A database of its own: a pool used one transaction at a time keeps one connection, the one
    // that holds the temporary table.
    const own = await openDatabase(loadConfig(process.env, await testDatabaseOverrides()));
    try {
      await own.transaction((tx) => tx.query('create temp table pairs (id int unique deferrable initially deferred)'));
      const read = own.transaction((tx) => tx.query('insert into pairs values (1), (1) returning id'), {
        readOnly: true,
        singleStatement: true,
      });
      await expect(read).rejects.toThrow('duplicate key value violates unique constraint');
    } finally {
      await own.close();
    }
  });

  it('makes its settings local and refuses a second statement of a single-statement transaction', async () => {
    const settings: [string, string][] = [['application_name', 'request']];
    const inside = await db.transaction(
      (tx) => tx.query<{ n: string }>(`select current_setting('application_name') as n`),
      {
        settings,
        singleStatement: true,
      },
    );
    expect(inside.rows).toEqual([{ n: 'request' }]);
    const after = await db.transaction((tx) =>
      tx.query<{ n: string }>(`select current_setting('application_name') as n`),
    );
    expect(after.rows[0]?.n).not.toBe('request');
    await expect(
      db.transaction(
        async (tx) => {
          await tx.query('select 1');
          return tx.query('select 2');
        },
        { singleStatement: true },
      ),
    ).rejects.toThrow('a single-statement transaction ran a second statement');
  });
});

describe('a failed statement leaves the connection ready for the next request', () => {
  /** A JSON value nested this deep makes the embedded database answer out of turn. */
  const deep = `${'{"a": '.repeat(20_000)}1${'}'.repeat(20_000)}`;
  const marker = 9000;
  const insertMarker = (tx: { query: Database['query'] }) => tx.query('insert into things (id) values ($1)', [marker]);

  it.each<[string, () => Promise<unknown>]>([
    [
      'a deeply nested JSON parameter in a transaction',
      () =>
        db.transaction(async (tx) => {
          await insertMarker(tx);
          return tx.query('select $1::json is null as x', [deep]);
        }),
    ],
    [
      'a deeply nested JSON parameter read into a record in a transaction',
      () =>
        db.transaction(async (tx) => {
          await insertMarker(tx);
          return tx.query('select * from json_to_record($1::json) as r(a int)', [deep]);
        }),
    ],
    ['a deeply nested JSON parameter outside a transaction', () => db.query('select $1::json is null as x', [deep])],
    [
      'an error of the database in a transaction',
      () =>
        db.transaction(async (tx) => {
          await insertMarker(tx);
          return tx.query('select 1 / 0');
        }),
    ],
    [
      'a failure of the caller after a statement',
      () =>
        db.transaction(async (tx) => {
          await insertMarker(tx);
          throw new Error('the caller gave up');
        }),
    ],
  ])('%s', async (_title, fail) => {
    await expect(fail()).rejects.toThrow();
    expect((await db.query('select 1 as one')).rows).toEqual([{ one: 1 }]);
    await db.transaction((tx) => tx.query('insert into things (id) values ($1)', [marker + 1]));
    const kept = await db.transaction((tx) =>
      tx.query<{ id: number }>('select id from things where id >= $1 order by id', [marker]),
    );
    // Nothing of the failed transaction was kept; the one after it was.
    expect(kept.rows).toEqual([{ id: marker + 1 }]);
    await db.query('delete from things where id >= $1', [marker]);
  });
});
