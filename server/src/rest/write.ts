import { restError } from './errors.js';
import { Params, ident, type ReadNode } from './query.js';
import type { Relation } from './schema-cache.js';

export interface InsertPlan {
  /** The data-changing statement, without RETURNING. */
  statement: string;
  /** True when there is nothing to write (an empty array). */
  empty: boolean;
  /** The conflict resolution applied: none when the table has no key to resolve on. */
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
}

/**
 * Counts, in the transaction, the rows an upsert merged rather than inserted: evaluated once
 * per conflicting row in the DO UPDATE's condition, always true.
 */
export const MERGED_SETTING = 'pgrst.merged';
const countMerged = `set_config('${MERGED_SETTING}', (coalesce(nullif(current_setting('${MERGED_SETTING}', true), '')::int, 0) + 1)::text, true) <> '0'`;
/** The rows merged so far by upserts of this transaction. */
export const mergedRowsSql = `coalesce(nullif(current_setting('${MERGED_SETTING}', true), '')::int, 0)`;

/** A request body, parsed, and as the client sent it. */
export interface JsonBody {
  value: unknown;
  text: string;
}

const notFoundColumn = (rel: Relation, col: string) =>
  restError(400, 'PGRST204', `Could not find the '${col}' column of '${rel.name}' in the schema cache`);

function checkColumns(rel: Relation, cols: string[]): void {
  for (const c of cols) if (!rel.columns.has(c)) throw notFoundColumn(rel, c);
}

/** Rows of an insert body: one object or an array of objects. */
export function bodyRows(body: unknown): Record<string, unknown>[] {
  const rows = Array.isArray(body) ? body : [body];
  for (const r of rows) {
    if (r === null || typeof r !== 'object' || Array.isArray(r)) {
      throw restError(400, 'PGRST102', 'Empty or invalid json');
    }
  }
  return rows as Record<string, unknown>[];
}

/**
 * INSERT (optionally an upsert) of the body's rows. Values travel as one JSON parameter and
 * are converted by the database to the columns' types.
 */
export function buildInsert(
  rel: Relation,
  body: JsonBody,
  p: Params,
  opts: {
    columns?: string[];
    missingDefault: boolean;
    resolution?: 'merge-duplicates' | 'ignore-duplicates';
    onConflict?: string[];
  },
): InsertPlan {
  const rows = bodyRows(body.value);
  const rowsText = Array.isArray(body.value) ? body.text : `[${body.text}]`;
  let cols: string[];
  if (opts.columns) {
    cols = opts.columns;
  } else {
    const first = Object.keys(rows[0] ?? {});
    const same = (r: Record<string, unknown>) => {
      const k = Object.keys(r);
      return k.length === first.length && k.every((c) => first.includes(c));
    };
    if (!rows.every(same)) throw restError(400, 'PGRST102', 'All object keys must match');
    cols = first;
  }
  checkColumns(rel, cols);
  const target = `${ident(rel.schema)}.${ident(rel.name)}`;
  if (rows.length === 0) return { statement: '', empty: true };
  const colList = cols.map(ident).join(', ');
  let statement: string;
  if (cols.length === 0) {
    if (rows.length !== 1) {
      // Several rows of defaults only: VALUES needs a column, so the first one takes its default.
      const first = rel.columnList[0];
      if (!first) throw restError(400, 'PGRST102', 'Empty or invalid json');
      statement = `insert into ${target} as "_t" (${ident(first.name)}) values ${rows.map(() => '(default)').join(', ')}`;
    } else {
      statement = `insert into ${target} as "_t" default values`;
    }
  } else if (opts.missingDefault && rows.some((r) => cols.some((c) => !(c in r)))) {
    const json = p.add(rowsText);
    const values = rows.map((r, i) => {
      const cells = cols.map((c) =>
        c in r ? `(json_populate_record(null::${target}, ${json}::json -> ${i})).${ident(c)}` : 'default',
      );
      return `(${cells.join(', ')})`;
    });
    statement = `insert into ${target} as "_t" (${colList}) values ${values.join(', ')}`;
  } else {
    const json = p.add(rowsText);
    statement = `insert into ${target} as "_t" (${colList}) select ${colList} from json_populate_recordset(null::${target}, ${json}::json)`;
  }
  // As PostgREST: without a key to resolve conflicts on, an upsert is a plain insert.
  const conflict = opts.onConflict ?? rel.primaryKey;
  checkColumns(rel, conflict);
  if (!opts.resolution || conflict.length === 0) return { statement, empty: false };
  const onConflict = ` on conflict (${conflict.map(ident).join(', ')})`;
  if (opts.resolution === 'ignore-duplicates' || cols.length === 0) {
    statement += `${onConflict} do nothing`;
  } else {
    // Every column of the body is set, the conflict columns too (to themselves), so that a body
    // of conflict columns only still merges and returns its row, as PostgREST answers it.
    statement += `${onConflict} do update set ${cols.map((c) => `${ident(c)} = excluded.${ident(c)}`).join(', ')} where ${countMerged}`;
  }
  return { statement, empty: false, resolution: opts.resolution };
}

/** UPDATE of the rows matching node's filters with the body's columns. */
export function buildUpdate(
  rel: Relation,
  body: JsonBody,
  node: ReadNode,
  where: string[],
  p: Params,
  columns?: string[],
): InsertPlan {
  const value = body.value;
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw restError(400, 'PGRST102', 'Empty or invalid json');
  }
  const cols = columns ?? Object.keys(value);
  checkColumns(rel, cols);
  if (cols.length === 0) return { statement: '', empty: true };
  const target = `${ident(rel.schema)}.${ident(rel.name)}`;
  const json = p.add(body.text);
  const a = ident(node.alias);
  const sets = cols.map((c) => `${ident(c)} = "_b".${ident(c)}`).join(', ');
  const whereSql = where.length ? ` and ${where.join(' and ')}` : '';
  return {
    statement: `update ${target} as ${a} set ${sets} from (select * from json_populate_record(null::${target}, ${json}::json)) "_b" where true${whereSql}`,
    empty: false,
  };
}

export function buildDelete(rel: Relation, node: ReadNode, where: string[]): string {
  const target = `${ident(rel.schema)}.${ident(rel.name)}`;
  const whereSql = where.length ? ` where ${where.join(' and ')}` : '';
  return `delete from ${target} as ${ident(node.alias)}${whereSql}`;
}
