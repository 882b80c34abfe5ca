/**
 * Row filters of a postgres_changes subscription: `column=op.value`, op one of
 * eq, neq, lt, lte, gt, gte, in (`column=in.(a,b,"c,d")`). They are evaluated here, on the
 * captured record, with the column's type deciding how values compare.
 */

export type FilterOp = 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in';

export interface RowFilter {
  column: string;
  op: FilterOp;
  values: string[];
}

const OPS = new Set<FilterOp>(['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in']);

export type FilterParse = { ok: true; filter: RowFilter } | { ok: false; message: string };

export function parseFilter(text: string): FilterParse {
  const eq = text.indexOf('=');
  const dot = text.indexOf('.', eq + 1);
  if (eq <= 0 || dot < 0) return { ok: false, message: `invalid filter "${text}": expected column=operator.value` };
  const column = text.slice(0, eq).trim();
  const op = text.slice(eq + 1, dot) as FilterOp;
  const raw = text.slice(dot + 1);
  if (!OPS.has(op)) return { ok: false, message: `invalid filter "${text}": unsupported operator "${op}"` };
  if (op !== 'in') return { ok: true, filter: { column, op, values: [unquote(raw)] } };
  if (!raw.startsWith('(') || !raw.endsWith(')')) {
    return { ok: false, message: `invalid filter "${text}": in expects a list like in.(a,b)` };
  }
  const values = splitList(raw.slice(1, -1));
  if (values === undefined) return { ok: false, message: `invalid filter "${text}": unbalanced quotes` };
  return { ok: true, filter: { column, op, values } };
}

function unquote(v: string): string {
  if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) return v.slice(1, -1).replace(/\\(.)/g, '$1');
  return v;
}

/** Splits `a,"b,c",d` on commas outside double quotes; undefined when a quote is left open. */
function splitList(s: string): string[] | undefined {
  const out: string[] = [];
  let cur = '';
  let quoted = false;
  for (let i = 0; i < s.length; i++) {
    const ch = s[i]!;
    if (quoted) {
      if (ch === '\\' && i + 1 < s.length) cur += s[++i];
      else if (ch === '"') quoted = false;
      else cur += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ',') {
      out.push(cur.trim());
      cur = '';
    } else cur += ch;
  }
  if (quoted) return undefined;
  out.push(cur.trim());
  return out;
}

const NUMERIC = new Set(['int2', 'int4', 'int8', 'float4', 'float8', 'numeric', 'oid']);
const TIME = new Set(['timestamp', 'timestamptz', 'date']);

type Comparable = number | string | boolean;

/** The filter value as the column's type reads it; undefined when it cannot be one. */
function typedValue(type: string, v: string): Comparable | undefined {
  if (NUMERIC.has(type)) {
    const n = Number(v);
    return v.trim() !== '' && Number.isFinite(n) ? n : undefined;
  }
  if (type === 'bool') {
    const l = v.toLowerCase();
    if (['true', 't', 'yes', 'on', '1'].includes(l)) return true;
    if (['false', 'f', 'no', 'off', '0'].includes(l)) return false;
    return undefined;
  }
  if (TIME.has(type)) {
    const ms = parseTime(v);
    return Number.isNaN(ms) ? undefined : ms;
  }
  if (type === 'uuid') return v.toLowerCase();
  return v;
}

function parseTime(v: string): number {
  let s = v.trim().replace(' ', 'T');
  // A value without a zone reads as UTC, the zone the database runs in by default.
  if (/T\d\d:\d\d(:\d\d(\.\d+)?)?$/.test(s)) s += 'Z';
  else if (/[+-]\d\d$/.test(s)) s += ':00';
  return Date.parse(s);
}

/** A captured JSON value as the column's type reads it. */
function recordValue(type: string, v: unknown): Comparable | undefined {
  if (v === null || v === undefined) return undefined;
  if (typeof v === 'object') return JSON.stringify(v);
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return NUMERIC.has(type) ? v : String(v);
  return typedValue(type, String(v)) ?? String(v);
}

/** Checks that a filter can apply to a table with these columns; an error message or undefined. */
export function checkFilter(filter: RowFilter, columns: Map<string, string>): string | undefined {
  const type = columns.get(filter.column);
  if (type === undefined) return `invalid filter: column "${filter.column}" does not exist`;
  for (const v of filter.values) {
    if (typedValue(type, v) === undefined) return `invalid filter: "${v}" is not a valid ${type}`;
  }
  return undefined;
}

/**
 * Whether the record matches. A column missing from the record (a key-only old record)
 * or holding null never matches, as an SQL comparison with null is not true.
 */
export function matchFilter(filter: RowFilter, type: string, record: Record<string, unknown>): boolean {
  if (!(filter.column in record)) return false;
  const actual = recordValue(type, record[filter.column]);
  if (actual === undefined) return false;
  const wanted = filter.values.map((v) => typedValue(type, v));
  const cmp = (b: Comparable | undefined) => (b === undefined ? NaN : actual < b ? -1 : actual > b ? 1 : 0);
  switch (filter.op) {
    case 'eq':
      return cmp(wanted[0]) === 0;
    case 'neq':
      return wanted[0] !== undefined && cmp(wanted[0]) !== 0;
    case 'lt':
      return cmp(wanted[0]) < 0;
    case 'lte':
      return cmp(wanted[0]) <= 0;
    case 'gt':
      return cmp(wanted[0]) > 0;
    case 'gte':
      return cmp(wanted[0]) >= 0;
    case 'in':
      return wanted.some((w) => cmp(w) === 0);
  }
}
