-- Who may read and write what. Row-level security decides the rows; column privileges
-- decide which columns a client may write; triggers keep the server-owned values.
-- "Managed agency" below is an agency whose agency_managers row names the caller.

-- Start from nothing for the client roles, then grant exactly what the app uses.
revoke all on all tables in schema public from anon, authenticated;

-- Reference lists, releases and reference-data versions: readable by everyone.
do $$
declare t text;
begin
  foreach t in array array['countries', 'currencies', 'gender', 'jobs', 'marital_status', 'house_types',
                           'house_categories', 'price_types', 'house_features', 'updates', 'database_updates']
  loop
    execute format('alter table public.%I enable row level security', t);
    execute format('grant select on public.%I to anon, authenticated', t);
    execute format('create policy "readable by everyone" on public.%I for select to anon, authenticated using (true)', t);
  end loop;
end $$;

alter table public.profiles enable row level security;
alter table public.agencies enable row level security;
alter table public.agency_managers enable row level security;
alter table public.houses enable row level security;
alter table public.houses_pictures enable row level security;
alter table public.favorite_houses enable row level security;
alter table public.houses_views enable row level security;
alter table public.agency_reviews enable row level security;
alter table public.lotiva_reviews enable row level security;
alter table public.chats enable row level security;
alter table public.messages enable row level security;
alter table public.user_push_tokens enable row level security;

-- profiles ------------------------------------------------------------------------------
-- Signed-out visitors see only the names and avatar of review authors.
grant select (id, firstname, lastname, avatar_url) on public.profiles to anon;
grant select on public.profiles to authenticated;
grant update (gender, job_title, birthday, country, lastname, firstname, avatar_url, updated_at)
  on public.profiles to authenticated;

create policy "own profile" on public.profiles for select to authenticated
  using (id = (select auth.uid()));
create policy "authors of visible reviews" on public.profiles for select to anon, authenticated
  using (exists (select 1 from public.agency_reviews r where r.user_id = profiles.id and r.is_blocked is false));
create policy "users talking with a managed agency" on public.profiles for select to authenticated
  using (exists (
    select 1 from public.chats c
    where c.user_id = profiles.id
      and c.agency_id in (select m.agency_id from public.agency_managers m where m.user_id = (select auth.uid()))
  ));
create policy "update own profile" on public.profiles for update to authenticated
  using (id = (select auth.uid())) with check (id = (select auth.uid()));

-- agencies --------------------------------------------------------------------------------
grant select on public.agencies to anon, authenticated;
grant insert (country_id, name, phone_number, whatsapp, email, cities, description, address, created_by)
  on public.agencies to authenticated;
grant update (updated_at, country_id, name, phone_number, whatsapp, email, cities, description, address,
              updated_by, profile_image_url, cover_image_url)
  on public.agencies to authenticated;

create policy "agencies are public" on public.agencies for select to anon, authenticated using (true);
create policy "create own agency" on public.agencies for insert to authenticated
  with check (created_by = (select auth.uid()));
create policy "managers update their agency" on public.agencies for update to authenticated
  using (id in (select m.agency_id from public.agency_managers m where m.user_id = (select auth.uid())))
  with check (id in (select m.agency_id from public.agency_managers m where m.user_id = (select auth.uid())));

-- agency_managers: read own rows; written only by the trigger on agencies.
grant select on public.agency_managers to authenticated;
create policy "own manager rows" on public.agency_managers for select to authenticated
  using (user_id = (select auth.uid()));

-- houses ----------------------------------------------------------------------------------
grant select on public.houses to anon, authenticated;
grant insert (created_by, agency_id, house_type, full_address, price, country, city, quarter, sector,
              target_job, target_gender, target_marital_status, description, access_conditions,
              longitude, latitude, features, price_type, bedrooms, bathrooms, location, house_category, currency)
  on public.houses to authenticated;
grant update (is_deleted, is_available, available_on, latitude, longitude, location, main_image_url)
  on public.houses to authenticated;

create policy "published houses" on public.houses for select to anon, authenticated
  using (is_deleted is false and is_hidden is false and is_under_verification is false
         and is_accepted is true and is_available is true);
create policy "houses of a managed agency" on public.houses for select to authenticated
  using (agency_id in (select m.agency_id from public.agency_managers m where m.user_id = (select auth.uid())));
create policy "managers publish houses" on public.houses for insert to authenticated
  with check (
    created_by = (select auth.uid())
    and exists (
      select 1 from public.agency_managers m join public.agencies a on a.id = m.agency_id
      where m.user_id = (select auth.uid()) and m.agency_id = houses.agency_id
        and a.is_blocked is false and a.is_deleted is false
    )
  );
