import { parseQuery, type ParsedQuery } from './request.js';
import {
  AliasCounter,
  Params,
  buildRead,
  buildReadNode,
  nodeAt,
  tableSource,
  type BodyShape,
  type BuiltRead,
  type CountKind,
  type ReadNode,
} from './query.js';
import type { Relation, SchemaCache } from './schema-cache.js';

/** Applies the query's filters, orders and pages to the tree of embeds. */
export function applyQuery(
  root: ReadNode,
  q: ParsedQuery,
  topRange: { offset: number; limit?: number } | undefined,
  maxRows?: number,
): void {
  for (const [path, params] of q.byPath) {
    const node = nodeAt(root, path === '' ? [] : path.split('.'));
    node.conditions.push(...params.conditions);
    if (params.order) node.order = params.order;
    if (path !== '') {
      node.limit = params.limit;
      node.offset = params.offset;
    }
  }
  for (const { path, present } of q.presence) {
    const parent = nodeAt(root, path.slice(0, -1));
    parent.embeds.get(path[path.length - 1]!)!.presence.push(present ? 'present' : 'absent');
  }
  const top = q.byPath.get('')!;
  let offset = top.offset ?? 0;
  let limit = top.limit;
  if (topRange) {
    // The Range header and limit/offset intersect.
    const end = Math.min(
      limit === undefined ? Infinity : offset + limit,
      topRange.limit === undefined ? Infinity : topRange.offset + topRange.limit,
    );
    offset = Math.max(offset, topRange.offset);
    limit = end === Infinity ? undefined : Math.max(0, end - offset);
  }
  // The hosted API never answers more than its max rows, whatever the request asks.
  if (maxRows !== undefined) limit = limit === undefined ? maxRows : Math.min(limit, maxRows);
  root.offset = offset;
  root.limit = limit;
}

/** The statement of a read of a table or view, from its query string. */
export function planRead(
  cache: SchemaCache,
  rel: Relation,
  search: URLSearchParams,
  range: { offset: number; limit?: number } | undefined,
  maxRows: number | undefined,
  opts: {
    count: CountKind;
    stripNulls: boolean;
    shape: BodyShape;
    estimateAbove?: number;
    aggregates?: boolean;
    maxEmbeds?: number;
    countAnswer?: boolean;
  },
): { root: ReadNode; built: BuiltRead; params: Params } {
  const q = parseQuery(search, undefined, { aggregates: opts.aggregates, maxEmbeds: opts.maxEmbeds });
  const root = buildReadNode(cache, tableSource(rel), q.select, new AliasCounter());
  applyQuery(root, q, range, maxRows);
  const params = new Params();
  return { root, built: buildRead(cache, root, params, opts), params };
}
