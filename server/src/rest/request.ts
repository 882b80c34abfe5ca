import type { IncomingMessage } from 'node:http';
import { header } from '../http/util.js';
import { parseError, restError } from './errors.js';
import {
  parseColumns,
  parseFilter,
  parseLogic,
  parseNonNegativeInt,
  parseOrder,
  parseSelect,
  type Condition,
  type LogicTree,
  type OrderTerm,
  type SelectItem,
} from './parse.js';
import type { CountKind } from './query.js';

export interface Preferences {
  return?: 'representation' | 'minimal' | 'headers-only';
  count: CountKind;
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  missing?: 'default' | 'null';
  missingDefault: boolean;
  singleObject: boolean;
  handling?: 'strict' | 'lenient';
  /** handling=strict: unknown preferences are refused, max-affected is enforced. */
  strict: boolean;
  maxAffected?: number;
  /** timezone=...: the time zone timestamps are read and written in. */
  timezone?: string;
  /** tx=commit|rollback, when the server lets requests choose how their transaction ends. */
  tx?: 'commit' | 'rollback';
}

const KNOWN_PREFERENCES =
  /^(return=(representation|minimal|headers-only)|count=(exact|planned|estimated)|resolution=(merge|ignore)-duplicates|missing=(default|null)|params=single-object|handling=(strict|lenient)|max-affected=\d+|timezone=.+)$/;

/**
 * The Prefer header, as PostgREST reads it: the first value of each preference counts.
 * allowTx: whether tx=commit|rollback may be chosen by the request (db-tx-end allows it);
 * otherwise it is an unknown preference, which handling=strict refuses rather than letting a
 * client believe its writes were rolled back.
 */
export function parsePrefer(req: IncomingMessage, allowTx = false): Preferences {
  const raw = req.headers.prefer;
  const text = Array.isArray(raw) ? raw.join(',') : (raw ?? '');
  const prefs: Preferences = { count: undefined, missingDefault: false, singleObject: false, strict: false };
  const invalid: string[] = [];
  const seen = new Set<string>();
  for (const part of text.split(',')) {
    const token = part.trim();
    if (token === '') continue;
    const txToken = /^tx=(commit|rollback)$/.test(token);
    if (!KNOWN_PREFERENCES.test(token) && !(allowTx && txToken)) {
      invalid.push(token);
      continue;
    }
    const eq = token.indexOf('=');
    const k = token.slice(0, eq);
    const v = token.slice(eq + 1);
    if (seen.has(k)) continue;
    seen.add(k);
    if (k === 'return') prefs.return = v as Preferences['return'];
    else if (k === 'count') prefs.count = v as CountKind;
    else if (k === 'resolution') prefs.resolution = v as Preferences['resolution'];
    else if (k === 'missing') prefs.missing = v as Preferences['missing'];
    else if (k === 'params') prefs.singleObject = true;
    else if (k === 'handling') prefs.handling = v as Preferences['handling'];
    else if (k === 'max-affected') prefs.maxAffected = Number(v);
    else if (k === 'timezone') prefs.timezone = v;
    else if (k === 'tx') prefs.tx = v as Preferences['tx'];
  }
  prefs.missingDefault = prefs.missing === 'default';
  prefs.strict = prefs.handling === 'strict';
  if (prefs.strict && invalid.length > 0) {
    throw restError(
      400,
      'PGRST122',
      'Invalid preferences given with handling=strict',
      `Invalid preferences: ${invalid.join(', ')}`,
    );
  }
  return prefs;
}

export type AppliedPreference =
  'resolution' | 'missing' | 'return' | 'params' | 'count' | 'tx' | 'handling' | 'timezone' | 'max-affected';

/** The Preference-Applied header of an answer: the preferences of `which` the request gave, in PostgREST's order. */
export function preferenceApplied(prefs: Preferences, which: AppliedPreference[]): Record<string, string> {
  const values: [AppliedPreference, string | undefined][] = [
    ['resolution', prefs.resolution && `resolution=${prefs.resolution}`],
    ['missing', prefs.missing && `missing=${prefs.missing}`],
    ['return', prefs.return && `return=${prefs.return}`],
    ['params', prefs.singleObject ? 'params=single-object' : undefined],
    ['count', prefs.count && `count=${prefs.count}`],
    ['tx', prefs.tx && `tx=${prefs.tx}`],
    ['handling', prefs.handling && `handling=${prefs.handling}`],
    ['timezone', prefs.timezone && `timezone=${prefs.timezone}`],
    ['max-affected', prefs.strict && prefs.maxAffected !== undefined ? `max-affected=${prefs.maxAffected}` : undefined],
  ];
  const applied = values.filter(([k, v]) => v !== undefined && which.includes(k)).map(([, v]) => v!);
  return applied.length > 0 ? { 'preference-applied': applied.join(', ') } : {};
}

export interface MediaChoice {
  kind: 'array' | 'object' | 'csv';
  stripNulls: boolean;
}