create policy "managers change their houses" on public.houses for update to authenticated
  using (agency_id in (select m.agency_id from public.agency_managers m where m.user_id = (select auth.uid())))
  with check (agency_id in (select m.agency_id from public.agency_managers m where m.user_id = (select auth.uid())));

-- The developer view: only the main picture path, through the houses policies.
grant usage on schema real_estate_developer to anon, authenticated, service_role;
grant select (house_id, main_image_url), update (main_image_url) on real_estate_developer.houses to authenticated;
grant all on real_estate_developer.houses to service_role;

-- houses_pictures ---------------------------------------------------------------------------
grant select on public.houses_pictures to anon, authenticated;
grant insert (image_url, description, house_id, role, user_id) on public.houses_pictures to authenticated;

create policy "pictures of visible houses" on public.houses_pictures for select to anon, authenticated
  using (exists (select 1 from public.houses h where h.id = houses_pictures.house_id));
create policy "managers add pictures" on public.houses_pictures for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and exists (
      select 1 from public.houses h
      where h.id = houses_pictures.house_id
        and h.agency_id in (select m.agency_id from public.agency_managers m where m.user_id = (select auth.uid()))
        -- The key the storage upload returned: the caller's folder of this house.
        and starts_with(houses_pictures.image_url,
                        'agencies/' || h.agency_id || '/houses/' || h.id || '/' || (select auth.uid()) || '/')
    )
  );

-- favorite_houses ---------------------------------------------------------------------------
grant select on public.favorite_houses to authenticated;
grant insert (user_id, house_id), update (is_favorite) on public.favorite_houses to authenticated;

create policy "own favorites" on public.favorite_houses for select to authenticated
  using (user_id = (select auth.uid()));
create policy "add own favorites" on public.favorite_houses for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy "switch own favorites" on public.favorite_houses for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

-- houses_views: anonymous rows are shared; counters move only through the procedures.
grant select on public.houses_views to anon, authenticated;
grant insert (user_id, house_id) on public.houses_views to anon, authenticated;

create policy "anonymous views" on public.houses_views for select to anon, authenticated
  using (user_id is null);
create policy "own views" on public.houses_views for select to authenticated
  using (user_id = (select auth.uid()));
create policy "record an anonymous view" on public.houses_views for insert to anon
  with check (user_id is null);
create policy "record own or anonymous view" on public.houses_views for insert to authenticated
  with check (user_id is null or user_id = (select auth.uid()));

-- agency_reviews ------------------------------------------------------------------------------
grant select on public.agency_reviews to anon, authenticated;
grant insert (user_id, agency_id, stars, comment), update (stars, comment) on public.agency_reviews to authenticated;

create policy "visible reviews" on public.agency_reviews for select to anon, authenticated
  using (is_blocked is false);
create policy "own reviews" on public.agency_reviews for select to authenticated
  using (user_id = (select auth.uid()));
create policy "write own review" on public.agency_reviews for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy "change own review" on public.agency_reviews for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

-- lotiva_reviews: write-only, except that the sender reads back the row it just inserted.
grant select on public.lotiva_reviews to anon, authenticated;
grant insert (user_id, full_name, stars, comment, contact) on public.lotiva_reviews to anon, authenticated;

create policy "row inserted by this transaction" on public.lotiva_reviews for select to anon, authenticated
  using (created_txid = txid_current_if_assigned());
create policy "own application reviews" on public.lotiva_reviews for select to authenticated
  using (user_id = (select auth.uid()));
create policy "anonymous application review" on public.lotiva_reviews for insert to anon
  with check (user_id is null);
create policy "signed-in application review" on public.lotiva_reviews for insert to authenticated
  with check (user_id is null or user_id = (select auth.uid()));

-- chats -----------------------------------------------------------------------------------
grant select on public.chats to authenticated;
grant insert (user_id, agency_id) on public.chats to authenticated;

create policy "own or managed conversations" on public.chats for select to authenticated
  using (user_id = (select auth.uid())
         or agency_id in (select m.agency_id from public.agency_managers m where m.user_id = (select auth.uid())));
create policy "open own or managed conversations" on public.chats for insert to authenticated
  with check (user_id = (select auth.uid())
              or agency_id in (select m.agency_id from public.agency_managers m where m.user_id = (select auth.uid())));

-- messages ----------------------------------------------------------------------------------
grant select on public.messages to authenticated;
grant insert (created_by, chat_id, sender_id, receiver_id, content, is_file, file_type) on public.messages to authenticated;
grant update (is_read, read_date, is_deleted) on public.messages to authenticated;

-- Visible exactly when the conversation is (the chats policy decides).
create policy "messages of visible conversations" on public.messages for select to authenticated
  using (exists (select 1 from public.chats c where c.id = messages.chat_id));
