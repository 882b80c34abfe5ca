import { withClaims, type Claims, type Database } from '../db/index.js';
import type { Change, TableInfo } from './feed.js';
import { matchFilter, type RowFilter } from './filter.js';
import { committedBefore, type Snapshot } from './snapshot.js';

export type ChangeEvent = '*' | 'INSERT' | 'UPDATE' | 'DELETE';

/** One postgres_changes binding of a joined channel. */
export interface Subscription {
  id: number;
  event: ChangeEvent;
  schema: string;
  /** Absent or '*': every captured table of the schema. */
  table: string | undefined;
  filter: RowFilter | undefined;
}

/** What delivery needs of a joined channel. */
export interface Subscriber {
  subscriptions: Subscription[];
  claims: Claims;
  /** Same key, same claims: one visibility check serves several channels. */
  claimsKey: string;
  /**
   * What had committed when the channel was answered: those changes may still wait in the
   * queue (a busy reader), and are not the channel's.
   */
  joinedAt: Snapshot | undefined;
  /** Whether the channel's token is still valid now; an expired one is closed by the callee. */
  isLive(): boolean;
  send(ids: number[], dataJson: string): void;
}

function matches(s: Subscription, c: Change, info: TableInfo): boolean {
  if (s.event !== '*' && s.event !== c.op) return false;
  if (s.schema !== '*' && s.schema !== c.schema) return false;
  if (s.table !== undefined && s.table !== '*' && s.table !== c.table) return false;
  if (!s.filter) return true;
  // Deletes carry the old record only: the key, or every column under REPLICA IDENTITY FULL.
  const row = c.op === 'DELETE' ? c.oldRecord : c.record;
  const type = info.columns.get(s.filter.column);
  return row !== null && type !== undefined && matchFilter(s.filter, type, row);
}

const pick = (row: Record<string, unknown>, keys: string[]) =>
  Object.fromEntries(keys.filter((k) => k in row).map((k) => [k, row[k]]));

/** The `data` of a postgres_changes message, as realtime-js turns it into its payload. */
export function changeData(c: Change, info: TableInfo): string {
  // Under row security the old record is cut down to the key, as the subscriber may not
  // be allowed to read the old values.
  const old = c.oldRecord && info.rowSecurity ? pick(c.oldRecord, info.pk) : c.oldRecord;
  const data: Record<string, unknown> = {
    schema: c.schema,
    table: c.table,
    commit_timestamp: c.commitTimestamp,
    type: c.op,
    columns: info.columnList,
    errors: null,
  };
  if (c.op !== 'DELETE') data.record = c.record;
  if (c.op !== 'INSERT') data.old_record = old ?? {};
  return JSON.stringify(data);
}

const ident = (s: string) => `"${s.replace(/"/g, '""')}"`;

/**
 * The condition under which the current role may read a row of the table, as row security
 * would decide it: the SELECT privilege, then (when row security is on and the role does not
 * bypass it) at least one permissive policy and every restrictive one, each applying only to
 * its roles. Built from the catalog, so it holds identifiers and expressions of the schema
 * itself, never subscriber input.
 */
export function readableCondition(info: TableInfo): string {
  const privilege = `has_table_privilege(current_user, ${info.relid}::oid, 'SELECT')`;
  if (!info.rowSecurity) return privilege;
  const guard = (roles: number[]) =>
    roles.includes(0) ? 'true' : `(${roles.map((r) => `pg_has_role(current_user, ${r}::oid, 'MEMBER')`).join(' or ')})`;
  const permissive = info.policies
    .filter((p) => p.permissive)
    .map((p) => `(${guard(p.roles)} and coalesce((${p.qual ?? 'false'}), false))`);
  const restrictive = info.policies
    .filter((p) => !p.permissive)
    .map((p) => `(not ${guard(p.roles)} or coalesce((${p.qual ?? 'false'}), false))`);
  const policies = [permissive.length > 0 ? `(${permissive.join(' or ')})` : 'false', ...restrictive].join(' and ');
  return `${privilege} and ((select rolbypassrls from pg_roles where rolname = current_user) or (${policies}))`;
}

/**
 * Which of the records the subscriber's role and claims may SELECT, decided in the database
 * as that subscriber, one query for all records of one table. The policies are applied to
 * the record as it was captured, not to the current row: an insert followed at once by a
 * delete or by a change of owner is still judged on what was inserted.
 */