/** The answer's media type from Accept; undefined when none of them can be given. */
export function chooseMedia(req: IncomingMessage): MediaChoice | undefined {
  const accept = header(req, 'accept');
  if (!accept) return { kind: 'array', stripNulls: false };
  for (const entry of accept.split(',')) {
    const [type, ...params] = entry.split(';').map((s) => s.trim().toLowerCase());
    const stripNulls = params.includes('nulls=stripped');
    if (type === 'application/vnd.pgrst.object+json' || type === 'application/vnd.pgrst.object')
      return { kind: 'object', stripNulls };
    if (
      type === 'application/json' ||
      type === 'application/vnd.pgrst.array+json' ||
      type === '*/*' ||
      type === 'application/*'
    ) {
      return { kind: 'array', stripNulls };
    }
    if (type === 'text/csv') return { kind: 'csv', stripNulls: false };
  }
  return undefined;
}

export interface EmbedParams {
  conditions: (Condition | LogicTree)[];
  order?: OrderTerm[];
  limit?: number;
  offset?: number;
}

/** The query string split into the parts a request uses; embed paths are joined with '.'. */
export interface ParsedQuery {
  select: SelectItem[];
  /** Filters and logic trees by embed path ('' = the top level). */
  byPath: Map<string, EmbedParams>;
  /** rel=is.null / rel=not.is.null on an embed: path of the embed. */
  presence: { path: string[]; present: boolean }[];
  columns?: string[];
  onConflict?: string[];
  /** Parameters that are not filters: rpc arguments on GET. */
  rest: Map<string, string>;
}

/** and / or / not.and / not.or, optionally below an embed path: [path, negated, op]. */
function logicKey(key: string): [string, boolean, 'and' | 'or'] | undefined {
  const m = /^(.*?)(?:^|\.)(not\.)?(and|or)$/.exec(key);
  if (!m) return undefined;
  return [m[1]!, Boolean(m[2]), m[3] as 'and' | 'or'];
}

function at(map: Map<string, EmbedParams>, path: string): EmbedParams {
  let e = map.get(path);
  if (!e) {
    e = { conditions: [] };
    map.set(path, e);
  }
  return e;
}

/**
 * Splits the query string. isArg tells which plain parameters are function arguments (GET rpc);
 * embedNames lists the embeds' keys so that rel=is.null applies to the embed.
 */
export function parseQuery(
  params: URLSearchParams,
  isArg: (name: string) => boolean = () => false,
  opts: { aggregates?: boolean; maxEmbeds?: number } = {},
): ParsedQuery {
  const q: ParsedQuery = {
    select: [{ kind: 'star' }],
    byPath: new Map([['', { conditions: [] }]]),
    presence: [],
    rest: new Map(),
  };
  const embedKeys = new Set<string>();
  const pending: [string, string][] = [];
  for (const [key, value] of params) {
    if (key === 'select') {
      q.select = parseSelect(value, opts);
      collectEmbedKeys(q.select, '', embedKeys);
    } else if (key === 'columns') q.columns = parseColumns(value);
    else if (key === 'on_conflict') q.onConflict = parseColumns(value);
    else pending.push([key, value]);
  }
  for (const [key, value] of pending) {
    const logic = logicKey(key);
    if (logic) {
      const [path, negate, op] = logic;
      at(q.byPath, path).conditions.push(parseLogic(op, negate, value, `${key}=${value}`));
      continue;
    }
    const dot = key.lastIndexOf('.');
    const last = dot === -1 ? key : key.slice(dot + 1);
    const path = dot === -1 ? '' : key.slice(0, dot);
    if (last === 'order') {
      at(q.byPath, path).order = parseOrder(value);
    } else if (last === 'limit') {
      at(q.byPath, path).limit = parseNonNegativeInt(value, 'limit parameter');
    } else if (last === 'offset') {
      at(q.byPath, path).offset = parseNonNegativeInt(value, 'offset parameter');
    } else if (path === '' && isArg(key)) {
      q.rest.set(key, value);
    } else if (embedKeys.has(key) && /^(not\.)?is\.null$/i.test(value)) {
      q.presence.push({ path: key.split('.'), present: value.toLowerCase().startsWith('not.') });
    } else {
      if (value === '') throw parseError('filter', `${key}=`, 'unexpected end of input expecting an operator');
      at(q.byPath, path).conditions.push(parseFilter(last, value));
    }
  }
  return q;
}

function collectEmbedKeys(items: SelectItem[], prefix: string, out: Set<string>): void {
  for (const item of items) {
    if (item.kind !== 'embed') continue;
    const key = prefix + (item.alias ?? item.name);
    out.add(key);
    collectEmbedKeys(item.items, `${key}.`, out);
  }
}

/** Range: 0-9 (items) as offset and limit. */
export function parseRangeHeader(req: IncomingMessage): { offset: number; limit?: number } | undefined {
  const range = header(req, 'range');
  if (!range) return undefined;
  const m = /^(?:items=)?\s*(\d+)-(\d*)\s*$/.exec(range);
  if (!m) return undefined;
  const from = Number(m[1]);
  if (m[2] === '') return { offset: from };
  const to = Number(m[2]);
  if (to < from) throw restError(416, 'PGRST103', 'Requested range not satisfiable', `The range ${range} is empty`);
  return { offset: from, limit: to - from + 1 };
}
