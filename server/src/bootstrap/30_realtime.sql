-- Change capture for the realtime service: a row trigger on each table of the publication
-- supabase_realtime writes the change into a queue table and sends a tiny wake-up NOTIFY.
-- Works the same on the embedded database and on a PostgreSQL server (no logical decoding).
-- Idempotent: it runs at every start.

-- Unlogged: a change is only of use to the subscribers connected now, so the queue needs no
-- crash safety, and neither writers nor the reader wait on WAL flushes for it.
create unlogged table if not exists _local.realtime_changes (
  id bigserial primary key,
  schema_name text not null,
  table_name text not null,
  op text not null check (op in ('INSERT', 'UPDATE', 'DELETE')),
  -- json, not jsonb: the keys keep the table's column order.
  record json,
  -- Primary key columns only, unless the table has REPLICA IDENTITY FULL.
  old_record json,
  committed_at timestamptz not null default clock_timestamp(),
  -- The writing transaction: a channel is sent only what committed after its join.
  xid xid8 not null default pg_current_xact_id()
);

-- Queues of earlier versions (emptied at every start anyway).
alter table _local.realtime_changes add column if not exists xid xid8 not null default pg_current_xact_id();

do $$
begin
  if exists (select 1 from pg_class where oid = '_local.realtime_changes'::regclass and relpersistence = 'p') then
    alter table _local.realtime_changes set unlogged;
  end if;
  if exists (select 1 from pg_attribute where attrelid = '_local.realtime_changes'::regclass
             and attname = 'record' and atttypid = 'jsonb'::regtype) then
    alter table _local.realtime_changes alter column record type json, alter column old_record type json;
  end if;
end $$;

-- The tables the capture trigger is attached to, with what the trigger needs per row.
create table if not exists _local.realtime_tables (
  relid oid primary key,
  schema_name text not null,
  table_name text not null,
  pk text[] not null,
  full_identity boolean not null,
  ops text not null
);

revoke all on _local.realtime_changes, _local.realtime_tables from public;

-- Runs in the writer's transaction under the writer's role (often anon or authenticated),
-- hence security definer, with every name qualified and a fixed search path.
create or replace function _local.realtime_capture() returns trigger
  language plpgsql security definer
  set search_path = pg_catalog, _local
  as $$
declare
  meta _local.realtime_tables;
  old_json json;
begin
  if tg_op = 'INSERT' then
    insert into _local.realtime_changes (schema_name, table_name, op, record)
    values (tg_table_schema, tg_table_name, tg_op, to_json(new));
    return null;
  end if;
  select * into meta from _local.realtime_tables where relid = tg_relid;
  old_json := to_json(old);
  if not coalesce(meta.full_identity, false) then
    select coalesce(json_object_agg(e.key, e.value), '{}'::json) into old_json
      from json_each(old_json) e where e.key = any(coalesce(meta.pk, '{}'));
  end if;
  insert into _local.realtime_changes (schema_name, table_name, op, record, old_record)
  values (tg_table_schema, tg_table_name, tg_op,
          case when tg_op = 'DELETE' then null else to_json(new) end, old_json);
  return null;
end $$;

-- Once per statement: the reader's wake-up. NOTIFY payloads are small and folded per
-- transaction, so no row ever travels in one.
create or replace function _local.realtime_wake() returns trigger
  language plpgsql security definer
  set search_path = pg_catalog
  as $$
begin
  perform pg_notify('_local_realtime', '');
  return null;
end $$;

-- Attaches the capture trigger to every table of the publication and detaches it from tables
-- that left it. Does DDL only when something changed. Returns a signature of the captured
-- tables (columns, keys, identity, row security and policies) so the service knows when to
-- reload them.
create or replace function _local.realtime_sync() returns text
  language plpgsql
  set search_path = pg_catalog, _local
  as $$
declare
  t record;
  sig text;