create policy "send as one side of the conversation" on public.messages for insert to authenticated
  with check (
    created_by = (select auth.uid())
    and exists (
      select 1 from public.chats c
      where c.id = messages.chat_id
        and (
          (c.user_id = (select auth.uid()) and messages.sender_id = c.user_id and messages.receiver_id = c.agency_id)
          or (c.agency_id in (select m.agency_id from public.agency_managers m where m.user_id = (select auth.uid()))
              and messages.sender_id = c.agency_id and messages.receiver_id = c.user_id)
        )
    )
  );
-- Which side may set which mark is checked by messages_guard_update.
create policy "mark messages of visible conversations" on public.messages for update to authenticated
  using (exists (select 1 from public.chats c where c.id = messages.chat_id))
  with check (exists (select 1 from public.chats c where c.id = messages.chat_id));

-- user_push_tokens: no client access at all (update_fcm_key writes it).
revoke all on public.user_push_tokens from anon, authenticated;

-- Triggers ------------------------------------------------------------------------------------

-- A profile row for every new account, e-mail and telephone alike.
create function public.create_profile_for_new_user() returns trigger
  language plpgsql security definer set search_path = ''
  as $$
begin
  insert into public.profiles (id) values (new.id) on conflict (id) do nothing;
  return new;
end $$;
revoke all on function public.create_profile_for_new_user() from public, anon, authenticated;

create trigger on_auth_user_created after insert on auth.users
  for each row execute function public.create_profile_for_new_user();

-- The creator of an agency becomes its manager (one agency per user: a second one fails).
create function public.add_agency_creator_as_manager() returns trigger
  language plpgsql security definer set search_path = ''
  as $$
begin
  insert into public.agency_managers (user_id, agency_id) values (new.created_by, new.id);
  return new;
end $$;
revoke all on function public.add_agency_creator_as_manager() from public, anon, authenticated;

create trigger on_agency_created after insert on public.agencies
  for each row execute function public.add_agency_creator_as_manager();

-- Client updates stamp the server's clock and the caller; the operator's are left as given.
create function public.agencies_stamp_update() returns trigger
  language plpgsql set search_path = ''
  as $$
begin
  if current_user in ('anon', 'authenticated') then
    new.updated_by := auth.uid();
    new.updated_at := now();
  end if;
  return new;
end $$;
revoke all on function public.agencies_stamp_update() from public, anon, authenticated;

create trigger agencies_stamp_update before update on public.agencies
  for each row execute function public.agencies_stamp_update();

create function public.profiles_stamp_update() returns trigger
  language plpgsql set search_path = ''
  as $$
begin
  if current_user in ('anon', 'authenticated') then
    new.updated_at := now();
  end if;
  return new;
end $$;
revoke all on function public.profiles_stamp_update() from public, anon, authenticated;

create trigger profiles_stamp_update before update on public.profiles
  for each row execute function public.profiles_stamp_update();

-- A deleted house stays deleted; a change of availability is dated by the server.
create function public.houses_guard_update() returns trigger
  language plpgsql set search_path = ''
  as $$
begin
  if current_user in ('anon', 'authenticated') then
    if old.is_deleted and not new.is_deleted then
      raise exception 'a deleted house cannot be restored' using errcode = '42501';
    end if;
    if new.is_available is distinct from old.is_available or new.available_on is distinct from old.available_on then
      new.available_on := now();
    end if;
  end if;
  return new;
end $$;
revoke all on function public.houses_guard_update() from public, anon, authenticated;

create trigger houses_guard_update before update on public.houses
  for each row execute function public.houses_guard_update();

-- Only the receiving side marks a message read; only the sending side deletes it.
create function public.messages_guard_update() returns trigger
  language plpgsql set search_path = ''
  as $$
declare
  me uuid := auth.uid();
  my_agency uuid;
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  select m.agency_id into my_agency from public.agency_managers m where m.user_id = me;
  if new.is_read is distinct from old.is_read or new.read_date is distinct from old.read_date then
    if old.receiver_id is distinct from me and old.receiver_id is distinct from my_agency then
      raise exception 'only the receiver marks a message read' using errcode = '42501';
    end if;
    new.read_date := case when new.is_read then now() end;
  end if;
  if new.is_deleted is distinct from old.is_deleted then
    if old.sender_id is distinct from me and old.sender_id is distinct from my_agency then
      raise exception 'only the sender deletes a message' using errcode = '42501';
    end if;
    if not new.is_deleted then
      raise exception 'a deleted message cannot be restored' using errcode = '42501';
    end if;
  end if;
  return new;
end $$;
revoke all on function public.messages_guard_update() from public, anon, authenticated;

create trigger messages_guard_update before update on public.messages
  for each row execute function public.messages_guard_update();
