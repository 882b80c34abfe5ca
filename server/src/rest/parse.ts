import { parseError, restError } from './errors.js';

export interface JsonStep {
  op: '->' | '->>';
  key: string;
}

/** A column, possibly followed by a JSON path (data->a->>b). */
export interface Field {
  name: string;
  path: JsonStep[];
}

export type Aggregate = 'avg' | 'count' | 'max' | 'min' | 'sum';

export type SelectItem =
  | { kind: 'star' }
  | {
      kind: 'column';
      /** `*` for count(). */
      field: Field;
      alias?: string;
      cast?: string;
      aggregate?: Aggregate;
      /** A cast of the aggregate's result: amount.sum()::int. */
      aggregateCast?: string;
    }
  | {
      kind: 'embed';
      name: string;
      alias?: string;
      hints: string[];
      inner: boolean;
      spread: boolean;
      items: SelectItem[];
    };

export type Quantifier = 'any' | 'all';

export interface Condition {
  kind: 'filter';
  field: Field;
  negate: boolean;
  op: string;
  quantifier?: Quantifier;
  /** in: the list; is: the keyword; otherwise the raw text. */
  value: string | string[];
  ftsConfig?: string;
}

export interface LogicTree {
  kind: 'logic';
  op: 'and' | 'or';
  negate: boolean;
  children: (LogicTree | Condition)[];
}

export interface OrderTerm {
  /** Set for order=embed(column): ordering by a column of a to-one embed. */
  relation?: string;
  field: Field;
  dir?: 'asc' | 'desc';
  nulls?: 'first' | 'last';
}

