import { restError } from './errors.js';
import type { Condition, Field, LogicTree, OrderTerm, SelectItem } from './parse.js';
import { relKey, type Relation, type SchemaCache } from './schema-cache.js';

export const ident = (name: string): string => `"${name.replace(/"/g, '""')}"`;

/** Collects bound values; every request value reaches SQL as a $n parameter. */
export class Params {
  readonly values: unknown[] = [];
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

/** Where rows come from: a table or view, or a function call (rpc). */
export interface Source {
  /** Name used in messages, e.g. "houses". */
  label: string;
  /** The relation whose foreign keys embeds follow. */
  relation?: Relation;
  /** Known columns; undefined when the shape is not known in advance. */
  columns?: Set<string>;
  /** FROM clause text for the given alias. */
  from: (alias: string) => string;
  /** Values the FROM clause refers to as $1..$n (the arguments of a function call). */
  fromParams?: unknown[];
}

export interface Embed {
  node: ReadNode;
  /** Name in filter paths and in the output: alias, else the embed's name. */
  key: string;
  toOne: boolean;
  parentColumns: string[];
  childColumns: string[];
  junction?: Junction;
  inner: boolean;
  /** rel=is.null / rel=not.is.null filters on the embed's presence. */
  presence: ('present' | 'absent')[];
}

export interface ReadNode {
  source: Source;
  alias: string;
  items: SelectItem[];
  embeds: Map<string, Embed>;
  conditions: (Condition | LogicTree)[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
}

export class AliasCounter {
  private n = 0;
  next(): string {
    return `t${this.n++}`;
  }
}

export function tableSource(rel: Relation): Source {
  const target = `${ident(rel.schema)}.${ident(rel.name)}`;
  return {
    label: rel.name,
    relation: rel,
    columns: new Set(rel.columns.keys()),
    from: (alias) => `${target} as ${ident(alias)}`,
  };
}

/** A table linking parent and child rows (many-to-many). */
export interface Junction {
  table: Relation;
  /** Junction columns matching the parent's parentColumns. */
  toParent: string[];
  /** Junction columns matching the child's childColumns. */
  toChild: string[];
}

interface Relationship {
  target: Relation;
  toOne: boolean;
  parentColumns: string[];
  childColumns: string[];
  junction?: Junction;
  /** The foreign key's name; for a junction, the junction's two, parent side first. */
  constraint: string;
  constraints?: [string, string];
  cardinality: 'many-to-one' | 'one-to-many' | 'one-to-one' | 'many-to-many';
  /** A table's foreign key to itself (or a view's, inherited from its base table). */
  self: boolean;
}

function isUnique(rel: Relation, cols: string[]): boolean {
  return rel.uniques.some((u) => u.length === cols.length && u.every((c) => cols.includes(c)));
}

/** Every relationship of `parent` with a relation of its own schema, as PostgREST lists them. */
function relationshipsOf(cache: SchemaCache, parent: Relation): Relationship[] {
  const out: Relationship[] = [];
  const sameSchema = (schema: string) => schema === parent.schema;
  for (const fk of cache.foreignKeys) {
    if (!sameSchema(fk.fromSchema) || !sameSchema(fk.toSchema)) continue;
    const self = fk.fromTable === fk.toTable;
    if (fk.fromTable === parent.name) {
      const target = cache.relations.get(relKey(fk.toSchema, fk.toTable));
      const oneToOne = isUnique(parent, fk.fromColumns);
      if (target) {
        out.push({
          target,
          toOne: true,
          parentColumns: fk.fromColumns,
          childColumns: fk.toColumns,
          constraint: fk.name,
          cardinality: oneToOne && !self ? 'one-to-one' : 'many-to-one',
          self,
        });
      }
    }
    if (fk.toTable === parent.name) {
      const target = cache.relations.get(relKey(fk.fromSchema, fk.fromTable));
      const oneToOne = target !== undefined && isUnique(target, fk.fromColumns);
      if (target) {
        out.push({
          target,
          toOne: oneToOne && !self,
          parentColumns: fk.toColumns,
          childColumns: fk.fromColumns,
          constraint: fk.name,
          cardinality: oneToOne && !self ? 'one-to-one' : 'one-to-many',
          self,
        });
      }
    }
  }
  return [...out, ...manyToMany(cache, parent)];
}

/**
 * Finds how `name` is reached from `parent`, as PostgREST 12 does: by the related table's or
 * view's name, by a foreign key's name or its column (never towards a view, so that views over
 * a table do not make these ambiguous), a hint choosing among several; a table referring to
 * itself is embedded as its children by its name and as its parent by the column.
 */
export function findRelationship(cache: SchemaCache, parent: Relation, name: string, hints: string[]): Relationship {
  const hint = hints.length === 1 ? hints[0] : undefined;
  const single = (cols: string[], value: string) => cols.length === 1 && cols[0] === value;
  const matches = (r: Relationship): boolean => {
    const direct = r.cardinality !== 'many-to-many';
    const toView = r.target.kind === 'view';
    if (hints.length > 1) return false;
    if (r.self) {
      if (hint === undefined) {
        return (
          (r.target.name === name && r.cardinality === 'one-to-many') ||
          (single(r.parentColumns, name) && r.cardinality === 'many-to-one')
        );
      }
      return r.target.name === name && r.cardinality === 'one-to-many' && single(r.childColumns, hint);
    }
    if (hint === undefined) {
      return (
        r.target.name === name ||
        (direct && !toView && r.constraint === name) ||
        (direct && !toView && single(r.parentColumns, name))
      );
    }
    return (
      r.target.name === name &&
      ((direct && (r.constraint === hint || single(r.parentColumns, hint) || single(r.childColumns, hint))) ||
        r.junction?.table.name === hint)
    );
  };
  const candidates = relationshipsOf(cache, parent).filter(matches);
  if (candidates.length === 1) return candidates[0]!;
  if (candidates.length === 0) {
    const hintText = hints.length ? `!${hints.join('!')}` : '';
    throw restError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent.name}' and '${name}${hintText}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent.name}' and '${name}${hintText}' in the schema '${parent.schema}', but no matches were found.`,
      null,
    );
  }
  const cols = (c: string[]) => `(${c.join(', ')})`;
  throw restError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${parent.name}' and '${name}'`,
    candidates.map((r) => ({
      cardinality: r.cardinality,
      embedding: `${parent.name} with ${r.target.name}`,
      relationship: r.junction
        ? `${r.junction.table.name} using ${r.constraints![0]}${cols(r.junction.toParent)} and ${r.constraints![1]}${cols(r.junction.toChild)}`
        : `${r.constraint} using ${parent.name}${cols(r.parentColumns)} and ${r.target.name}${cols(r.childColumns)}`,
    })),
    `Try changing '${name}' to one of the following: ${candidates.map((r) => `'${r.target.name}!${r.junction ? r.junction.table.name : r.constraint}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
  );
}

