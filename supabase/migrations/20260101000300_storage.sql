-- Uploads to the public buckets "profiles" and "agencies" (declared in config.toml).
-- Reads go through public addresses; objects are never replaced or deleted by clients, so
-- only INSERT is granted, per folder.

-- profiles/<user id>/avatars/<file>
create policy "users upload their own avatar" on storage.objects for insert to authenticated
  with check (
    bucket_id = 'profiles'
    and (storage.foldername(name))[1] = (select auth.uid())::text
    and (storage.foldername(name))[2] = 'avatars'
  );

-- agencies/<agency id>/images/<user id>/<file>: cover and profile pictures of a managed agency.
create policy "managers upload agency pictures" on storage.objects for insert to authenticated
  with check (
    bucket_id = 'agencies'
    and (storage.foldername(name))[2] = 'images'
    and (storage.foldername(name))[3] = (select auth.uid())::text
    and exists (
      select 1 from public.agency_managers m
      where m.user_id = (select auth.uid()) and m.agency_id::text = (storage.foldername(name))[1]
    )
  );

-- agencies/<agency id>/houses/<house id>/<user id>/<file>: pictures of a house of a managed agency.
create policy "managers upload house pictures" on storage.objects for insert to authenticated
  with check (
    bucket_id = 'agencies'
    and (storage.foldername(name))[2] = 'houses'
    and (storage.foldername(name))[4] = (select auth.uid())::text
    and exists (
      select 1 from public.houses h
      join public.agency_managers m on m.agency_id = h.agency_id
      where m.user_id = (select auth.uid())
        and h.agency_id::text = (storage.foldername(name))[1]
        and h.id::text = (storage.foldername(name))[3]
    )
  );
