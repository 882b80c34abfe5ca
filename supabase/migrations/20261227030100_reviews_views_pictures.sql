-- Three access rules: managers do not rate their own agency; a house that a caller may not
-- see cannot be viewed (its view rows and counts answer as for an unknown id); a picture row
-- names a file inside its folder, without "." or ".." segments.

-- agency_reviews -----------------------------------------------------------------------------
create policy "not the caller's own agency" on public.agency_reviews as restrictive for insert to authenticated
  with check (agency_id not in (select m.agency_id from public.agency_managers m where m.user_id = (select auth.uid())));
create policy "not the caller's own agency, when changed" on public.agency_reviews as restrictive for update
  to authenticated
  using (agency_id not in (select m.agency_id from public.agency_managers m where m.user_id = (select auth.uid())))
  with check (agency_id not in (select m.agency_id from public.agency_managers m where m.user_id = (select auth.uid())));

-- houses_views ----------------------------------------------------------------------------------
-- The subqueries run under the caller's rights: published houses, and a manager's own. An id
-- the caller cannot see is refused by row security before its foreign key is checked, so an
-- unknown id and an unpublished house get the same answer.
create policy "views of visible houses" on public.houses_views as restrictive for insert to anon, authenticated
  with check (exists (select 1 from public.houses h where h.id = houses_views.house_id));
create policy "view rows of visible houses" on public.houses_views as restrictive for select to anon, authenticated
  using (exists (select 1 from public.houses h where h.id = houses_views.house_id));

-- The total counts every viewer's rows (hence definer), of houses the caller may see only.
create or replace function public.get_house_views(house_id uuid) returns integer
  language sql stable security definer set search_path = ''
  as $$
  select coalesce(sum(v.views), 0)::integer
  from public.houses_views v
  where v.house_id = get_house_views.house_id
    and exists (
      select 1 from public.houses h
      where h.id = get_house_views.house_id
        and ((h.is_deleted is false and h.is_hidden is false and h.is_under_verification is false
              and h.is_accepted is true and h.is_available is true)
             or h.agency_id in (select m.agency_id from public.agency_managers m where m.user_id = auth.uid()))
    )
$$;

-- houses_pictures -----------------------------------------------------------------------------
-- The insert policy keeps the row inside the caller's folder of the house; no segment may be
-- empty, "." or "..", so the name cannot climb out of it.
alter table public.houses_pictures add constraint houses_pictures_image_url_segments
  check (image_url !~ '(^|/)\.{0,2}(/|$)');