/**
 * Relations reached through a junction table whose primary key holds a foreign key to each
 * side, as films -> roles(film_id, actor_id) -> actors.
 */
function manyToMany(cache: SchemaCache, parent: Relation): Relationship[] {
  const out: Relationship[] = [];
  const fks = cache.foreignKeys;
  for (const a of fks) {
    if (a.toSchema !== parent.schema || a.toTable !== parent.name) continue;
    const junction = cache.relations.get(relKey(a.fromSchema, a.fromTable));
    if (!junction || junction.kind !== 'table') continue;
    for (const b of fks) {
      if (b === a || b.fromSchema !== a.fromSchema || b.fromTable !== a.fromTable || b.toSchema !== parent.schema)
        continue;
      const target = cache.relations.get(relKey(b.toSchema, b.toTable));
      const keyCols = [...a.fromColumns, ...b.fromColumns];
      if (!target || !keyCols.every((c) => junction.primaryKey.includes(c))) continue;
      out.push({
        target,
        toOne: false,
        parentColumns: a.toColumns,
        childColumns: b.toColumns,
        junction: { table: junction, toParent: a.fromColumns, toChild: b.fromColumns },
        constraint: `${a.name}, ${b.name}`,
        constraints: [a.name, b.name],
        cardinality: 'many-to-many',
        self: false,
      });
    }
  }
  return out;
}

