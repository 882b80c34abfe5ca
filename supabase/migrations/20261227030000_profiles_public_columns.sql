-- Other people's profiles show their names and picture only. The rows move to the schema
-- "private", which no API role may use; public.profiles becomes a view of them that shows
-- every column of the caller's own row and, of the rows a caller may see besides (authors
-- of visible reviews; for an agency's managers, the users who have a conversation with it),
-- the id, names and picture, the other columns null. The app's requests stay as they were:
-- "select=*", the embeds from "chats" and "agency_reviews" (their foreign keys now point at
-- the table, whose id the view shows unchanged) and the owner's updates.

create schema if not exists private;
revoke all on schema private from public;

alter table public.profiles set schema private;

-- Row security on the table stays on with no policy: only its owner (the view) reads it.
drop policy "own profile" on private.profiles;
drop policy "authors of visible reviews" on private.profiles;
drop policy "users talking with a managed agency" on private.profiles;
drop policy "update own profile" on private.profiles;
revoke all on private.profiles from public, anon, authenticated, service_role;

-- Stamped by the view's writes instead (they run as the table's owner).
drop trigger profiles_stamp_update on private.profiles;
drop function public.profiles_stamp_update();

create view public.profiles with (security_barrier = true) as
  select p.id,
         p.avatar_url,
         case when s.whole then p.job_title end as job_title,
         case when s.whole then p.gender end as gender,
         case when s.whole then p.birthday end as birthday,
         case when s.whole then p.country end as country,
         p.lastname,
         p.firstname,
         case when s.whole then p.updated_at end as updated_at
  from private.profiles p
  -- The caller's own row, or the operator and the service role: every column.
  cross join lateral (
    select p.id = (select auth.uid()) or current_user not in ('anon', 'authenticated') as whole
  ) s
  where s.whole
     or exists (select 1 from public.agency_reviews r where r.user_id = p.id and r.is_blocked is false)
     or exists (
       select 1 from public.chats c
       join public.agency_managers m on m.agency_id = c.agency_id
       where c.user_id = p.id and m.user_id = (select auth.uid())
     );

comment on view public.profiles is
  'Profiles as callers may see them: every column of their own, names and picture of others.';

-- Writes reach the table through this trigger: a client changes its own row only (others'
-- rows are left alone, as row security would filter them) and the server's clock dates
-- the change; the operator and the service role write any row. The columns a client may
-- set are those granted on the view below.
create function private.write_profile() returns trigger
  language plpgsql security definer set search_path = ''
  as $$
declare
  -- Inside this function current_user is its owner; the role setting is still the caller's.
  by_client constant boolean := current_setting('role') in ('anon', 'authenticated');
begin
  if tg_op = 'INSERT' then
    insert into private.profiles (id, avatar_url, job_title, gender, birthday, country, lastname, firstname, updated_at)
    values (new.id, new.avatar_url, new.job_title, new.gender, new.birthday, new.country, new.lastname,
            new.firstname, new.updated_at)
    returning * into new;
    return new;
  end if;
  if tg_op = 'DELETE' then
    delete from private.profiles p where p.id = old.id;
    return old;
  end if;
  if by_client then
    if old.id is distinct from auth.uid() then
      return null;
    end if;
    new.updated_at := now();
  end if;
  update private.profiles p
     set id = new.id, avatar_url = new.avatar_url, job_title = new.job_title, gender = new.gender,
         birthday = new.birthday, country = new.country, lastname = new.lastname, firstname = new.firstname,
         updated_at = new.updated_at
   where p.id = old.id
  returning * into new;
  return new;
end $$;
revoke all on function private.write_profile() from public, anon, authenticated, service_role;

create trigger write_profile instead of insert or update or delete on public.profiles
  for each row execute function private.write_profile();

-- A profile row for every new account, now in the table itself.
create or replace function public.create_profile_for_new_user() returns trigger
  language plpgsql security definer set search_path = ''
  as $$
begin
  insert into private.profiles (id) values (new.id) on conflict (id) do nothing;
  return new;
end $$;

-- The view's privileges, as the table had them.
revoke all on public.profiles from public, anon, authenticated, service_role;
grant select (id, firstname, lastname, avatar_url) on public.profiles to anon;
grant select on public.profiles to authenticated;
grant update (gender, job_title, birthday, country, lastname, firstname, avatar_url, updated_at)
  on public.profiles to authenticated;
grant select, insert, update, delete on public.profiles to service_role;
