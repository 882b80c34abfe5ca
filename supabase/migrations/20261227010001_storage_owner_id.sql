-- The hosted storage schema names an object's uploader in owner_id (text); owner is kept only
-- for compatibility. The uploader's read policy follows owner_id.
drop policy "uploaders read their own objects" on storage.objects;
create policy "uploaders read their own objects" on storage.objects for select to authenticated
  using (bucket_id in ('profiles', 'agencies') and owner_id = (select auth.uid())::text);
