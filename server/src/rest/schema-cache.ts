import type { Queryable } from '../db/types.js';

export interface Column {
  name: string;
  /** format_type() of the column, e.g. "integer[]", "timestamp with time zone". */
  type: string;
  nullable: boolean;
  hasDefault: boolean;
}

export interface Relation {
  schema: string;
  name: string;
  kind: 'table' | 'view';
  columns: Map<string, Column>;
  /** Columns in table order. */
  columnList: Column[];
  primaryKey: string[];
  /** Column sets that are unique (primary key included). */
  uniques: string[][];
  /**
   * Computed fields: functions taking this relation's row type, read like columns (t.full_name
   * is full_name(t) to PostgreSQL).
   */
  computed: Set<string>;
}

export interface ForeignKey {
  name: string;
  /** The referencing table and its columns. */
  fromSchema: string;
  fromTable: string;
  fromColumns: string[];
  /** The referenced table and its columns. */
  toSchema: string;
  toTable: string;
  toColumns: string[];
}

export interface FunctionArg {
  name: string;
  type: string;
  hasDefault: boolean;
}

export interface RoutineDef {
  schema: string;
  name: string;
  args: FunctionArg[];
  /** Format of the return type, e.g. "integer", "setof houses", "record". */
  returnType: string;
  returnsSet: boolean;
  /** 'scalar' | 'composite' (a table's row type or OUT/TABLE columns) | 'void' */
  returnKind: 'scalar' | 'composite' | 'void';
  /** The relation whose row type is returned, when it is a known table or view. */
  returnRelation?: { schema: string; name: string };
  /** Result columns (TABLE/OUT parameters or the returned relation's columns). */
  returnColumns?: string[];
  volatile: boolean;
}

export interface SchemaCache {
  relations: Map<string, Relation>;
  foreignKeys: ForeignKey[];
  routines: Map<string, RoutineDef[]>;
  /** Lower-case type names known to the database, for casts in select lists. */
  typeNames: Set<string>;
  /** Settings stored on the API roles (ALTER ROLE ... SET), applied to their requests. */
  roleSettings: Map<string, [string, string][]>;
}

export const relKey = (schema: string, name: string): string => `${schema}\u0000${name}`;

const RELATIONS_SQL = `
select n.nspname as schema, c.relname as name, c.relkind::text as kind,
  coalesce((
    select json_agg(json_build_object(
      'name', a.attname, 'type', format_type(a.atttypid, a.atttypmod),
      'nullable', not a.attnotnull, 'hasDefault', a.atthasdef or a.attidentity <> '' or a.attgenerated <> ''
    ) order by a.attnum)
    from pg_attribute a where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
  ), '[]')::text as columns,
  coalesce((
    select json_agg(json_build_object('type', k.contype::text, 'columns', (
      select json_agg(a.attname order by u.ord) from unnest(k.conkey) with ordinality u(attnum, ord)
      join pg_attribute a on a.attrelid = c.oid and a.attnum = u.attnum)))
    from pg_constraint k where k.conrelid = c.oid and k.contype in ('p', 'u')
  ), '[]')::text as keys
from pg_class c join pg_namespace n on n.oid = c.relnamespace
where n.nspname = any($1::text[]) and c.relkind in ('r', 'v', 'm', 'f', 'p')`;

const FOREIGN_KEYS_SQL = `
select k.conname as name, fn.nspname as from_schema, fc.relname as from_table,
  tn.nspname as to_schema, tc.relname as to_table,
  (select json_agg(a.attname order by u.ord) from unnest(k.conkey) with ordinality u(attnum, ord)
     join pg_attribute a on a.attrelid = k.conrelid and a.attnum = u.attnum)::text as from_columns,
  (select json_agg(a.attname order by u.ord) from unnest(k.confkey) with ordinality u(attnum, ord)
     join pg_attribute a on a.attrelid = k.confrelid and a.attnum = u.attnum)::text as to_columns
from pg_constraint k
join pg_class fc on fc.oid = k.conrelid join pg_namespace fn on fn.oid = fc.relnamespace
join pg_class tc on tc.oid = k.confrelid join pg_namespace tn on tn.oid = tc.relnamespace
where k.contype = 'f' and (fn.nspname = any($1::text[]) or tn.nspname = any($1::text[]))
order by k.conname, fn.nspname, fc.relname`;

