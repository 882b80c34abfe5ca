import type { IncomingMessage, ServerResponse } from 'node:http';
import { withClaims } from '../db/index.js';
import type { Claims, Queryable } from '../db/types.js';
import type { Service, ServiceContext } from '../http/service.js';
import { nestsDeeperThan, tooDeepDetail } from '../http/json.js';
import { HttpError, header, readBody, sendText } from '../http/util.js';
import { TokenChecker } from './auth.js';
import { fromDatabaseError, restError } from './errors.js';
import {
  AliasCounter,
  Params,
  buildRead,
  ctidPickSql,
  ident,
  buildReadNode,
  nodeAt,
  tableSource,
  whereParts,
  type BodyShape,
  type BuiltRead,
  type CountKind,
  type ReadNode,
} from './query.js';
import type { Condition, LogicTree } from './parse.js';
import {
  chooseMedia,
  parsePrefer,
  parseQuery,
  parseRangeHeader,
  preferenceApplied,
  type AppliedPreference,
  type MediaChoice,
  type Preferences,
} from './request.js';
import { resolveCall, unknownFunction } from './rpc.js';
import { loadSchemaCache, relKey, type Relation, type SchemaCache } from './schema-cache.js';
import { buildDelete, buildInsert, buildUpdate, mergedRowsSql, type JsonBody } from './write.js';
import { toCsv } from './csv.js';
import { applyQuery, planRead } from './plan.js';

function requestHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  return out;
}

interface ReadResult {
  total: string | null;
  body: string | null;
  n: number;
}

/** One request and what was read from its headers. */
interface Exchange {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  claims: Claims;
  media: MediaChoice;
  prefs: Preferences;
  /** The request's schema, from the profile headers. */
  schema: string;
  /** Whether the answer names its schema (Content-Profile): asked for, or more than one is exposed. */
  negotiated: boolean;
  /** The transaction ends with a rollback (db-tx-end, or Prefer: tx=rollback where allowed). */
  rollback: boolean;
}

const quoteIdent = (name: string): string => `"${name.replace(/"/g, '""')}"`;

/** Content-Range and status of a read, as the hosted service computes them. */
function rangeAnswer(
  offset: number,
  n: number,
  counted: number | undefined,
  exact = true,
): { status: number; contentRange: string } {
  // A planner estimate can be far below the truth (a table not analysed yet): it never
  // refuses a range that holds rows, and never reports fewer rows than were returned.
  const total = counted !== undefined && !exact ? Math.max(counted, offset + n) : counted;
  const upper = offset + n - 1;
  const range = total !== 0 && offset <= upper ? `${offset}-${upper}` : '*';
  const contentRange = `${range}/${total ?? '*'}`;
  if (total === undefined) return { status: 200, contentRange };
  if (offset > total && exact) return { status: 416, contentRange };
  if (1 + upper - offset < total) return { status: 206, contentRange };
  return { status: 200, contentRange };
}

/** The known name nearest to a mistyped one (at most a third of its letters differ). */
function closestName(name: string, names: string[]): string | undefined {
  const distance = (a: string, b: string) => {
    let prev = Array.from({ length: b.length + 1 }, (_, i) => i);
    for (let i = 1; i <= a.length; i++) {
      const cur = [i];
      for (let j = 1; j <= b.length; j++)
        cur[j] = Math.min(prev[j]! + 1, cur[j - 1]! + 1, prev[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1));
      prev = cur;
    }
    return prev[b.length]!;
  };
  let best: string | undefined;
  let bestDistance = Math.max(1, Math.floor(name.length / 3)) + 1;
  for (const n of names) {
    const d = distance(name.slice(0, 64), n);
    if (d < bestDistance) [best, bestDistance] = [n, d];
  }
  return best;
}

/** Reads whose statement is kept, to be run again without planning it anew. */
const READ_PLANS = 500;

/** Counts that may need a second statement, the planner's estimate (EXPLAIN). */
const asksPlanner = (count: CountKind) => count === 'planned' || count === 'estimated';