/** Builds the tree of embedded resources from a parsed select list. */
export function buildReadNode(
  cache: SchemaCache,
  source: Source,
  items: SelectItem[],
  aliases: AliasCounter,
  depth = 0,
): ReadNode {
  const node: ReadNode = { source, alias: aliases.next(), items, embeds: new Map(), conditions: [], order: [] };
  for (const item of items) {
    if (item.kind !== 'embed') continue;
    if (!source.relation) {
      throw restError(
        400,
        'PGRST200',
        `Could not find a relationship between '${source.label}' and '${item.name}' in the schema cache`,
      );
    }
    const rel = findRelationship(cache, source.relation, item.name, item.hints);
    if (item.spread && !rel.toOne) {
      throw restError(
        400,
        'PGRST119',
        `A spread operation on '${item.name}' is not possible`,
        "'" + source.label + "' and '" + item.name + "' do not form a many-to-one or one-to-one relationship",
      );
    }
    const key = item.alias ?? item.name;
    if (node.embeds.has(key)) {
      // PostgREST names each embed's join after its parent, its key and its depth, so that two
      // embeds under one key fail in the database with this error.
      throw restError(
        400,
        '42712',
        `table name "${source.relation.name}_${key}_${depth + 1}" specified more than once`,
      );
    }
    const child = buildReadNode(cache, tableSource(rel.target), item.items, aliases, depth + 1);
    node.embeds.set(key, {
      node: child,
      key,
      toOne: rel.toOne,
      parentColumns: rel.parentColumns,
      childColumns: rel.childColumns,
      junction: rel.junction,
      inner: item.inner,
      presence: [],
    });
  }
  return node;
}

/** The embed addressed by a dotted path (houses.houses_pictures) below node. */
export function nodeAt(node: ReadNode, path: string[]): ReadNode {
  let current = node;
  for (const step of path) {
    const embed = current.embeds.get(step);
    if (!embed) {
      throw restError(
        400,
        'PGRST108',
        `'${step}' is not an embedded resource in this request`,
        null,
        `Verify that '${step}' is included in the 'select' query parameter.`,
      );
    }
    current = embed.node;
  }
  return current;
}

/**
 * A column of the node's row. As PostgreSQL reads t.name as name(t) when t has no such column,
 * computed fields (functions over the row type) read as columns, and `count` as count(t): the
 * rows counted, PostgREST's long-standing `select=*,cities(count)`.
 */
function columnRef(node: ReadNode, alias: string, name: string): string {
  const known =
    !node.source.columns ||
    node.source.columns.has(name) ||
    name === 'count' ||
    node.source.relation?.computed.has(name);
  if (!known) throw restError(400, '42703', `column ${node.source.label}.${name} does not exist`);
  return `${ident(alias)}.${ident(name)}`;
}

/** Whether the node's select list or order reads a computed field (or the legacy count). */
function readsComputed(node: ReadNode): boolean {
  const computed = (name: string) =>
    name === 'count' || (node.source.relation?.computed.has(name) === true && !node.source.columns?.has(name));
  return (
    node.items.some((i) => i.kind === 'column' && computed(i.field.name)) ||
    node.order.some((t) => !t.relation && computed(t.field.name))
  );
}

const hasAggregates = (node: ReadNode): boolean => node.items.some((i) => i.kind === 'column' && i.aggregate);

/**
 * The GROUP BY of a node with aggregate functions, as PostgREST writes it: every column selected
 * without one (a star counts as all of them), and the join columns of its embeds.
 */
function groupBySql(cache: SchemaCache, node: ReadNode, alias: string, p: Params): string {
  if (!hasAggregates(node)) return '';
  const terms: string[] = [];
  for (const item of node.items) {
    if (item.kind === 'star') {
      for (const c of node.source.relation?.columnList ?? []) terms.push(`${ident(alias)}.${ident(c.name)}`);
    } else if (item.kind === 'column' && !item.aggregate) {
      terms.push(fieldExpr(node, alias, item.field, p) + (item.cast ? castSql(cache, item.cast) : ''));
    }
  }
  for (const embed of node.embeds.values()) {
    for (const c of embed.parentColumns) terms.push(`${ident(alias)}.${ident(c)}`);
  }
  return terms.length > 0 ? ` group by ${terms.join(', ')}` : '';
}