// Columns of views taken unchanged from a base table: (view, base table, column).
const VIEW_COLUMNS_SQL = `
select u.view_schema, u.view_name, u.table_schema, u.table_name, u.column_name
from information_schema.view_column_usage u
join pg_namespace n on n.nspname = u.view_schema
join pg_class v on v.relnamespace = n.oid and v.relname = u.view_name
join pg_attribute a on a.attrelid = v.oid and a.attname = u.column_name and a.attnum > 0 and not a.attisdropped
where u.view_schema = any($1::text[])`;

const ROUTINES_SQL = `
select n.nspname as schema, p.proname as name, p.proretset as returns_set, p.provolatile::text as volatility,
  p.pronargs as nargs, p.pronargdefaults as ndefaults,
  coalesce(p.proargnames, '{}'::text[])::text as arg_names_literal,
  coalesce((select json_agg(format_type(t, null) order by o) from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality x(t, o)), '[]')::text as arg_types,
  coalesce((select json_agg(m order by o) from unnest(p.proargmodes) with ordinality x(m, o)), 'null')::text as arg_modes,
  format_type(p.prorettype, null) as return_type, rt.typtype::text as return_typtype,
  rn.nspname as return_rel_schema, rc.relname as return_rel_name
from pg_proc p join pg_namespace n on n.oid = p.pronamespace
join pg_type rt on rt.oid = p.prorettype
left join pg_class rc on rc.oid = rt.typrelid left join pg_namespace rn on rn.oid = rc.relnamespace
where n.nspname = any($1::text[]) and p.prokind in ('f', 'p')`;

// Settings of the API roles for this database or all databases, as PostgreSQL would apply at login.
const ROLE_SETTINGS_SQL = `
select r.rolname as role, unnest(s.setconfig) as setting
from pg_db_role_setting s join pg_roles r on r.oid = s.setrole
where r.rolname in ('anon', 'authenticated', 'service_role')
  and (s.setdatabase = 0 or s.setdatabase = (select oid from pg_database where datname = current_database()))`;

// Functions of one (required) argument of a relation's row type, returning one value.
const COMPUTED_FIELDS_SQL = `
select cn.nspname as rel_schema, c.relname as rel_name, p.proname as name
from pg_proc p
join pg_namespace n on n.oid = p.pronamespace
join pg_type t on t.oid = p.proargtypes[0]
join pg_class c on c.oid = t.typrelid
join pg_namespace cn on cn.oid = c.relnamespace
where p.prokind = 'f' and not p.proretset and p.pronargs >= 1 and p.pronargs - p.pronargdefaults <= 1
  and n.nspname = any($1::text[]) and cn.nspname = any($1::text[])`;

const TYPES_SQL = `select distinct lower(typname) as name from pg_type where typname !~ '^_' and typname !~ '^pg_'`;

// Standard spellings that are not type names in pg_type.
const TYPE_ALIASES = [
  'int',
  'integer',
  'smallint',
  'bigint',
  'real',
  'float',
  'double precision',
  'boolean',
  'varchar',
  'char',
  'character',
  'decimal',
  'timestamp',
  'timestamptz',
  'time',
  'timetz',
];

