export interface QueryResult<T> {
  rows: T[];
  fields: { name: string; dataTypeID: number }[];
  affectedRows?: number;
}

export interface Queryable {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
}

/** How one transaction starts and ends. */
export interface TransactionOptions {
  /** Settings made local to the transaction (set_config(name, value, true)), before fn runs. */
  settings?: [string, string][];
  readOnly?: boolean;
  /** Ends the transaction with ROLLBACK even when fn succeeds (Prefer: tx=rollback). */
  rollback?: boolean;
  /**
   * fn runs exactly one statement: the transaction's end is sent right behind it, in the same
   * write. A second statement is refused (it would run outside the transaction).
   */
  singleStatement?: boolean;
}

/** One database, embedded (PGlite) or a PostgreSQL server, behind the same surface. */
export interface Database extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /** statement_timeout of each API role's requests, applied by withClaims. */
  statementTimeouts?: Readonly<Partial<Record<string, string>>>;
  /**
   * Runs fn in one transaction on one connection; rolls back when fn throws. On a server the
   * transaction's start, its settings and fn's first statement travel in one round trip.
   */
  transaction<T>(fn: (tx: Queryable) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /** Runs a script of several statements (migrations, seed), no parameters. */
  exec(sql: string): Promise<void>;
  /** Subscribes to NOTIFY on a channel; resolves to an unsubscribe function. */
  listen(channel: string, onNotify: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

/** The JWT claims a request runs under, as PostgREST exposes them to SQL. */
export interface Claims {
  role: string;
  sub?: string;
  [key: string]: unknown;
}