begin
  perform pg_advisory_xact_lock(hashtext('_local.realtime_sync'));
  for t in
    select c.oid as relid, n.nspname as schema_name, c.relname as table_name,
           c.relreplident = 'f' as full_identity,
           coalesce((select array_agg(a.attname::text order by k.ord)
              from pg_index i
              cross join lateral unnest(i.indkey) with ordinality as k(attnum, ord)
              join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum
              where i.indrelid = c.oid and i.indisprimary), '{}') as pk,
           concat_ws(' or ',
             case when bool_or(p.pubinsert) then 'insert' end,
             case when bool_or(p.pubupdate) then 'update' end,
             case when bool_or(p.pubdelete) then 'delete' end) as ops
    from pg_publication_tables pt
    join pg_publication p on p.pubname = pt.pubname
    join pg_namespace n on n.nspname = pt.schemaname
    join pg_class c on c.relnamespace = n.oid and c.relname = pt.tablename
    where pt.pubname = 'supabase_realtime'
      and pt.schemaname not in ('_local', 'pg_catalog', 'information_schema')
      and c.relkind = 'r'
    group by c.oid, n.nspname, c.relname, c.relreplident
  loop
    if t.ops = '' then continue; end if;
    if not exists (
      select 1 from _local.realtime_tables r
      where r.relid = t.relid and r.pk = t.pk and r.full_identity = t.full_identity and r.ops = t.ops
    ) or not exists (
      select 1 from pg_trigger g where g.tgrelid = t.relid and g.tgname = '_local_realtime_capture'
    ) or not exists (
      select 1 from pg_trigger g where g.tgrelid = t.relid and g.tgname = '_local_realtime_wake'
    ) then
      execute format('drop trigger if exists _local_realtime_capture on %I.%I', t.schema_name, t.table_name);
      execute format('drop trigger if exists _local_realtime_wake on %I.%I', t.schema_name, t.table_name);
      execute format(
        'create trigger _local_realtime_capture after %s on %I.%I for each row execute function _local.realtime_capture()',
        t.ops, t.schema_name, t.table_name);
      execute format(
        'create trigger _local_realtime_wake after %s on %I.%I for each statement execute function _local.realtime_wake()',
        t.ops, t.schema_name, t.table_name);
      insert into _local.realtime_tables (relid, schema_name, table_name, pk, full_identity, ops)
      values (t.relid, t.schema_name, t.table_name, t.pk, t.full_identity, t.ops)
      on conflict (relid) do update set schema_name = excluded.schema_name, table_name = excluded.table_name,
        pk = excluded.pk, full_identity = excluded.full_identity, ops = excluded.ops;
    end if;
  end loop;

  -- Tables that left the publication (or were dropped, taking their trigger with them).
  for t in
    select r.relid, n.nspname as schema_name, c.relname as table_name
    from _local.realtime_tables r
    left join pg_class c on c.oid = r.relid
    left join pg_namespace n on n.oid = c.relnamespace
    where c.oid is null or not exists (
      select 1 from pg_publication_tables pt
      where pt.pubname = 'supabase_realtime' and pt.schemaname = n.nspname and pt.tablename = c.relname)
  loop
    if t.table_name is not null then
      execute format('drop trigger if exists _local_realtime_capture on %I.%I', t.schema_name, t.table_name);
      execute format('drop trigger if exists _local_realtime_wake on %I.%I', t.schema_name, t.table_name);
    end if;
    delete from _local.realtime_tables where relid = t.relid;
  end loop;

  select md5(coalesce(string_agg(
           concat_ws('|', r.relid, r.schema_name, r.table_name, r.pk::text, r.full_identity, r.ops, c.relrowsecurity,
             (select string_agg(a.attname || ':' || a.atttypid, ',' order by a.attnum)
                from pg_attribute a where a.attrelid = r.relid and a.attnum > 0 and not a.attisdropped),
             (select string_agg(concat_ws(':', p.polname, p.polcmd, p.polpermissive, p.polroles::text,
                                          pg_get_expr(p.polqual, p.polrelid)), ',' order by p.polname)
                from pg_policy p where p.polrelid = r.relid)),
           ';' order by r.relid), ''))
    into sig
  from _local.realtime_tables r join pg_class c on c.oid = r.relid;
  return sig;
end $$;