function fieldExpr(node: ReadNode, alias: string, field: Field, p: Params): string {
  let sql = columnRef(node, alias, field.name);
  for (const step of field.path) {
    const key = /^-?\d+$/.test(step.key) ? `${p.add(step.key)}::int` : `${p.add(step.key)}::text`;
    sql = `(${sql}${step.op}${key})`;
  }
  return sql;
}

function columnType(node: ReadNode, field: Field): string | undefined {
  if (field.path.length > 0) return undefined;
  return node.source.relation?.columns.get(field.name)?.type;
}

const BINARY: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
  match: '~',
  imatch: '~*',
  cs: '@>',
  cd: '<@',
  ov: '&&',
  sl: '<<',
  sr: '>>',
  nxr: '&<',
  nxl: '&>',
  adj: '-|-',
};

const TSQUERY: Record<string, string> = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
};

function conditionSql(node: ReadNode, alias: string, c: Condition | LogicTree, p: Params): string {
  if (c.kind === 'logic') {
    const inner = c.children
      .map((child) => conditionSql(node, alias, child, p))
      .join(c.op === 'and' ? ' and ' : ' or ');
    return c.negate ? `not (${inner})` : `(${inner})`;
  }
  const left = fieldExpr(node, alias, c.field, p);
  let sql: string;
  const value = c.value;
  if (c.op === 'in') {
    const list = value as string[];
    sql = list.length === 0 ? 'false' : `${left} in (${list.map((v) => p.add(v)).join(', ')})`;
  } else if (c.op === 'is') {
    sql = value === 'not_null' ? `${left} is not null` : `${left} is ${value as string}`;
  } else if (c.op === 'isdistinct') {
    sql = `${left} is distinct from ${p.add(value)}`;
  } else if (TSQUERY[c.op]) {
    const cfg = c.ftsConfig ? `${p.add(c.ftsConfig)}::regconfig, ` : '';
    const isVector = columnType(node, c.field) === 'tsvector';
    const doc = isVector ? left : `to_tsvector(${cfg}${left})`;
    sql = `${doc} @@ ${TSQUERY[c.op]}(${cfg}${p.add(value)})`;
  } else {
    const op = BINARY[c.op]!;
    const text = c.op === 'like' || c.op === 'ilike' ? (value as string).replace(/\*/g, '%') : (value as string);
    sql = c.quantifier ? `${left} ${op} ${c.quantifier}(${p.add(text)})` : `${left} ${op} ${p.add(text)}`;
  }
  return c.negate ? `not (${sql})` : sql;
}

function joinSql(embed: Embed, parentAlias: string, childAlias: string): string {
  const j = embed.junction;
  if (j) {
    const ja = ident(`${childAlias}_j`);
    const conds = [
      ...j.toParent.map((c, i) => `${ja}.${ident(c)} = ${ident(parentAlias)}.${ident(embed.parentColumns[i]!)}`),
      ...j.toChild.map((c, i) => `${ja}.${ident(c)} = ${ident(childAlias)}.${ident(embed.childColumns[i]!)}`),
    ];
    return `exists (select 1 from ${ident(j.table.schema)}.${ident(j.table.name)} as ${ja} where ${conds.join(' and ')})`;
  }
  return embed.parentColumns
    .map((pc, i) => `${ident(childAlias)}.${ident(embed.childColumns[i]!)} = ${ident(parentAlias)}.${ident(pc)}`)
    .join(' and ');
}

/** The WHERE conditions of a node: its filters and the existence tests of its inner embeds. */
export function whereParts(node: ReadNode, alias: string, p: Params): string[] {
  const parts = node.conditions.map((c) => conditionSql(node, alias, c, p));
  for (const embed of node.embeds.values()) {
    const tests: string[] = [];
    if (embed.inner) tests.push('present');
    tests.push(...embed.presence);
    for (const t of tests) {
      const exists = existsSql(embed, alias, p);
      parts.push(t === 'present' ? exists : `not ${exists}`);
    }
  }
  return parts;
}

function existsSql(embed: Embed, parentAlias: string, p: Params): string {
  const child = embed.node;
  const where = [joinSql(embed, parentAlias, child.alias), ...whereParts(child, child.alias, p)];
  return `exists (select 1 from ${child.source.from(child.alias)} where ${where.join(' and ')})`;
}

