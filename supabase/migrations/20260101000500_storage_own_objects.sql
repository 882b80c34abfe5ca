-- An uploader may read the rows of its own objects, so that an upload can return its new row
-- (INSERT ... RETURNING needs a select policy). Nobody lists anyone else's objects.
create policy "uploaders read their own objects" on storage.objects for select to authenticated
  using (bucket_id in ('profiles', 'agencies') and owner = (select auth.uid()));