/** Parses a one-dimensional text[] literal as printed by PostgreSQL. */
function parseTextArray(literal: string): string[] {
  const inner = literal.replace(/^\{|\}$/g, '');
  if (inner === '') return [];
  const out: string[] = [];
  let i = 0;
  while (i < inner.length) {
    if (inner[i] === '"') {
      let s = '';
      i++;
      while (i < inner.length && inner[i] !== '"') {
        if (inner[i] === '\\') i++;
        s += inner[i];
        i++;
      }
      out.push(s);
      i += 2;
    } else {
      const end = inner.indexOf(',', i);
      const s = end === -1 ? inner.slice(i) : inner.slice(i, end);
      out.push(s === 'NULL' ? '' : s);
      i = end === -1 ? inner.length : end + 1;
    }
  }
  return out;
}

interface RelationRow {
  schema: string;
  name: string;
  kind: string;
  columns: string;
  keys: string;
}

/**
 * Reads the schema cache of the exposed schemas; `searched`: the other schemas of the requests'
 * search path, where computed fields may be defined too.
 */
export async function loadSchemaCache(db: Queryable, schemas: string[], searched: string[] = []): Promise<SchemaCache> {
  const relations = new Map<string, Relation>();
  const relRows = await db.query<RelationRow>(RELATIONS_SQL, [schemas]);
  for (const r of relRows.rows) {
    const columnList = JSON.parse(r.columns) as Column[];
    const keys = JSON.parse(r.keys) as { type: string; columns: string[] }[];
    relations.set(relKey(r.schema, r.name), {
      schema: r.schema,
      name: r.name,
      kind: r.kind === 'r' || r.kind === 'p' || r.kind === 'f' ? 'table' : 'view',
      columns: new Map(columnList.map((c) => [c.name, c])),
      columnList,
      primaryKey: keys.find((k) => k.type === 'p')?.columns ?? [],
      uniques: keys.map((k) => k.columns),
      computed: new Set(),
    });
  }
  const computedRows = await db.query<{ rel_schema: string; rel_name: string; name: string }>(COMPUTED_FIELDS_SQL, [
    [...schemas, ...searched],
  ]);
  for (const r of computedRows.rows) relations.get(relKey(r.rel_schema, r.rel_name))?.computed.add(r.name);

  const fkRows = await db.query<{
    name: string;
    from_schema: string;
    from_table: string;
    to_schema: string;
    to_table: string;
    from_columns: string;
    to_columns: string;
  }>(FOREIGN_KEYS_SQL, [schemas]);
  const foreignKeys: ForeignKey[] = fkRows.rows.map((r) => ({
    name: r.name,
    fromSchema: r.from_schema,
    fromTable: r.from_table,
    fromColumns: JSON.parse(r.from_columns) as string[],
    toSchema: r.to_schema,
    toTable: r.to_table,
    toColumns: JSON.parse(r.to_columns) as string[],
  }));

  foreignKeys.push(...(await viewForeignKeys(db, schemas, foreignKeys)));

  const routines = new Map<string, RoutineDef[]>();
  const fnRows = await db.query<{
    schema: string;
    name: string;
    returns_set: boolean;
    volatility: string;
    nargs: number;
    ndefaults: number;
    arg_names_literal: string;
    arg_types: string;
    arg_modes: string;
    return_type: string;
    return_typtype: string;
    return_rel_schema: string | null;
    return_rel_name: string | null;
  }>(ROUTINES_SQL, [schemas]);
  for (const r of fnRows.rows) {
    const names = parseTextArray(r.arg_names_literal);
    const types = JSON.parse(r.arg_types) as string[];
    const modes = JSON.parse(r.arg_modes) as string[] | null;
    const args: FunctionArg[] = [];
    const outColumns: string[] = [];
    types.forEach((type, i) => {
      const mode = modes?.[i] ?? 'i';
      const name = names[i] ?? '';
      if (mode === 'i' || mode === 'b' || mode === 'v') args.push({ name, type, hasDefault: false });
      if (mode === 'o' || mode === 'b' || mode === 't') outColumns.push(name);
    });
    // The last pronargdefaults input arguments have defaults.
    for (let i = args.length - Number(r.ndefaults); i < args.length; i++) if (args[i]) args[i]!.hasDefault = true;
    const returnRelation =
      r.return_rel_schema && r.return_rel_name ? { schema: r.return_rel_schema, name: r.return_rel_name } : undefined;
    let returnKind: RoutineDef['returnKind'] = 'scalar';
    if (r.return_type === 'void') returnKind = 'void';
    else if (r.return_typtype === 'c' || outColumns.length > 0 || r.return_type === 'record') returnKind = 'composite';
    const relCols = returnRelation ? relations.get(relKey(returnRelation.schema, returnRelation.name)) : undefined;
    const def: RoutineDef = {
      schema: r.schema,
      name: r.name,
      args,
      returnType: r.return_type,
      returnsSet: r.returns_set,
      returnKind,
      returnRelation: relCols ? returnRelation : undefined,
      returnColumns: outColumns.length > 0 ? outColumns : relCols?.columnList.map((c) => c.name),
      volatile: r.volatility === 'v',
    };
    const key = relKey(r.schema, r.name);
    routines.set(key, [...(routines.get(key) ?? []), def]);
  }

  const typeRows = await db.query<{ name: string }>(TYPES_SQL);
  const typeNames = new Set([...typeRows.rows.map((t) => t.name), ...TYPE_ALIASES]);
  const settingRows = await db.query<{ role: string; setting: string }>(ROLE_SETTINGS_SQL);
  const roleSettings = new Map<string, [string, string][]>();
  for (const r of settingRows.rows) {
    const eq = r.setting.indexOf('=');
    if (eq <= 0) continue;
    roleSettings.set(r.role, [...(roleSettings.get(r.role) ?? []), [r.setting.slice(0, eq), r.setting.slice(eq + 1)]]);
  }
  return { relations, foreignKeys, routines, typeNames, roleSettings };
}