function orderSql(node: ReadNode, alias: string, p: Params): string {
  if (node.order.length === 0) return '';
  const terms = node.order.map((t) => {
    let expr: string;
    if (t.relation) {
      const embed = node.embeds.get(t.relation);
      if (!embed || !embed.toOne) {
        throw restError(
          400,
          'PGRST118',
          `A related order on '${t.relation}' is not possible`,
          `'${node.source.label}' and '${t.relation}' do not form a many-to-one or one-to-one relationship, or '${t.relation}' is not embedded`,
        );
      }
      const child = embed.node;
      const a = `${child.alias}_o`;
      expr = `(select ${fieldExpr(child, a, t.field, p)} from ${child.source.from(a)} where ${joinSql(embed, alias, a)})`;
    } else {
      expr = fieldExpr(node, alias, t.field, p);
    }
    return `${expr}${t.dir ? ` ${t.dir}` : ''}${t.nulls ? ` nulls ${t.nulls}` : ''}`;
  });
  return ` order by ${terms.join(', ')}`;
}

function pagingSql(node: ReadNode, p: Params): string {
  let sql = '';
  if (node.limit !== undefined) sql += ` limit ${p.add(node.limit)}::bigint`;
  if (node.offset !== undefined && node.offset > 0) sql += ` offset ${p.add(node.offset)}::bigint`;
  return sql;
}

function outputName(field: Field): string {
  return field.path.length > 0 ? field.path[field.path.length - 1]!.key : field.name;
}

function castSql(cache: SchemaCache, cast: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(cast) || !cache.typeNames.has(cast.toLowerCase())) {
    throw restError(400, '42704', `type "${cast}" does not exist`);
  }
  return `::${cast}`;
}

/** Adds an embedded value to the answer's count once built (server/src/bootstrap/20_rest.sql). */
const ANSWER_PART = '"_rest"."answer_part"';
/** Stops a read whose answer passes its bound. */
const ANSWER_TOO_LARGE = '"_rest"."answer_too_large"';

/**
 * Whether an embed's rows are counted on their own as they are built. A to-one embed with no
 * to-many one below is one row per level: it is counted with the row that holds it, which spares
 * a count per row.
 */
function countedApart(embed: Embed): boolean {
  return !embed.toOne || [...embed.node.embeds.values()].some(countedApart);
}

/** The bytes of the embedded values a row of the node holds that were counted as they were built. */
function nestedBytesSql(node: ReadNode, rowAlias: string): string {
  const nested = node.items.flatMap((item) => {
    if (item.kind !== 'embed' || item.spread) return [];
    const embed = node.embeds.get(item.alias ?? item.name)!;
    if (isEmptyEmbed(embed.node) || !countedApart(embed)) return [];
    return [`coalesce(pg_column_size(${rowAlias}.${ident(embed.key)}), 0)`];
  });
  return nested.length > 0 ? nested.join(' + ') : '0';
}

/** The JSON of a to-one embed's row, counted as it is built when `counted`. */
function rowJsonSql(node: ReadNode, rowAlias: string, json: string, counted: boolean): string {
  return counted ? `${ANSWER_PART}(${json}, ${nestedBytesSql(node, rowAlias)})` : json;
}

/**
 * The rows of a node as a FROM item: their JSON ("j", made by `json` from the row `rowAlias` of
 * `rows`) and the bytes of their counted embedded values ("nested"). Each row is checked as it
 * comes: past the bound, given what the request counted already, the read stops there. A running
 * sum does it, so that the rows of a long array cost no call each; the caller adds the array to
 * the count once it is built.
 */
function countedRowsSql(node: ReadNode, rows: string, rowAlias: string, json: string, alias: string): string {
  const w = ident(`${alias}_w`);
  const past =
    `case when sum(pg_column_size(${w}."j") - ${w}."nested") over (rows unbounded preceding) > ` +
    `current_setting('rest.answer_limit')::bigint - current_setting('rest.answer_bytes')::bigint ` +
    `then ${ANSWER_TOO_LARGE}() end`;
  return `(select ${w}."j", ${w}."nested", ${past} as "past" from (select ${json} as "j", ${nestedBytesSql(node, rowAlias)} as "nested" from ${rows} offset 0) ${w})`;
}

/**
 * The select list of a node, with embeds as correlated subqueries; `counted`: the answer's size
 * is counted as its embeds build their values.
 */