async function visibleRows(
  db: Database,
  claims: Claims,
  info: TableInfo,
  rows: Record<string, unknown>[],
): Promise<Set<number>> {
  // The record takes the table's name, so policies that name the table's columns, plain
  // or qualified, read the captured values.
  const sql = `select _rt_in._rt_ord::int as i
    from jsonb_array_elements($1::jsonb) with ordinality as _rt_in(_rt_rec, _rt_ord)
    cross join lateral jsonb_populate_record(null::${ident(info.schema)}.${ident(info.table)}, _rt_in._rt_rec) as ${ident(info.table)}
    where ${readableCondition(info)}`;
  return withClaims(db, claims, async (tx) => {
    const r = await tx.query<{ i: number }>(sql, [JSON.stringify(rows)]);
    return new Set(r.rows.map((row) => Number(row.i) - 1));
  });
}

const BYPASS_ROLES = new Set(['service_role']);

async function limited<T>(tasks: (() => Promise<T>)[], width: number): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) await tasks[next++]!();
  };
  await Promise.all(Array.from({ length: Math.min(width, tasks.length) }, worker));
}

/**
 * Sends each change to the subscribers whose bindings match it and who may read the row,
 * in the order of the changes. Deletes go to matching subscribers without a row check (the
 * row is gone); they carry the key only when the table has row security.
 */
export async function deliver(
  db: Database,
  tables: Map<string, TableInfo>,
  subscribers: Subscriber[],
  changes: Change[],
  log: (line: string) => void,
): Promise<void> {
  const live = subscribers.filter((s) => s.subscriptions.length > 0 && s.isLive());
  if (live.length === 0) return;
  const infos = changes.map((c) => tables.get(`${c.schema}.${c.table}`));
  // Per subscriber, the matching changes in order with the binding ids each one matched.
  const plans = new Map<Subscriber, { index: number; ids: number[] }[]>();
  // Per claims and table, the changes whose rows need a visibility check.
  const checks = new Map<string, { claims: Claims; info: TableInfo; indexes: Set<number> }>();
  changes.forEach((c, index) => {
    const info = infos[index];
    if (!info) return;
    for (const s of live) {
      if (s.joinedAt && committedBefore(s.joinedAt, c.xid)) continue;
      const ids = s.subscriptions.filter((sub) => matches(sub, c, info)).map((sub) => sub.id);
      if (ids.length === 0) continue;
      let plan = plans.get(s);
      if (!plan) plans.set(s, (plan = []));
      plan.push({ index, ids });
      if (c.op !== 'DELETE' && !BYPASS_ROLES.has(s.claims.role)) {
        const key = `${s.claimsKey}\u0000${c.schema}.${c.table}`;
        let check = checks.get(key);
        if (!check) checks.set(key, (check = { claims: s.claims, info, indexes: new Set() }));
        check.indexes.add(index);
      }
    }
  });
  if (plans.size === 0) return;

  const visible = new Map<string, Set<number>>();
  await limited(
    [...checks.entries()].map(([key, check]) => async () => {
      const indexes = [...check.indexes];
      const seen = new Set<number>();
      try {
        const ok = await visibleRows(
          db,
          check.claims,
          check.info,
          indexes.map((i) => changes[i]!.record ?? {}),
        );
        for (const pos of ok) seen.add(indexes[pos]!);
      } catch (e) {
        // No grant on the table, a failing policy...: the subscriber sees nothing of it.
        log(`realtime: visibility check on ${check.info.schema}.${check.info.table} failed: ${(e as Error).message}`);
      }
      visible.set(key, seen);
    }),
    db.kind === 'postgres' ? 8 : 1,
  );

  const data = new Map<number, string>();
  for (const [s, plan] of plans) {
    if (!s.isLive()) continue;
    for (const { index, ids } of plan) {
      const c = changes[index]!;
      if (c.op !== 'DELETE' && !BYPASS_ROLES.has(s.claims.role)) {
        const ok = visible.get(`${s.claimsKey}\u0000${c.schema}.${c.table}`);
        if (!ok?.has(index)) continue;
      }
      let json = data.get(index);
      if (json === undefined) data.set(index, (json = changeData(c, infos[index]!)));
      s.send(ids, json);
    }
  }
}