const QUANTIFIABLE = new Set(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch']);
const FTS = new Set(['fts', 'plfts', 'phfts', 'wfts']);
export const OPERATORS = new Set([
  ...QUANTIFIABLE,
  ...FTS,
  'in',
  'is',
  'isdistinct',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxr',
  'nxl',
  'adj',
]);

/** Deeper nesting of logic trees than this is refused (and never needed). */
const MAX_DEPTH = 16;
/**
 * Embeds nested deeper than this are refused: each level can multiply the rows the database
 * builds. On the development seed, houses -> agencies -> houses -> ... answers 2.4 MB in about
 * 0.15 s at five levels, 25 MB in over a second at six, and eight levels ran into the time limit
 * (the app nests two).
 */
export const MAX_EMBED_DEPTH = 5;

class Cursor {
  pos = 0;
  depth = 0;
  constructor(
    readonly text: string,
    readonly what: string,
  ) {}
  peek(n = 0): string | undefined {
    return this.text[this.pos + n];
  }
  startsWith(s: string): boolean {
    return this.text.startsWith(s, this.pos);
  }
  eof(): boolean {
    return this.pos >= this.text.length;
  }
  fail(expecting: string): never {
    const found = this.eof() ? 'end of input' : `"${this.text[this.pos]}"`;
    throw parseError(this.what, this.text, `unexpected ${found} expecting ${expecting}`);
  }
  expect(s: string): void {
    if (!this.startsWith(s)) this.fail(`"${s}"`);
    this.pos += s.length;
  }
}

const NAME_CHAR = /[\p{L}\p{N}_$]/u;

/** A bare name (letters, digits, _, $, blanks, inner dashes) or a double-quoted one. */
function readName(c: Cursor, expecting = 'field name'): string {
  if (c.peek() === '"') return readQuoted(c);
  let s = '';
  while (!c.eof()) {
    const ch = c.peek()!;
    if (NAME_CHAR.test(ch)) s += ch;
    else if (ch === '-' && c.peek(1) !== '>' && s !== '' && c.peek(1) !== undefined && NAME_CHAR.test(c.peek(1)!))
      s += ch;
    else break;
    c.pos++;
  }
  if (s === '') c.fail(expecting);
  return s;
}

function readQuoted(c: Cursor): string {
  c.expect('"');
  let s = '';
  while (!c.eof() && c.peek() !== '"') {
    if (c.peek() === '\\' && c.peek(1) !== undefined) c.pos++;
    s += c.peek();
    c.pos++;
  }
  c.expect('"');
  return s;
}

function readJsonPath(c: Cursor): JsonStep[] {
  const path: JsonStep[] = [];
  while (c.startsWith('->')) {
    const op = c.startsWith('->>') ? '->>' : '->';
    c.pos += op.length;
    let key: string;
    if (c.peek() === '-' && /\d/.test(c.peek(1) ?? '')) {
      c.pos++;
      key = '-' + readName(c, 'json key');
    } else key = readName(c, 'json key');
    path.push({ op, key });
  }
  return path;
}

function readField(c: Cursor): Field {
  const name = readName(c);
  return { name, path: readJsonPath(c) };
}

/**
 * The select parameter: columns, aliases, casts, JSON paths, embedded resources and, where
 * allowed (db-aggregates-enabled), aggregate functions.
 */
export function parseSelect(text: string, opts: { aggregates?: boolean; maxEmbeds?: number } = {}): SelectItem[] {
  const c = new Cursor(text, 'select parameter');
  const items = selectList(c, false);
  if (!c.eof()) c.fail('"," or end of input');
  if (opts.maxEmbeds !== undefined && embedCount(items) > opts.maxEmbeds) {
    throw parseError(c.what, text, `more than ${opts.maxEmbeds} embedded resources`);
  }
  if (!opts.aggregates && usesAggregates(items)) {
    throw restError(400, 'PGRST123', 'Use of aggregate functions is not allowed');
  }
  return items;
}

/** Embedded resources at every level: each one is a query run for every row of its parent. */
function embedCount(items: SelectItem[]): number {
  return items.reduce((n, i) => (i.kind === 'embed' ? n + 1 + embedCount(i.items) : n), 0);
}

function usesAggregates(items: SelectItem[]): boolean {
  return items.some(
    (i) => (i.kind === 'column' && i.aggregate !== undefined) || (i.kind === 'embed' && usesAggregates(i.items)),
  );
}

function selectList(c: Cursor, nested: boolean): SelectItem[] {
  const items: SelectItem[] = [];
  if (nested && c.peek() === ')') return items;
  if (!nested && c.eof()) return [{ kind: 'star' }];
  for (;;) {
    items.push(selectItem(c));
    if (c.peek() !== ',') break;
    c.pos++;
  }
  return items;
}

function skipBlanks(c: Cursor): void {
  while (c.peek() === ' ' || c.peek() === '\t' || c.peek() === '\n') c.pos++;
}

function selectItem(c: Cursor): SelectItem {
  skipBlanks(c);
  const item = selectItemCore(c);
  skipBlanks(c);
  return item;
}

function selectItemCore(c: Cursor): SelectItem {
  if (c.peek() === '*') {
    c.pos++;
    return { kind: 'star' };
  }
  let spread = false;
  if (c.startsWith('...')) {
    spread = true;
    c.pos += 3;
  }
  let alias: string | undefined;
  let name = readName(c);
  if (c.peek() === ':' && c.peek(1) !== ':') {
    c.pos++;
    alias = name;
    name = readName(c);
  }
  // count() counts the rows; "count" never names an embed.
  if (name === 'count' && !spread && c.startsWith('()')) {
    c.pos += 2;
    return { kind: 'column', field: { name: '*', path: [] }, alias, aggregate: 'count', aggregateCast: readCast(c) };
  }
  if ((c.peek() === '!' || c.peek() === '(') && (name !== 'count' || spread)) {
    const hints: string[] = [];
    let inner = false;
    while (c.peek() === '!') {
      c.pos++;
      const h = readName(c, 'embed hint');
      if (h === 'inner') inner = true;
      else if (h !== 'left') hints.push(h);
    }
    c.expect('(');
    if (++c.depth > MAX_EMBED_DEPTH) {
      throw parseError(c.what, c.text, `embedded resources nested deeper than ${MAX_EMBED_DEPTH} levels`);
    }
    const items = selectList(c, true);
    c.depth--;
    c.expect(')');
    return { kind: 'embed', name, alias, hints, inner, spread, items };
  }
  if (spread) c.fail('"(" after a spread relation');
  const field: Field = { name, path: readJsonPath(c) };
  const cast = readCast(c);
  const agg = /^\.(sum|avg|count|max|min)\(\)/.exec(c.text.slice(c.pos));
  if (agg) {
    c.pos += agg[0].length;
    return { kind: 'column', field, alias, cast, aggregate: agg[1] as Aggregate, aggregateCast: readCast(c) };
  }
  return { kind: 'column', field, alias, cast };
}

function readCast(c: Cursor): string | undefined {
  if (!c.startsWith('::')) return undefined;
  c.pos += 2;
  return readName(c, 'cast type');
}

/** Splits on commas that are outside parentheses, braces and double quotes. */
export function splitTopLevel(text: string): string[] | undefined {
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '\\') i++;
      else if (ch === '"') quoted = false;
      continue;
    }
    if (ch === '"') quoted = true;
    else if (ch === '(' || ch === '{') depth++;
    else if (ch === ')' || ch === '}') {
      depth--;
      if (depth < 0) return undefined;
    } else if (ch === ',' && depth === 0) {
      out.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (quoted || depth !== 0) return undefined;
  out.push(text.slice(start));
  return out;
}

function unquote(value: string): string {
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    return value.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return value;
}

/** in.(a,"b,c",d): the list's elements, quotes removed. */
function parseList(raw: string, whole: string): string[] {
  if (!raw.startsWith('(') || !raw.endsWith(')')) {
    throw parseError('filter', whole, 'unexpected input, expecting "(" and ")" around the list');
  }
  const inner = raw.slice(1, -1);
  if (inner.trim() === '') return [];
  const parts = splitTopLevel(inner);
  if (!parts) throw parseError('filter', whole, 'unbalanced quotes or parentheses in the list');
  return parts.map((p) => unquote(p.trim()));
}