// The preferences each kind of answer reports in Preference-Applied, as PostgREST lists them.
const READ_APPLIED: AppliedPreference[] = ['count', 'tx', 'handling', 'timezone'];
const RPC_APPLIED: AppliedPreference[] = ['count', 'tx', 'handling', 'timezone', 'max-affected'];
const WRITE_APPLIED = {
  POST: ['resolution', 'return', 'count', 'tx', 'missing', 'handling', 'timezone'],
  PATCH: ['return', 'count', 'tx', 'missing', 'handling', 'timezone', 'max-affected'],
  PUT: ['return', 'count', 'tx', 'handling', 'timezone'],
  DELETE: ['return', 'count', 'tx', 'handling', 'timezone', 'max-affected'],
} satisfies Record<string, AppliedPreference[]>;

/** PUT upserts one row named by eq filters on every primary-key column, matching the body. */
function checkPut(rel: Relation, conditions: (Condition | LogicTree)[], body: unknown): void {
  const pk = rel.primaryKey;
  const eqs = conditions.filter(
    (c): c is Condition =>
      c.kind === 'filter' && c.op === 'eq' && !c.negate && !c.quantifier && c.field.path.length === 0,
  );
  const named = new Set(eqs.map((c) => c.field.name));
  if (
    pk.length === 0 ||
    eqs.length !== conditions.length ||
    named.size !== pk.length ||
    !pk.every((k) => named.has(k))
  ) {
    throw restError(405, 'PGRST105', "Filters must include all and only primary key columns with 'eq' operators");
  }
  const rows = Array.isArray(body) ? body : [body];
  const row = rows[0] as Record<string, unknown> | undefined;
  if (rows.length !== 1 || row === null || typeof row !== 'object')
    throw restError(400, 'PGRST102', 'Empty or invalid json');
  for (const c of eqs) {
    if (!(c.field.name in row) || String(row[c.field.name]) !== c.value) {
      throw restError(400, 'PGRST115', 'Payload values do not match URL in primary key column(s)');
    }
  }
}