export function selectListSql(cache: SchemaCache, node: ReadNode, alias: string, p: Params, counted = false): string {
  const cols: string[] = [];
  for (const item of node.items) {
    if (item.kind === 'star') {
      cols.push(`${ident(alias)}.*`);
    } else if (item.kind === 'column' && item.aggregate) {
      const arg =
        item.field.name === '*'
          ? '*'
          : fieldExpr(node, alias, item.field, p) + (item.cast ? castSql(cache, item.cast) : '');
      let expr = `${item.aggregate}(${arg})`;
      if (item.aggregateCast) expr = `(${expr})${castSql(cache, item.aggregateCast)}`;
      cols.push(`${expr} as ${ident(item.alias ?? item.aggregate)}`);
    } else if (item.kind === 'column') {
      const expr = fieldExpr(node, alias, item.field, p) + (item.cast ? castSql(cache, item.cast) : '');
      cols.push(`${expr} as ${ident(item.alias ?? outputName(item.field))}`);
    } else {
      const embed = node.embeds.get(item.alias ?? item.name)!;
      // An embed without columns only filters (with !inner or is.null): it adds no key.
      if (isEmptyEmbed(embed.node)) continue;
      // A spread's columns are counted with the row they join.
      const sub = embedSql(cache, embed, alias, p, counted && !item.spread && countedApart(embed));
      if (item.spread) {
        // A to-one embed whose columns join the parent's.
        for (const name of spreadNames(embed.node)) cols.push(`(${sub})->${p.add(name)}::text as ${ident(name)}`);
      } else {
        cols.push(`(${sub}) as ${ident(embed.key)}`);
      }
    }
  }
  // No column at all (only filtering embeds): rows without columns, {} in JSON.
  return cols.join(', ');
}

function isEmptyEmbed(node: ReadNode): boolean {
  return node.items.every((i) => i.kind === 'embed') && [...node.embeds.values()].every((e) => isEmptyEmbed(e.node));
}

function spreadNames(node: ReadNode): string[] {
  const names: string[] = [];
  for (const item of node.items) {
    if (item.kind === 'star') names.push(...(node.source.relation?.columnList.map((c) => c.name) ?? []));
    else if (item.kind === 'column') names.push(item.alias ?? outputName(item.field));
    else names.push(item.alias ?? item.name);
  }
  return names;
}

function embedSql(cache: SchemaCache, embed: Embed, parentAlias: string, p: Params, counted: boolean): string {
  const child = embed.node;
  const a = child.alias;
  const where = [joinSql(embed, parentAlias, a), ...whereParts(child, a, p)].join(' and ');
  const inner = `select ${selectListSql(cache, child, a, p, counted)} from ${child.source.from(a)} where ${where}${groupBySql(cache, child, a, p)}${orderSql(child, a, p)}${pagingSql(child, p)}`;
  const r = ident(`${a}_r`);
  if (embed.toOne) return `select ${rowJsonSql(child, r, `row_to_json(${r})`, counted)} from (${inner}) ${r}`;
  if (!counted) return `select coalesce(json_agg(${r}), '[]') from (${inner}) ${r}`;
  const c = ident(`${a}_c`);
  const rows = countedRowsSql(child, `(${inner}) ${r}`, r, `row_to_json(${r})`, a);
  return `select ${ANSWER_PART}(coalesce(json_agg(${c}."j"), '[]'), coalesce(sum(${c}."nested"), 0)) from ${rows} ${c}`;
}

export type CountKind = 'exact' | 'planned' | 'estimated' | undefined;
export type BodyShape = 'array' | 'object' | 'scalar-array' | 'none';

export interface BuiltRead {
  sql: string;
  /** The statement of all matching rows and its own values, for planned counts (EXPLAIN). */
  count: { sql: string; values: unknown[] };
}

/**
 * The read of a top-level node: one statement returning the JSON body (text), the number of
 * rows in it and, when asked, the total count.
 */
