import type { HttpError } from '../http/util.js';
import { restError } from './errors.js';
import { Params, ident, type Source } from './query.js';
import { relKey, type RoutineDef, type SchemaCache } from './schema-cache.js';

const isJsonType = (t: string) => t === 'json' || t === 'jsonb';

export interface ResolvedCall {
  fn: RoutineDef;
  /** FROM-clause text calling the function, given an alias. */
  source: Source;
  /** Expression calling the function, for scalar and void results. */
  callExpr: string;
}

export function unknownFunction(schema: string, name: string, keys: string[]): HttpError {
  const list = keys.join(', ');
  return restError(
    404,
    'PGRST202',
    `Could not find the function ${schema}.${name}(${list}) in the schema cache`,
    `Searched for the function ${schema}.${name}${keys.length ? ` with parameters ${list}` : ' without parameters'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    null,
  );
}

/**
 * Picks the overload whose argument names fit the given keys, then writes the call with named
 * arguments read from one JSON parameter (the database converts each to its declared type).
 */
export function resolveCall(
  cache: SchemaCache,
  schema: string,
  name: string,
  args: Record<string, unknown>,
  /** The arguments as JSON text, as the client sent them. */
  argsText: string,
  p: Params,
  singleObject: boolean,
): ResolvedCall {
  const overloads = cache.routines.get(relKey(schema, name)) ?? [];
  const keys = Object.keys(args);
  const fits = (fn: RoutineDef) =>
    keys.every((k) => fn.args.some((a) => a.name === k)) && fn.args.every((a) => a.hasDefault || keys.includes(a.name));
  const oneJsonArg = (fn: RoutineDef) => fn.args.length === 1 && isJsonType(fn.args[0]!.type);
  // The whole body goes to a function of one json argument when asked, or when it is unnamed.
  let whole = false;
  let fn = singleObject ? overloads.find(oneJsonArg) : undefined;
  if (fn) whole = true;
  else {
    fn = overloads.filter(fits).sort((a, b) => b.args.length - a.args.length)[0];
    if (!fn) {
      fn = overloads.find((f) => oneJsonArg(f) && f.args[0]!.name === '');
      whole = Boolean(fn);
    }
  }
  if (!fn) throw unknownFunction(schema, name, keys);
  const target = `${ident(fn.schema)}.${ident(fn.name)}`;
  let prefix = '';
  let call: string;
  if (p.values.length !== 0) throw new Error('a function call takes the first parameters');
  if (whole) {
    call = `${target}(${p.add(argsText)}::${fn.args[0]!.type})`;
  } else {
    const used = fn.args.filter((a) => keys.includes(a.name));
    if (used.length > 0) {
      const defs = used.map((a) => `${ident(a.name)} ${a.type}`).join(', ');
      prefix = `json_to_record(${p.add(argsText)}::json) as "_a"(${defs}), lateral `;
    }
    call = `${target}(${used.map((a) => `${ident(a.name)} := "_a".${ident(a.name)}`).join(', ')})`;
  }
  const relation = fn.returnRelation
    ? cache.relations.get(relKey(fn.returnRelation.schema, fn.returnRelation.name))
    : undefined;
  const scalar = fn.returnKind !== 'composite';
  const source: Source = {
    label: fn.name,
    relation,
    columns: scalar ? new Set([fn.name]) : fn.returnColumns ? new Set(fn.returnColumns) : undefined,
    from: (alias) => `${prefix}${call} as ${ident(alias)}${scalar ? `(${ident(fn.name)})` : ''}`,
    fromParams: [...p.values],
  };
  const callExpr = prefix ? `(select ${call} from ${prefix.replace(/, lateral $/, '')})` : call;
  return { fn, source, callExpr };
}
