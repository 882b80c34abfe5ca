-- Three access rules. A favourite of a house that the caller may not see answers as for an
-- unknown id. Every picture path a client writes names a file inside the caller's own folder
-- of the storage, and no picture path holds "%" or "\". A house lists at most 50 features.

-- favorite_houses -------------------------------------------------------------------------------
-- Runs as the caller, so the house is looked up as the caller sees houses: published ones, and
-- all of a managed agency's. A house the caller cannot see gets the foreign key's own refusal
-- (409, foreign_key_violation, the same message and details), as an unknown id does, and
-- nothing is stored.
create function public.favorite_houses_visible_house() returns trigger
  language plpgsql set search_path = ''
  as $$
begin
  if new.house_id is not null and not exists (select 1 from public.houses h where h.id = new.house_id) then
    raise exception 'insert or update on table "favorite_houses" violates foreign key constraint "favorite_houses_house_id_fkey"'
      using errcode = '23503',
            detail = format('Key (house_id)=(%s) is not present in table "houses".', new.house_id),
            schema = 'public', table = 'favorite_houses', constraint = 'favorite_houses_house_id_fkey';
  end if;
  return new;
end $$;
revoke all on function public.favorite_houses_visible_house() from public, anon, authenticated;

create trigger favorite_houses_visible_house before insert on public.favorite_houses
  for each row execute function public.favorite_houses_visible_house();

-- Picture paths ---------------------------------------------------------------------------------
-- A path's segments are separated by "/"; none may be empty, "." or "..", and none may hold
-- "%" or "\": a public address reads "%2e%2e" as ".." and "\" as "/", so either could climb out
-- of the folder once the path is part of an address. The app's names are ids, fixed words and
-- generated file names; the hosted storage refuses "%" and "\" in object names anyway.
create function private.is_plain_picture_path(path text) returns boolean
  language sql immutable parallel safe set search_path = ''
  as $$
  select path !~ '(^|/)\.{0,2}(/|$)' and path !~ '[%\\]'
$$;

-- Whether the path names a file inside the folder (both given; a missing one answers false).
create function private.is_picture_path_within(path text, folder text) returns boolean
  language sql immutable parallel safe set search_path = ''
  as $$
  select coalesce(starts_with(path, folder || '/') and private.is_plain_picture_path(path), false)
$$;

-- House picture rows: their insert policy keeps them in the caller's folder of the house.
alter table public.houses_pictures drop constraint houses_pictures_image_url_segments;
alter table public.houses_pictures add constraint houses_pictures_image_url_segments
  check (private.is_plain_picture_path(image_url));

-- The folders of the storage policies, as the app uploads to them:
--   avatar (bucket "profiles"): <user id>/avatars/<file>
--   agency profile and cover pictures (bucket "agencies"): <agency id>/images/<user id>/<file>
--   a house's main picture (bucket "agencies"): <agency id>/houses/<house id>/<user id>/<file>
-- with the caller's own id as the user id. Only a path a client changes is checked: one stored
-- before, or uploaded by another manager of the agency, does not stop other changes of the row.
-- The operator and the service role write any path. Inside these definer functions
-- current_user is their owner; the role setting is still the caller's.

create function private.profiles_avatar_in_own_folder() returns trigger
  language plpgsql security definer set search_path = ''
  as $$
declare
  folder text := auth.uid() || '/avatars';
begin
  if current_setting('role') in ('anon', 'authenticated') and new.avatar_url is not null
     and new.avatar_url is distinct from old.avatar_url and not private.is_picture_path_within(new.avatar_url, folder) then
    raise exception 'avatar_url must name a file in the folder %/', folder using errcode = '42501';
  end if;
  return new;
end $$;
revoke all on function private.profiles_avatar_in_own_folder() from public, anon, authenticated, service_role;

create trigger profiles_avatar_in_own_folder before update of avatar_url on private.profiles
  for each row execute function private.profiles_avatar_in_own_folder();

create function private.agencies_pictures_in_own_folder() returns trigger
  language plpgsql security definer set search_path = ''
  as $$
declare
  folder text := new.id || '/images/' || auth.uid();
begin
  if current_setting('role') in ('anon', 'authenticated') then
    if new.profile_image_url is not null and new.profile_image_url is distinct from old.profile_image_url
       and not private.is_picture_path_within(new.profile_image_url, folder) then
      raise exception 'profile_image_url must name a file in the folder %/', folder using errcode = '42501';
    end if;
    if new.cover_image_url is not null and new.cover_image_url is distinct from old.cover_image_url
       and not private.is_picture_path_within(new.cover_image_url, folder) then
      raise exception 'cover_image_url must name a file in the folder %/', folder using errcode = '42501';
    end if;
  end if;
  return new;
end $$;
revoke all on function private.agencies_pictures_in_own_folder() from public, anon, authenticated, service_role;

create trigger agencies_pictures_in_own_folder before update of profile_image_url, cover_image_url on public.agencies
  for each row execute function private.agencies_pictures_in_own_folder();

create function private.houses_main_picture_in_own_folder() returns trigger
  language plpgsql security definer set search_path = ''
  as $$
declare
  folder text := new.agency_id || '/houses/' || new.id || '/' || auth.uid();
begin
  if current_setting('role') in ('anon', 'authenticated') and new.main_image_url is not null
     and new.main_image_url is distinct from old.main_image_url
     and not private.is_picture_path_within(new.main_image_url, folder) then
    raise exception 'main_image_url must name a file in the folder %/', folder using errcode = '42501';
  end if;
  return new;
end $$;
revoke all on function private.houses_main_picture_in_own_folder() from public, anon, authenticated, service_role;

create trigger houses_main_picture_in_own_folder before update of main_image_url on public.houses
  for each row execute function private.houses_main_picture_in_own_folder();

-- houses.features -------------------------------------------------------------------------------
-- The ids of the house's features, picked on the third add-a-house screen, where each feature
-- of the reference list "house_features" (12 rows) is a chip that is on or off: a house of the
-- app lists each feature at most once. 50 leaves room for the list to grow while no row can make
-- the tenants' house lists heavy.
alter table public.houses add constraint houses_features_length check (cardinality(features) <= 50);
