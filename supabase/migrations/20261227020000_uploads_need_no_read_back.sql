-- Uploads without overwrite need only their INSERT policy: the storage service does not read
-- the new row back under the uploader's rights. The policy that let uploaders read their own
-- objects existed only for that read-back; nobody lists or reads objects through it any more
-- (pictures are read by their public address).
drop policy if exists "uploaders read their own objects" on storage.objects;
