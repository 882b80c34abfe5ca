// Pictures in the backend's storage: uploads that never overwrite, under object names that this
// module generates, and the public addresses pictures are shown from.
//
// A screen fixes a picture's path once (`newPicturePath`) and keeps it with the picture, so
// that a retry after a lost answer sends the same path again: the storage then answers "already
// exists" for that path, which counts as uploaded. The local file's name is never part of a
// path, so two pictures called "photo.jpg", or names holding "#", "?" or "%", cannot collide or
// break the request.
import { BackendError, type OperationFailure, runOperationResult } from '../rest/utils';
import { publicUrlOf, supabase } from '../supabase_client';

/** The public buckets pictures are uploaded to. */
export type PictureBucket = 'profiles' | 'agencies';

/** A stored picture: its path inside the bucket and the key the storage answered ("<bucket>/<path>"). */
export interface StoredPicture {
  path: string;
  key: string;
}

/**
 * The result form of the data layer (`OperationResult`): the stored picture, or null with the
 * failure beside it. `failure.status` is there when the
 * storage service answered with an error (then `failure.code` is its code: "403" refused by the
 * access rules, "413" too large, "415" a type the bucket refuses); without a status the storage
 * was never reached: no connection, an unreadable picture, or a path refused before sending
 * (`code` "invalid_path").
 */
export type PictureUpload =
  | { readonly ok: true; readonly value: StoredPicture }
  | { readonly ok: false; readonly value: null; readonly failure: OperationFailure };

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' };

// Folder segments are ids and fixed words; anything else (a "/", "..", a space, "#") is refused
// before a request is made, so a path can never climb out of its folder or change the address.
const SEGMENT = /^[A-Za-z0-9_-]+$/;
const FILE_NAME = /^[A-Za-z0-9_-]+\.[a-z0-9]+$/;

/**
 * A new object path for the picture: the folder's segments, then a generated name with the
 * extension of the picture's type, e.g. `newPicturePath([userId, 'avatars'], file)` →
 * "<user id>/avatars/3f0c…e1.jpg". Fix it once per picture and reuse it for every retry.
 */
export function newPicturePath(folder: readonly string[], picture: Blob): string {
  const extension = EXTENSIONS[picture.type] ?? 'img';
  return [...folder, `${crypto.randomUUID()}.${extension}`].join('/');
}

function isSafePath(path: string): boolean {
  const segments = path.split('/');
  const name = segments.pop() ?? '';
  return segments.length > 0 && segments.every((s) => SEGMENT.test(s)) && FILE_NAME.test(name);
}

/** The storage's "an object is already stored at this path" answer (409, older services send it inside a 400). */
function isAlreadyStored(error: { status?: number; statusCode?: string; code?: string }): boolean {
  return error.statusCode === '409' || error.status === 409 || error.code === 'ResourceAlreadyExists';
}

/**
 * Uploads the picture's bytes to `bucket` at `path` (from `newPicturePath`) without overwriting.
 * Never throws. An object already stored at this generated path is this picture's earlier
 * upload whose answer was lost: it counts as uploaded.
 *
 *     const upload = await uploadPicture('profiles', path, cropped);
 *     if (upload.ok) await addProfilePicture(upload.value.path, userId);
 *     else showErrorDialog(upload.failure.status ? '… s'est produite …' : '… s'produite …', …);
 */
export async function uploadPicture(bucket: PictureBucket, path: string, picture: Blob): Promise<PictureUpload> {
  const key = `${bucket}/${path}`;
  const result = await runOperationResult<StoredPicture | null>('uploadPicture', null, 'debug', async () => {
    if (!isSafePath(path)) throw new BackendError({ code: 'invalid_path', message: `not a picture path: ${path}` });
    const bytes = await picture.arrayBuffer();
    const { data, error } = await supabase()
      .storage.from(bucket)
      .upload(path, bytes, { contentType: picture.type || 'application/octet-stream', upsert: false });
    if (error) {
      const details = error as { status?: number; statusCode?: string; code?: string; message: string };
      if (isAlreadyStored(details)) return { path, key };
      // An error without a status never reached the storage (no connection).
      throw new BackendError({
        message: details.message,
        ...(typeof details.status === 'number' ? { status: details.status } : {}),
        ...(details.statusCode || details.code ? { code: details.statusCode ?? details.code } : {}),
      });
    }
    // The storage answers the key it stored; anything else is not the object asked for.
    if (data.fullPath !== key)
      throw new BackendError({ code: 'unexpected_key', message: `stored as ${data.fullPath}` });
    return { path, key };
  });
  // A success always carries the picture (only a failure leaves the neutral null).
  return result as PictureUpload;
}

/** The public address of a picture's path in its bucket, e.g. for an `<img src>`. */
export function picturePublicUrl(bucket: PictureBucket, path: string): string {
  return publicUrlOf(bucket, path);
}

/** A stored key ("agencies/<path>") less its bucket, as rows such as "houses_pictures.image_url" keep it. */
export function picturePathOfKey(bucket: PictureBucket, key: string): string {
  const prefix = `${bucket}/`;
  return key.startsWith(prefix) ? key.slice(prefix.length) : key;
}
