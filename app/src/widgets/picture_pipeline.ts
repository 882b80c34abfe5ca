// The picture pipeline of every screen that takes pictures (avatar, agency pictures, a house's
// pictures, the picture editor): pick → compress → crop → upload, one import for all of it.
//
//   pick      pickPicture() / pickPictures()          the gallery; null / [] when cancelled
//   compress  compressPicture(file, 'jpeg' | 'png')   "<name>_out.jpg", quality 50, towards 1920 × 1080,
//             compressPictures(files, format, onProgress)  upright, no metadata; null when it fails
//   crop      cropPicture(file, { title, aspect? })   the crop dialog; JPEG quality 100, null when cancelled
//   upload    newPicturePath(folder, file)            a generated object path, fixed once per picture
//             uploadPicture(bucket, path, file)       never overwrites; { ok: true, value: { path, key } } or
//                                                     { ok: false, value: null, failure: { status?, code?, message } }
//   show      useObjectUrl(file)                      a local preview's address, revoked when unused
//             picturePublicUrl(bucket, path)          a stored picture's public address
//
// An avatar (fixed square crop, one upload):
//
//   const picked = await pickPicture();
//   if (!picked) return;                                   // cancelled: the change ends here
//   const compressed = await compressPicture(picked, 'jpeg');
//   if (!compressed) return;
//   const square = await cropPicture(compressed, { title: "Modifier l'image", aspect: 1 });
//   if (!square) return;
//   const upload = await uploadPicture('profiles', newPicturePath([userId, 'avatars'], square), square);
//   if (upload.ok) await addProfilePicture(upload.value.path, userId);
//   else showErrorDialog(upload.failure.status ? '…' : '…', …);  // a status: the storage answered
//
// A batch of a house's pictures (a busy view while it compresses; failures skipped with a toast):
//
//   const picked = (await pickPictures()).slice(0, 10);
//   const { pictures, failed } = await compressPictures(picked, 'jpeg', (done, total) => setProgress({ done, total }));
//   if (failed.length) showToast(…);
//
// A retried upload keeps the path chosen the first time: an "already exists" answer for it is the
// earlier upload, and counts as uploaded.
//
//   picture.path ??= newPicturePath([agencyId, 'houses', houseId, userId], picture.file);
//   const upload = await uploadPicture('agencies', picture.path, picture.file);
export { pickPicture, pickPictures } from '@/core/device/gallery';
export { compressPicture, compressPictures, type PictureFormat } from '@/core/pictures/compress_picture';
export {
  newPicturePath,
  picturePathOfKey,
  picturePublicUrl,
  uploadPicture,
  type PictureBucket,
  type PictureUpload,
  type StoredPicture,
} from '@/api/supabase/storage/picture_storage';
export {
  cropPicture,
  PictureCropDialog,
  FRENCH_CROP_LABELS,
  type CropLabels,
  type CropOptions,
} from './PictureCropDialog';
export { useObjectUrl } from './use_object_url';
