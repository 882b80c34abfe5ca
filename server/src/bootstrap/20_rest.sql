-- What the REST service's reads call while the database builds their answer. Idempotent: it
-- runs at every start.

create schema if not exists _rest;
grant usage on schema _rest to anon, authenticated, service_role;

-- The error of an answer past the bound, raised as the row or value past it comes.
create or replace function _rest.answer_too_large() returns boolean
language plpgsql volatile as $$
begin
  raise exception using
    errcode = '54L01',
    message = pg_catalog.format('The answer is larger than the %s bytes allowed',
      pg_catalog.current_setting('rest.answer_limit')),
    hint = 'Ask for fewer rows, columns or embedded resources';
end $$;

-- Counts one embedded value of an answer once the database has built it (a to-one embed's row,
-- or a to-many embed's array, whose rows the read checked one by one as they came) and answers
-- it: its bytes less those of the embedded values it holds (inner_bytes), counted already, so
-- that the count follows the answer's size. Past the request's bound the read stops here. The
-- count and the bound are settings local to the request's transaction: rest.answer_bytes and
-- rest.answer_limit.
create or replace function _rest.answer_part(part json, inner_bytes bigint) returns json
language plpgsql volatile as $$
declare
  total bigint := coalesce(nullif(pg_catalog.current_setting('rest.answer_bytes', true), ''), '0')::bigint
    + coalesce(pg_catalog.pg_column_size(part), 0) - inner_bytes;
  bound bigint := pg_catalog.current_setting('rest.answer_limit')::bigint;
begin
  if total > bound then
    perform _rest.answer_too_large();
  end if;
  perform pg_catalog.set_config('rest.answer_bytes', total::text, true);
  return part;
end $$;

grant execute on function _rest.answer_part(json, bigint), _rest.answer_too_large()
  to anon, authenticated, service_role;