export async function createRestService(ctx: ServiceContext): Promise<Service> {
  const { db, config } = ctx;
  const schemas = config.dbSchemas;
  let cache: SchemaCache = await loadSchemaCache(db, schemas, config.dbExtraSearchPath);
  const tokens = new TokenChecker(config.jwtSecret);
  let lastReload = Date.now();
  let reloading: Promise<void> | undefined;
  /** The statements of recent reads, by request (least recently used first). */
  const readPlans = new Map<string, { offset: number; built: BuiltRead; values: unknown[] }>();
  const reload = (): Promise<void> => {
    reloading ??= loadSchemaCache(db, schemas, config.dbExtraSearchPath)
      .then((c) => {
        cache = c;
        readPlans.clear();
        lastReload = Date.now();
      })
      .finally(() => {
        reloading = undefined;
      });
    return reloading;
  };
  const unlisten = await db
    .listen('pgrst', (payload) => {
      if (payload === '' || payload.includes('reload schema')) void reload().catch(() => undefined);
    })
    .catch(() => undefined);

  /** A lookup that misses reloads the cache once (at most every second) before giving up. */
  async function lookup<T>(find: (c: SchemaCache) => T | undefined): Promise<T | undefined> {
    const hit = find(cache);
    if (hit !== undefined) return hit;
    if (Date.now() - lastReload > 1000) {
      await reload().catch(() => undefined);
      return find(cache);
    }
    return undefined;
  }

  function profile(req: IncomingMessage): { schema: string; negotiated: boolean } {
    const method = req.method ?? 'GET';
    const name = method === 'GET' || method === 'HEAD' ? 'accept-profile' : 'content-profile';
    const requested = header(req, name);
    if (requested === undefined || requested === '') {
      return { schema: schemas[0] ?? 'public', negotiated: schemas.length > 1 };
    }
    if (!schemas.includes(requested)) {
      throw restError(406, 'PGRST106', `The schema must be one of the following: ${schemas.join(', ')}`);
    }
    return { schema: requested, negotiated: true };
  }

  /** Whether answers are counted as they are built, against the bound of their size. */
  const countAnswer = config.maxAnswerBytes > 0;
  /** How every select parameter is read: the aggregates it may use, the embeds it may name. */
  const queryOptions = { aggregates: config.dbAggregatesEnabled, maxEmbeds: config.maxEmbeds };
  const txOverride = config.dbTxEnd.endsWith('-allow-override');
  const txRollback = config.dbTxEnd.startsWith('rollback');
  const extraSearchPath = config.dbExtraSearchPath;

  /**
   * Runs fn in the request's transaction. As PostgREST does, the search path is the request's
   * schema then the extra search path, so that functions find their own schema's tables and the
   * extensions unqualified; the role's stored settings and a requested time zone hold too.
   */
  async function run<T>(
    x: Exchange,
    fn: (tx: Queryable) => Promise<T>,
    readOnly = false,
    singleStatement = false,
  ): Promise<T> {
    const settings: [string, string][] = [
      ['search_path', [x.schema, ...extraSearchPath].map(quoteIdent).join(', ')],
      ...(cache.roleSettings.get(x.claims.role) ?? []),
    ];
    if (x.prefs.timezone) settings.push(['timezone', x.prefs.timezone]);
    if (countAnswer) settings.push(['rest.answer_limit', String(config.maxAnswerBytes)], ['rest.answer_bytes', '0']);
    try {
      return await withClaims(
        db,
        x.claims,
        fn,
        {
          method: x.req.method,
          path: x.url.pathname.slice('/rest/v1'.length) || '/',
          headers: requestHeaders(x.req),
        },
        { settings, readOnly, rollback: x.rollback, singleStatement },
      );
    } catch (e) {
      throw fromDatabaseError(e, x.claims.role !== 'anon');
    }
  }

  const bodyTooLarge = () =>
    restError(413, 'PGRST413', 'Payload too large', `The request body is larger than ${config.maxBodyBytes} bytes`);

  /** The parsed body and its text: the text goes to the database as it came, so no number loses digits. */
  async function readJsonBody(req: IncomingMessage, emptyAs?: unknown): Promise<JsonBody> {
    const raw = (await readBody(req, config.maxBodyBytes, bodyTooLarge)).toString('utf8');
    if (raw.trim() === '') {
      if (emptyAs !== undefined) return { value: emptyAs, text: JSON.stringify(emptyAs) };
      throw restError(400, 'PGRST102', 'Empty or invalid json');
    }
    const type = header(req, 'content-type') ?? 'application/json';
    if (type.startsWith('application/x-www-form-urlencoded')) {
      const value = Object.fromEntries(new URLSearchParams(raw));
      return { value, text: JSON.stringify(value) };
    }
    if (nestsDeeperThan(raw)) throw restError(400, 'PGRST102', 'Empty or invalid json', tooDeepDetail());
    try {
      return { value: JSON.parse(raw) as unknown, text: raw };
    } catch {
      throw restError(400, 'PGRST102', 'Empty or invalid json');
    }
  }

  /**
   * Sends an answer; one with a body (null: none) names its media type and, when negotiated,
   * its schema. `applied` lists the preferences this kind of request reports as applied.
   */
  function send(
    x: Exchange,
    status: number,
    body: string | null,
    headers: Record<string, string>,
    applied: AppliedPreference[],
    media: MediaChoice = x.media,
  ): void {
    const all = { ...headers, ...preferenceApplied(x.prefs, applied) };
    if (body === null) {
      sendText(x.res, status, '', all);
      return;
    }
    const type =
      media.kind === 'object'
        ? 'application/vnd.pgrst.object+json; charset=utf-8'
        : media.kind === 'csv'
          ? 'text/csv; charset=utf-8'
          : 'application/json; charset=utf-8';
    let text = body;
    if (media.kind === 'csv' && body) text = toCsv(JSON.parse(body) as unknown);
    const profileHeader: Record<string, string> = x.negotiated ? { 'content-profile': x.schema } : {};
    sendText(x.res, status, x.req.method === 'HEAD' ? '' : text, { 'content-type': type, ...profileHeader, ...all });
  }

  function singleError(n: number): HttpError {
    return restError(
      406,
      'PGRST116',
      'Cannot coerce the result to a single JSON object',
      `The result contains ${n} rows`,
    );
  }

  /** A write or a call under max-affected (handling=strict) that affected more rows than allowed. */
  function tooManyAffected(n: number): HttpError {
    return restError(
      400,
      'PGRST124',
      'Query result exceeds max-affected preference constraint',
      `The query affects ${n} rows`,
    );
  }

  async function resolveTotal(
    tx: Queryable,
    kind: CountKind,
    counted: string | null,
    countStatement: { sql: string; values: unknown[] },
  ): Promise<{ total: number | undefined; exact: boolean }> {
    if (kind === 'planned')
      return { total: await countPlanned(tx, countStatement.sql, countStatement.values), exact: false };
    if (counted === null) return { total: undefined, exact: true };
    const n = Number(counted);
    if (kind === 'estimated' && n > (config.maxRows ?? 1000)) {
      return { total: await countPlanned(tx, countStatement.sql, countStatement.values), exact: false };
    }
    return { total: n, exact: true };
  }

  async function countPlanned(tx: Queryable, sql: string, params: unknown[]): Promise<number> {
    const r = await tx.query<{ plan: unknown }>(`explain (format json) ${sql}`, params);
    const row = r.rows[0] as Record<string, unknown> | undefined;
    const value = row ? Object.values(row)[0] : undefined;
    const plan = (typeof value === 'string' ? JSON.parse(value) : value) as { Plan: { 'Plan Rows': number } }[];
    return Math.round(plan[0]?.Plan['Plan Rows'] ?? 0);
  }

  async function handleRead(x: Exchange, rel: Relation): Promise<void> {
    const { req, media, prefs } = x;
    const isHead = req.method === 'HEAD';
    const shape = isHead ? 'none' : media.kind === 'object' ? 'object' : 'array';
    const range = header(req, 'range') ?? '';
    // A read's statement depends on nothing but these: the same request reads the same plan.
    const key = [rel.schema, rel.name, x.url.search, range, prefs.count, media.stripNulls, shape].join('\u0000');
    let plan = readPlans.get(key);
    if (plan) {
      readPlans.delete(key);
    } else {
      const planned = planRead(cache, rel, x.url.searchParams, parseRangeHeader(req), config.maxRows, {
        count: prefs.count,
        stripNulls: media.stripNulls,
        shape,
        estimateAbove: config.maxRows ?? 1000,
        ...queryOptions,
        countAnswer,
      });
      plan = { offset: planned.root.offset ?? 0, built: planned.built, values: planned.params.values };
      if (readPlans.size >= READ_PLANS) readPlans.delete(readPlans.keys().next().value!);
    }
    readPlans.set(key, plan);
    const { built, offset } = plan;
    const values = plan.values;
    const result = await run(
      x,
      async (tx) => {
        const r = (await tx.query<ReadResult>(built.sql, values)).rows[0]!;
        const { total, exact } = await resolveTotal(tx, prefs.count, r.total, built.count);
        return { ...r, total, exact };
      },
      true,
      !asksPlanner(prefs.count),
    );
    if (media.kind === 'object' && result.n !== 1) throw singleError(result.n);
    const { status, contentRange } = rangeAnswer(offset, result.n, result.total, result.exact);
    if (status === 416) {
      throw restError(
        416,
        'PGRST103',
        'Requested range not satisfiable',
        `An offset of ${offset} was requested, but there are only ${result.total} rows.`,
        null,
        { 'content-range': contentRange },
      );
    }
    send(x, status, result.body ?? '', { 'content-range': contentRange }, READ_APPLIED);
  }

  async function handleWrite(x: Exchange, rel: Relation): Promise<void> {
    const { req, media, prefs } = x;
    const method = req.method!;
    const q = parseQuery(x.url.searchParams, undefined, queryOptions);
    const p = new Params();
    const aliases = new AliasCounter();
    // The filters of PATCH/DELETE apply to the target table under the alias t0.
    const target = buildReadNode(cache, tableSource(rel), [], aliases);
    const top = q.byPath.get('')!;
    const inserts = method === 'POST' || method === 'PUT';
    if (method === 'PATCH' || method === 'DELETE') target.conditions.push(...top.conditions);
    if (inserts && (top.limit !== undefined || top.offset !== undefined)) {
      throw restError(400, 'PGRST100', 'limit and offset do not apply to inserts');
    }
    const body = method === 'DELETE' ? undefined : await readJsonBody(req);
    if (method === 'PUT') checkPut(rel, top.conditions, body?.value);
    let statement: string;
    let empty = false;
    let resolution: Preferences['resolution'];
    if (inserts) {
      const plan = buildInsert(rel, body!, p, {
        columns: q.columns,
        missingDefault: prefs.missingDefault,
        resolution: method === 'PUT' ? 'merge-duplicates' : prefs.resolution,
        onConflict: method === 'PUT' ? rel.primaryKey : q.onConflict,
      });
      statement = plan.statement;
      empty = plan.empty;
      resolution = plan.resolution;
    } else {
      let where: string[];
      if (top.limit !== undefined || top.offset !== undefined) {
        // A bounded write: the rows are picked by physical row id in the requested order.
        const pick = buildReadNode(cache, tableSource(rel), [], aliases);
        pick.conditions.push(...top.conditions);
        pick.order = top.order ?? [];
        pick.limit = top.limit;
        pick.offset = top.offset;
        where = [`${ident(target.alias)}.ctid in (${ctidPickSql(pick, p)})`];
      } else {
        where = whereParts(target, target.alias, p);
      }
      if (method === 'PATCH') {
        const plan = buildUpdate(rel, body!, target, where, p, q.columns);
        statement = plan.statement;
        empty = plan.empty;
      } else {
        statement = buildDelete(rel, target, where);
      }
    }
    const wantsBody = prefs.return === 'representation';
    const headersOnly = prefs.return === 'headers-only' && inserts;
    const headers: Record<string, string> = {};
    const applied = WRITE_APPLIED[method as keyof typeof WRITE_APPLIED];
    // Preference-Applied names a resolution only where there was a key to resolve conflicts on.
    if (method === 'POST' && resolution !== prefs.resolution) x.prefs = { ...prefs, resolution };
    const merging = resolution === 'merge-duplicates';
    // PostgREST's statuses: a POST answers 201, or 200 when a merging upsert inserted nothing;
    // a PUT with its row answers 201 when it inserted the row, 200 when it replaced it.
    const statusFor = (inserted: number) =>
      method === 'POST'
        ? merging && inserted <= 0
          ? 200
          : 201
        : method === 'PUT' && wantsBody
          ? inserted > 0
            ? 201
            : 200
          : wantsBody
            ? 200
            : 204;
    const returningAlias = inserts ? '"_t"' : ident(target.alias);
    if (empty) {
      headers['content-range'] = '*/*';
      if (media.kind === 'object' && wantsBody) throw singleError(0);
      send(x, statusFor(0), wantsBody ? '[]' : null, headers, applied);
      return;
    }
    // Checked inside the transaction, so that a refused write is rolled back.
    const checkAffected = (n: number) => {
      if (media.kind === 'object' && n !== 1) throw singleError(n);
      if (prefs.strict && prefs.maxAffected !== undefined && !inserts && n > prefs.maxAffected) {
        throw tooManyAffected(n);
      }
    };
    const result = await run(x, async (tx) => {
      if (!wantsBody && !headersOnly) {
        let n: number;
        let merged = 0;
        if (merging) {
          // RETURNING 1 reads no column: an insert-only policy still admits the write.
          const r = await tx.query<{ n: number; merged: number }>(
            `with "_m" as (${statement} returning 1) select count(*)::int as n, ${mergedRowsSql} as merged from "_m"`,
            p.values,
          );
          ({ n, merged } = r.rows[0]!);
        } else {
          n = (await tx.query(statement, p.values)).affectedRows ?? 0;
        }
        checkAffected(n);
        return { n, merged, body: null as string | null, location: undefined as string | undefined };
      }
      const node = buildReadNode(
        cache,
        { ...tableSource(rel), from: (alias) => `"_m" as ${ident(alias)}` },
        wantsBody ? q.select : [{ kind: 'star' }],
        new AliasCounter(),
      );
      // Without limit, an order sorts the returned rows; embed parameters shape their embeds.
      if (top.order && top.limit === undefined && top.offset === undefined) node.order = top.order;
      for (const [path, params] of q.byPath) {
        if (path === '') continue;
        const n = nodeAt(node, path.split('.'));
        n.conditions.push(...params.conditions);
        if (params.order) n.order = params.order;
        n.limit = params.limit;
        n.offset = params.offset;
      }
      const withSql = `with "_m" as (${statement} returning ${returningAlias}.*)`;
      const built = buildRead(cache, node, p, {
        count: undefined,
        stripNulls: media.stripNulls,
        shape: media.kind === 'object' ? 'object' : 'array',
        with: withSql,
        extraColumns: merging ? [`${mergedRowsSql} as merged`] : [],
        countAnswer,
      });
      const r = (await tx.query<ReadResult & { merged?: number }>(built.sql, p.values)).rows[0]!;
      checkAffected(r.n);
      let location: string | undefined;
      if (headersOnly && r.body && rel.primaryKey.length > 0) {
        const first = (JSON.parse(r.body) as Record<string, unknown>[])[0];
        if (first)
          location = `/${rel.name}?${rel.primaryKey.map((k) => `${k}=eq.${encodeURIComponent(String(first[k]))}`).join('&')}`;
      }
      return { n: r.n, merged: r.merged ?? 0, body: r.body, location };
    });
    headers['content-range'] = inserts
      ? `*/${prefs.count ? result.n : '*'}`
      : `${result.n > 0 ? `0-${result.n - 1}` : '*'}/${prefs.count ? result.n : '*'}`;
    if (result.location) headers.location = result.location;
    send(x, statusFor(result.n - result.merged), wantsBody ? (result.body ?? '[]') : null, headers, applied);
  }

  async function handleRpc(x: Exchange, name: string): Promise<void> {
    const { req, media, prefs, schema, url } = x;
    const method = req.method!;
    const readOnly = method === 'GET' || method === 'HEAD';
    const known = await lookup((c) => c.routines.get(relKey(schema, name)));
    if (!known) throw unknownFunction(schema, name, readOnly ? [...url.searchParams.keys()] : []);
    const argNames = new Set(known.flatMap((f) => f.args.map((a) => a.name)));
    const q = parseQuery(url.searchParams, readOnly ? (k) => argNames.has(k) : undefined, queryOptions);
    let args: Record<string, unknown>;
    let body: JsonBody | undefined;
    if (readOnly) args = Object.fromEntries(q.rest);
    else {
      body = await readJsonBody(req, {});
      if (body.value === null || typeof body.value !== 'object' || Array.isArray(body.value)) {
        if (!prefs.singleObject) throw restError(400, 'PGRST102', 'Empty or invalid json');
      }
      args = body.value as Record<string, unknown>;
    }
    const p = new Params();
    const call = resolveCall(cache, schema, name, args, body?.text ?? JSON.stringify(args), p, prefs.singleObject);
    const fn = call.fn;
    // A function's affected rows are the rows it returns: one returning no set cannot be held to a
    // number, and is refused before it runs.
    const maxAffected = prefs.strict ? prefs.maxAffected : undefined;
    if (maxAffected !== undefined && !fn.returnsSet) {
      throw restError(
        400,
        'PGRST128',
        'Function must return SETOF or TABLE when max-affected preference is used with handling=strict',
      );
    }
    const result = await run(
      x,
      async (tx) => {
        if (fn.returnKind === 'void' || (!fn.returnsSet && fn.returnKind === 'scalar')) {
          const r = await tx.query<{ body: string | null }>(`select to_json(${call.callExpr})::text as body`, p.values);
          return {
            body: r.rows[0]?.body ?? 'null',
            n: 1,
            total: undefined as number | undefined,
            node: undefined as ReadNode | undefined,
          };
        }
        // Under max-affected, the function's rows are kept aside and counted whole: filters and
        // ranges shape the answer, not what the function did.
        const source: typeof call.source =
          maxAffected === undefined ? call.source : { ...call.source, from: (alias) => `"_f" as ${ident(alias)}` };
        const root = buildReadNode(cache, source, q.select, new AliasCounter());
        applyQuery(root, q, parseRangeHeader(req), fn.returnsSet ? config.maxRows : undefined);
        const scalarColumn = fn.returnKind === 'scalar' ? fn.name : undefined;
        const shape: BodyShape =
          method === 'HEAD' ? 'none' : media.kind === 'object' || !fn.returnsSet ? 'object' : 'array';
        const built = buildRead(cache, root, p, {
          count: prefs.count,
          stripNulls: media.stripNulls,
          shape,
          scalarColumn,
          estimateAbove: config.maxRows ?? 1000,
          countAnswer,
          ...(maxAffected === undefined
            ? {}
            : {
                with: `with "_f" as materialized (select "_f".* from ${call.source.from('_f')})`,
                extraColumns: [`(select count(*) from "_f")::int as affected`],
              }),
        });
        const r = (await tx.query<ReadResult & { affected?: number }>(built.sql, p.values)).rows[0]!;
        if (maxAffected !== undefined && r.affected! > maxAffected) throw tooManyAffected(r.affected!);
        const { total, exact } = await resolveTotal(tx, prefs.count, r.total, built.count);
        if (media.kind === 'object' && r.n !== 1) throw singleError(r.n);
        return { body: r.body, n: r.n, total, exact, node: root };
      },
      readOnly,
      // A call asked as one object, or held to max-affected, is checked after it: it must be able
      // to roll back.
      !asksPlanner(prefs.count) && (readOnly || (media.kind !== 'object' && maxAffected === undefined)),
    );
    // A call of one value is one row to PostgREST: 0-0, of one when counted.
    const counted = prefs.count === 'exact' || prefs.count === 'estimated';
    const headers: Record<string, string> = { 'content-range': `0-0/${counted ? 1 : '*'}` };
    if (fn.returnKind === 'void') {
      send(x, 204, null, headers, RPC_APPLIED);
      return;
    }
    let status = 200;
    if (result.node) {
      const answer = rangeAnswer(result.node.offset ?? 0, result.n, result.total, result.exact);
      headers['content-range'] = answer.contentRange;
      if (answer.status === 206) status = 206;
    }
    send(
      x,
      status,
      result.body ?? 'null',
      headers,
      RPC_APPLIED,
      media.kind === 'csv' ? media : { ...media, kind: media.kind === 'object' ? 'object' : 'array' },
    );
  }

  return {
    prefix: '/rest/v1',
    async handle(req, res, url) {
      const method = req.method ?? 'GET';
      const path = url.pathname.slice('/rest/v1'.length).replace(/^\/+/, '');
      const { schema, negotiated } = profile(req);
      const claims = await tokens.claims(req);
      const media = chooseMedia(req);
      if (!media) {
        throw restError(406, 'PGRST107', `None of these media types are available: ${header(req, 'accept') ?? ''}`);
      }
      const prefs = parsePrefer(req, txOverride);
      // A filter's value or a function's argument reaches the database as a value it may parse
      // as JSON, as a body does.
      for (const [key, value] of url.searchParams) {
        if (nestsDeeperThan(value)) throw restError(400, 'PGRST100', `"failed to parse ${key}"`, tooDeepDetail());
      }
      const rollback = prefs.tx ? prefs.tx === 'rollback' : txRollback;
      const x: Exchange = { req, res, url, claims, media, prefs, schema, negotiated, rollback };
      if (path === '') {
        sendText(res, 200, JSON.stringify({ swagger: '2.0', info: { title: 'REST API' }, paths: {} }), {
          'content-type': 'application/openapi+json; charset=utf-8',
        });
        return;
      }
      let segments: string[];
      try {
        segments = path.split('/').map((s) => decodeURIComponent(s));
      } catch {
        throw restError(404, 'PGRST125', 'Invalid path specified in request URL');
      }
      if (segments[0] === 'rpc' && segments.length === 2) {
        if (!['GET', 'HEAD', 'POST'].includes(method))
          throw restError(405, 'PGRST101', 'Only GET, HEAD and POST are allowed for functions');
        await handleRpc(x, segments[1]!);
        return;
      }
      if (segments.length !== 1) throw restError(404, 'PGRST125', `Invalid path specified in request URL`);
      const name = segments[0]!;
      const rel = await lookup((c) => c.relations.get(relKey(schema, name)));
      if (!rel) {
        const near = closestName(
          name,
          [...cache.relations.values()].filter((r) => r.schema === schema).map((r) => r.name),
        );
        throw restError(
          404,
          'PGRST205',
          `Could not find the table '${schema}.${name}' in the schema cache`,
          null,
          near ? `Perhaps you meant the table '${schema}.${near}'` : null,
        );
      }
      if (method === 'GET' || method === 'HEAD') await handleRead(x, rel);
      else if (method === 'POST' || method === 'PATCH' || method === 'DELETE' || method === 'PUT')
        await handleWrite(x, rel);
      else throw restError(405, 'PGRST101', `Method ${method} is not allowed here`);
    },
    async close() {
      await unlisten?.();
    },
  };
}