/**
 * A filter's operator and value: [not.]op[(any|all)][(config)].value.
 * inLogic: inside or=(...)/and=(...), where a value may be double-quoted.
 */
export function parseOperation(text: string, field: Field, inLogic: boolean, whole = text): Condition {
  let rest = text;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  const m = /^([a-z]+)(?:\((any|all)\))?(?:\(([^)]*)\))?\./.exec(rest);
  if (!m || !OPERATORS.has(m[1]!)) throw parseError('filter', whole, `unknown operator in "${text}"`);
  const op = m[1]!;
  const quantifier = m[2] as Quantifier | undefined;
  const ftsConfig = m[3];
  if (quantifier && !QUANTIFIABLE.has(op)) throw parseError('filter', whole, `"${op}" takes no (any)/(all)`);
  if (ftsConfig !== undefined && !FTS.has(op)) throw parseError('filter', whole, `"${op}" takes no language`);
  let raw = rest.slice(m[0].length);
  if (op === 'in') return { kind: 'filter', field, negate, op, value: parseList(raw, whole) };
  if (inLogic) raw = unquote(raw);
  if (op === 'is') {
    const v = raw.toLowerCase();
    if (!['null', 'true', 'false', 'unknown', 'not_null'].includes(v)) {
      throw parseError('filter', whole, 'unexpected value, expecting null, true, false or unknown');
    }
    return { kind: 'filter', field, negate, op, value: v };
  }
  if (quantifier && !(raw.startsWith('{') && raw.endsWith('}'))) {
    throw parseError('filter', whole, 'unexpected value, expecting "{" and "}" around the list');
  }
  return { kind: 'filter', field, negate, op, quantifier, value: raw, ftsConfig };
}

/** A top-level filter: the key's last segment is the field, its value the operation. */
export function parseFilter(fieldText: string, value: string): Condition {
  const c = new Cursor(fieldText, 'filter');
  const field = readField(c);
  if (!c.eof()) c.fail('end of field name');
  return parseOperation(value, field, false, `${fieldText}=${value}`);
}

/** or=(a.eq.1,and(b.gt.2,c.is.null)) and friends; text is the part within the outer parentheses. */
export function parseLogic(op: 'and' | 'or', negate: boolean, text: string, whole = text, depth = 0): LogicTree {
  if (depth > MAX_DEPTH) throw parseError('logic tree', whole, `conditions nested deeper than ${MAX_DEPTH}`);
  if (!text.startsWith('(') || !text.endsWith(')')) {
    throw parseError('logic tree', whole, 'expecting "(" and ")" around the conditions');
  }
  const parts = splitTopLevel(text.slice(1, -1));
  if (!parts || parts.length === 0 || parts.some((p) => p.trim() === '')) {
    throw parseError('logic tree', whole, 'unbalanced quotes or parentheses, or an empty condition');
  }
  const children = parts.map((part): LogicTree | Condition => {
    const m = /^(not\.)?(and|or)(\(.*\))$/s.exec(part);
    if (m) return parseLogic(m[2] as 'and' | 'or', Boolean(m[1]), m[3]!, whole, depth + 1);
    const c = new Cursor(part, 'logic tree');
    const field = readField(c);
    if (c.peek() !== '.') throw parseError('logic tree', whole, `expecting "." after the field in "${part}"`);
    return parseOperation(part.slice(c.pos + 1), field, true, whole);
  });
  return { kind: 'logic', op, negate, children };
}

/** order=a.desc.nullslast,embed(b).asc */
export function parseOrder(text: string): OrderTerm[] {
  const parts = splitTopLevel(text);
  if (!parts) throw parseError('order', text, 'unbalanced parentheses or quotes');
  return parts.map((part) => {
    const c = new Cursor(part, 'order');
    let relation: string | undefined;
    let field = readField(c);
    if (c.peek() === '(') {
      c.pos++;
      relation = field.name;
      field = readField(c);
      c.expect(')');
    }
    const term: OrderTerm = { relation, field };
    while (c.peek() === '.') {
      c.pos++;
      const word = readName(c, 'asc, desc, nullsfirst or nullslast');
      if ((word === 'asc' || word === 'desc') && !term.dir && !term.nulls) term.dir = word;
      else if ((word === 'nullsfirst' || word === 'nullslast') && !term.nulls)
        term.nulls = word === 'nullsfirst' ? 'first' : 'last';
      else throw parseError('order', text, `unexpected "${word}" expecting asc, desc, nullsfirst or nullslast`);
    }
    if (!c.eof()) c.fail('"." or ","');
    return term;
  });
}

/** The "columns" parameter of inserts: "a","b" or a,b. */
export function parseColumns(text: string): string[] {
  const c = new Cursor(text, 'columns parameter');
  const out: string[] = [];
  for (;;) {
    out.push(readName(c));
    if (c.eof()) break;
    c.expect(',');
  }
  return out;
}

export function parseNonNegativeInt(text: string, what: string): number {
  if (!/^\d{1,15}$/.test(text)) throw parseError(what, text, 'expecting a non-negative integer');
  return Number(text);
}