export function buildRead(
  cache: SchemaCache,
  node: ReadNode,
  p: Params,
  opts: {
    count: CountKind;
    stripNulls: boolean;
    shape: BodyShape;
    scalarColumn?: string;
    with?: string;
    /** For estimated counts: rows counted exactly before the planner's estimate takes over. */
    estimateAbove?: number;
    /** More columns of the one result row, evaluated once every row is read (`expr as name`). */
    extraColumns?: string[];
    /**
     * The answer's size is counted as it is built, against the bound the transaction sets
     * (rest.answer_limit): a read past it stops with an error instead of being built whole.
     */
    countAnswer?: boolean;
  },
): BuiltRead {
  // An answer without a body (HEAD) builds no JSON worth counting.
  const counted = opts.countAnswer === true && opts.shape !== 'none';
  const a = node.alias;
  const where = whereParts(node, a, p);
  const whereSql = where.length ? ` where ${where.join(' and ')}` : '';
  const from = node.source.from(a);
  let rowsSql: string;
  // Aggregates group before the page is cut; computed fields need the table's row, not a page's.
  const pageFirst = !hasAggregates(node) && !readsComputed(node);
  if (pageFirst && node.embeds.size > 0 && (node.limit !== undefined || (node.offset ?? 0) > 0)) {
    // Page first, then embed: the correlated subqueries run for the page's rows only.
    const page = `select ${ident(a)}.* from ${from}${whereSql}${orderSql(node, a, p)}${pagingSql(node, p)}`;
    rowsSql = `select ${selectListSql(cache, node, a, p, counted)} from (${page}) ${ident(a)}${orderSql(node, a, p)}`;
  } else {
    rowsSql = `select ${selectListSql(cache, node, a, p, counted)} from ${from}${whereSql}${groupBySql(cache, node, a, p)}${orderSql(node, a, p)}${pagingSql(node, p)}`;
  }
  const countSql = `select count(*) from ${from}${whereSql}`;
  // An estimated count is exact up to the threshold; past it (total = threshold + 1) the
  // caller asks the planner, so a large table is never counted row by row.
  const cap = opts.estimateAbove ?? 1000;
  const countExpr =
    opts.count === 'exact'
      ? `(${countSql})::int8::text`
      : opts.count === 'estimated'
        ? `(select count(*) from (select 1 from ${from}${whereSql} limit ${Math.max(0, Math.floor(cap)) + 1}) "_c")::int8::text`
        : 'null::text';
  const json = opts.scalarColumn
    ? `"_r".${ident(opts.scalarColumn)}`
    : opts.stripNulls
      ? `json_strip_nulls(row_to_json("_r"))`
      : counted
        ? `row_to_json("_r")`
        : `"_r"`;
  const rowJson = counted ? `"_r"."j"` : json;
  const rowsFrom = counted
    ? `${countedRowsSql(node, `(${rowsSql}) "_r"`, '"_r"', opts.scalarColumn ? `to_json(${json})` : json, '_r')} "_r"`
    : `(${rowsSql}) "_r"`;
  let body: string;
  if (opts.shape === 'none') body = 'null::text';
  else if (opts.shape === 'object') body = `(json_agg(${rowJson}) -> 0)::text`;
  else body = `coalesce(json_agg(${rowJson}), '[]')::text`;
  const prefix = opts.with ? `${opts.with} ` : '';
  return {
    sql: `${prefix}select ${countExpr} as total, ${body} as body, count(*)::int as n${(opts.extraColumns ?? []).map((c) => `, ${c}`).join('')} from ${rowsFrom}`,
    count: countStatement(node, prefix),
  };
}

/** Physical row ids of the rows a bounded PATCH/DELETE picks (filters, order, limit, offset). */
export function ctidPickSql(node: ReadNode, p: Params): string {
  const a = node.alias;
  const where = whereParts(node, a, p);
  return `select ${ident(a)}.ctid from ${node.source.from(a)}${where.length ? ` where ${where.join(' and ')}` : ''}${orderSql(node, a, p)}${pagingSql(node, p)}`;
}

function countStatement(node: ReadNode, prefix: string): { sql: string; values: unknown[] } {
  const p = new Params();
  for (const v of node.source.fromParams ?? []) p.add(v);
  const where = whereParts(node, node.alias, p);
  const whereSql = where.length ? ` where ${where.join(' and ')}` : '';
  // The rows themselves, not their count: the planner's estimate is the top plan node's rows.
  return { sql: `${prefix}select 1 from ${node.source.from(node.alias)}${whereSql}`, values: p.values };
}
