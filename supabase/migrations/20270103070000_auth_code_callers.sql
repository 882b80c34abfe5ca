-- The edge function "auth" asks the auth service for every telephone code from its own
-- address, so the service's per-address limit and the project's SMS budget are shared by
-- all its callers: one caller asking again and again would use them up for everyone. The
-- function counts its callers here, by the address it was called from, and refuses a caller
-- that asked too often in the last hour. A hosted function keeps nothing between requests
-- (several workers, restarted at will): the count lives in the database, reached with the
-- service role.

create table private.auth_code_requests (
  id bigint generated always as identity primary key,
  caller text not null check (length(caller) between 1 and 100),
  requested_at timestamptz not null default now()
);
create index auth_code_requests_caller on private.auth_code_requests (caller, requested_at);
create index auth_code_requests_requested_at on private.auth_code_requests (requested_at);
alter table private.auth_code_requests enable row level security;
revoke all on private.auth_code_requests from public, anon, authenticated, service_role;

-- Counts one request of the caller and answers true, or answers false (counting nothing)
-- when the caller already made `per_hour` requests in the last hour. Rows older than an hour
-- are dropped on the way: the addresses are kept no longer than the count needs them.
create function public.take_auth_code_request(caller text, per_hour integer)
  returns boolean
  language plpgsql volatile security definer set search_path = ''
  as $$
declare
  recent integer;
begin
  if caller is null or length(caller) not between 1 and 100 or per_hour is null then
    raise exception 'a caller address and a limit are required' using errcode = '22023';
  end if;
  -- Two requests of one caller at once cannot both take the last place.
  perform pg_advisory_xact_lock(hashtext('auth-code-caller:' || caller));
  delete from private.auth_code_requests r where r.requested_at <= now() - interval '1 hour';
  select count(*) into recent
    from private.auth_code_requests r
   where r.caller = take_auth_code_request.caller and r.requested_at > now() - interval '1 hour';
  if recent >= per_hour then
    return false;
  end if;
  insert into private.auth_code_requests (caller) values (take_auth_code_request.caller);
  return true;
end
$$;
revoke all on function public.take_auth_code_request(text, integer) from public, anon, authenticated;
grant execute on function public.take_auth_code_request(text, integer) to service_role;