/**
 * Views that show a base table's key columns under the same names take part in that table's
 * foreign keys, so that embedding works from and to them as from the table.
 */
async function viewForeignKeys(db: Queryable, schemas: string[], base: ForeignKey[]): Promise<ForeignKey[]> {
  const rows = await db.query<{
    view_schema: string;
    view_name: string;
    table_schema: string;
    table_name: string;
    column_name: string;
  }>(VIEW_COLUMNS_SQL, [schemas]);
  // table key -> views showing some of its columns -> the columns shown
  const views = new Map<string, Map<string, { schema: string; name: string; columns: Set<string> }>>();
  for (const r of rows.rows) {
    const t = relKey(r.table_schema, r.table_name);
    const v = relKey(r.view_schema, r.view_name);
    const byView = views.get(t) ?? new Map();
    views.set(t, byView);
    const entry = byView.get(v) ?? { schema: r.view_schema, name: r.view_name, columns: new Set<string>() };
    entry.columns.add(r.column_name);
    byView.set(v, entry);
  }
  const out: ForeignKey[] = [];
  const shows = (cols: string[], view: { columns: Set<string> }) => cols.every((c) => view.columns.has(c));
  for (const fk of base) {
    const fromViews = [...(views.get(relKey(fk.fromSchema, fk.fromTable))?.values() ?? [])].filter((v) =>
      shows(fk.fromColumns, v),
    );
    const toViews = [...(views.get(relKey(fk.toSchema, fk.toTable))?.values() ?? [])].filter((v) =>
      shows(fk.toColumns, v),
    );
    for (const v of fromViews) out.push({ ...fk, fromSchema: v.schema, fromTable: v.name });
    for (const v of toViews) out.push({ ...fk, toSchema: v.schema, toTable: v.name });
    for (const f of fromViews)
      for (const t of toViews)
        out.push({ ...fk, fromSchema: f.schema, fromTable: f.name, toSchema: t.schema, toTable: t.name });
  }
  return out;
}
