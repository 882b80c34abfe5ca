import type { Database } from '../db/types.js';

/** A captured row change, as read from the queue. */
export interface Change {
  schema: string;
  table: string;
  op: 'INSERT' | 'UPDATE' | 'DELETE';
  record: Record<string, unknown> | null;
  oldRecord: Record<string, unknown> | null;
  commitTimestamp: string;
  /** The writing transaction. */
  xid: bigint;
}

/** What the service needs to know about a captured table. */
export interface TableInfo {
  schema: string;
  table: string;
  /** Column name to type name (int4, text, _text, timestamptz, ...), in column order. */
  columns: Map<string, string>;
  /** The columns part of the payload, as realtime-js reads them. */
  columnList: { name: string; type: string }[];
  pk: string[];
  relid: number;
  rowSecurity: boolean;
  /** The SELECT (and ALL) policies of the table. */
  policies: Policy[];
}

export interface Policy {
  permissive: boolean;
  /** Role oids; 0 stands for PUBLIC. */
  roles: number[];
  /** The USING expression as SQL text; null when the policy has none. */
  qual: string | null;
}

export interface FeedOptions {
  /** Longest wait between two reads of the queue when no wake-up arrives. */
  pollMs: number;
  /** How often the publication's table list is checked for changes. */
  syncMs: number;
  batchSize: number;
  log: (line: string) => void;
}

const WAKE_CHANNEL = '_local_realtime';

/**
 * Reads captured changes from the queue and hands them, in order, to one consumer.
 *
 * Rows are taken out of the queue as they are read (delete ... returning), so a transaction
 * that got a lower id but committed later than one already read is simply read at the next
 * round: nothing is skipped the way a high-water mark on ids would skip it, and changes
 * reach the consumer in the order their transactions became visible (by id within one read).
 * One reader per database is assumed.
 */
export class ChangeFeed {
  tables = new Map<string, TableInfo>();
  private signature = '';
  private unlisten: (() => Promise<void>) | undefined;
  private pollTimer: NodeJS.Timeout | undefined;
  private syncTimer: NodeJS.Timeout | undefined;
  private running = false;
  private again = false;
  private closed = false;
  private held = false;
  private idle: Promise<void> = Promise.resolve();

  constructor(
    private db: Database,
    private consume: (changes: Change[]) => Promise<void>,
    private opts: FeedOptions,
  ) {}

  async start(): Promise<void> {
    await this.sync();
    // Changes captured while no server was running have no subscriber left to receive them.
    await this.db.query('delete from _local.realtime_changes');
    this.unlisten = await this.db.listen(WAKE_CHANNEL, () => this.wake());
    this.pollTimer = setInterval(() => this.wake(), this.opts.pollMs);
    let lastFailure = '';
    this.syncTimer = setInterval(() => {
      this.sync().then(
        () => (lastFailure = ''),
        (e: Error) => {
          // Once per distinct failure, not every second.
          if (e.message !== lastFailure) this.opts.log(`realtime: table sync failed: ${e.message}`);
          lastFailure = e.message;
        },
      );
    }, this.opts.syncMs);
    this.pollTimer.unref();
    this.syncTimer.unref();
  }

  tableKey(schema: string, table: string): string {
    return `${schema}.${table}`;
  }

  /** Attaches capture to new tables of the publication and reloads table details when they changed. */
  async sync(): Promise<void> {
    const r = await this.db.query<{ sig: string }>('select _local.realtime_sync() as sig');
    const sig = r.rows[0]?.sig ?? '';
    if (sig === this.signature) return;
    const meta = await this.db.query<{ info: string }>(
      `select json_build_object(
         'schema', t.schema_name, 'table', t.table_name, 'pk', t.pk, 'rls', c.relrowsecurity, 'relid', t.relid,
         'policies', (select json_agg(json_build_object('permissive', p.polpermissive, 'roles', p.polroles::oid[],
                        'qual', pg_get_expr(p.polqual, p.polrelid)) order by p.polname)
                      from pg_policy p where p.polrelid = t.relid and p.polcmd in ('r', '*')),
         'columns', (select json_agg(json_build_object('name', a.attname, 'type', ty.typname) order by a.attnum)
                     from pg_attribute a join pg_type ty on ty.oid = a.atttypid
                     where a.attrelid = t.relid and a.attnum > 0 and not a.attisdropped)
       )::text as info
       from _local.realtime_tables t join pg_class c on c.oid = t.relid`,
    );
    const tables = new Map<string, TableInfo>();
    for (const row of meta.rows) {
      const m = JSON.parse(row.info) as {
        schema: string;
        table: string;
        pk: string[];
        rls: boolean;
        relid: number;
        policies: Policy[] | null;
        columns: { name: string; type: string }[] | null;
      };
      const cols = m.columns ?? [];
      tables.set(this.tableKey(m.schema, m.table), {
        schema: m.schema,
        table: m.table,
        columns: new Map(cols.map((c) => [c.name, c.type])),
        columnList: cols.map((c) => ({ name: c.name, type: c.type })),
        pk: m.pk,
        relid: Number(m.relid),
        rowSecurity: m.rls,
        policies: (m.policies ?? []).map((p) => ({ ...p, roles: p.roles.map(Number) })),
      });
    }
    this.tables = tables;
    this.signature = sig;
  }

  /** Asks for a read of the queue; reads never overlap, and a wake-up during one asks for another. */
  wake(): void {
    if (this.closed || this.held) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    this.idle = this.drain().finally(() => {
      this.running = false;
    });
  }

  private async drain(): Promise<void> {
    do {
      this.again = false;
      let changes: Change[];
      try {
        changes = await this.read();
      } catch (e) {
        if (!this.closed) this.opts.log(`realtime: reading changes failed: ${(e as Error).message}`);
        return;
      }
      if (changes.length === 0) continue;
      if (changes.length === this.opts.batchSize) this.again = true;
      try {
        await this.consume(changes);
      } catch (e) {
        this.opts.log(`realtime: delivering changes failed: ${(e as Error).message}`);
      }
    } while (this.again && !this.closed && !this.held);
  }

  /**
   * Stops reading the queue once the read under way is delivered, until the returned release
   * is called: tests use it to leave changes waiting in the queue.
   */
  async hold(): Promise<() => void> {
    this.held = true;
    await this.idle.catch(() => undefined);
    return () => {
      this.held = false;
      this.wake();
    };
  }

  private async read(): Promise<Change[]> {
    const r = await this.db.query<{ c: string }>(
      `with batch as (
         delete from _local.realtime_changes
         where id in (select id from _local.realtime_changes order by id limit $1)
         returning id, schema_name, table_name, op, record, old_record, committed_at, xid)
       select json_build_object(
         'schema', schema_name, 'table', table_name, 'op', op, 'record', record, 'oldRecord', old_record,
         'commitTimestamp', to_char(committed_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
         'xid', xid::text)::text as c
       from batch order by id`,
      [this.opts.batchSize],
    );
    return r.rows.map((row) => {
      const c = JSON.parse(row.c) as Omit<Change, 'xid'> & { xid: string };
      return { ...c, xid: BigInt(c.xid) };
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.pollTimer);
    clearInterval(this.syncTimer);
    await this.unlisten?.().catch(() => undefined);
    await this.idle.catch(() => undefined);
  }
}
