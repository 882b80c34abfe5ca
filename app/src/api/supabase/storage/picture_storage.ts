// Pictures in the backend's storage: uploads that never overwrite, under object names that this
// module generates, and the public addresses pictures are shown from.
//
// A screen fixes a picture's path once (`newPicturePath`) and keeps it with the picture, so
// that a retry after a lost answer sends the same path again: the storage then answers "already
// exists" for that path, which counts as uploaded. The local file's name is never part of a
// path, so two pictures called "photo.jpg", or names holding "#", "?" or "%", cannot collide or
// break the request.
import { logger } from '../../utils/logger';
import { publicUrlOf, supabase } from '../supabase_client';

/** The public buckets pictures are uploaded to. */
export type PictureBucket = 'profiles' | 'agencies';

/** A stored picture: its path inside the bucket and the key the storage answered ("<bucket>/<path>"). */
export interface StoredPicture {
  path: string;
  key: string;
}

/** Why an upload failed. */
export interface StorageFailure {
  /** True when the storage service answered with an error; false when it was never reached
   * (no connection), the picture could not be read, or the path was refused before sending. */
  reportedByStorage: boolean;
  /** The HTTP status of the storage's answer, when there was one. */
  status?: number;
  /** The storage's error code ("403", "413", "415", "InvalidKey", ...) or one of ours ("invalid_path"). */
  code?: string;
  message: string;
}

export type PictureUpload = { ok: true; picture: StoredPicture } | { ok: false; error: StorageFailure };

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

function failure(error: StorageFailure, context: string, cause?: unknown): PictureUpload {
  logger.debug(`uploadPicture ${context} failed`, cause ?? error);
  return { ok: false, error };
}

/** The storage's "an object is already stored at this path" answer (409, older services send it inside a 400). */
function isAlreadyStored(error: { status?: number; statusCode?: string; code?: string }): boolean {
  return error.statusCode === '409' || error.status === 409 || error.code === 'ResourceAlreadyExists';
}

/**
 * Uploads the picture's bytes to `bucket` at `path` (from `newPicturePath`) without overwriting.
 * Answers the stored picture, or the failure as a value (never throws). An object already stored
 * at this generated path is this picture's earlier upload whose answer was lost: it counts as
 * uploaded.
 *
 *     const result = await uploadPicture('profiles', path, cropped);
 *     if (result.ok) await addProfilePicture(result.picture.path, userId);
 *     else showErrorDialog(result.error.reportedByStorage ? '…' : '…', 'Erreur d\'enregistrement');
 */
export async function uploadPicture(bucket: PictureBucket, path: string, picture: Blob): Promise<PictureUpload> {
  const key = `${bucket}/${path}`;
  if (!isSafePath(path)) {
    return failure({ reportedByStorage: false, code: 'invalid_path', message: `not a picture path: ${path}` }, path);
  }
  let bytes: ArrayBuffer;
  try {
    bytes = await picture.arrayBuffer();
  } catch (cause) {
    return failure({ reportedByStorage: false, message: 'the picture could not be read' }, key, cause);
  }
  try {
    const { data, error } = await supabase()
      .storage.from(bucket)
      .upload(path, bytes, { contentType: picture.type || 'application/octet-stream', upsert: false });
    if (!error) {
      // The storage answers the key it stored; anything else is not the object asked for.
      if (data.fullPath !== key) {
        return failure({ reportedByStorage: true, code: 'unexpected_key', message: `stored as ${data.fullPath}` }, key);
      }
      return { ok: true, picture: { path, key } };
    }
    const details = error as { status?: number; statusCode?: string; code?: string; message: string };
    if (isAlreadyStored(details)) return { ok: true, picture: { path, key } };
    // An error with a status is the storage service's answer; one without never reached it.
    const reported = typeof details.status === 'number';
    return failure(
      {
        reportedByStorage: reported,
        ...(reported ? { status: details.status } : {}),
        ...(details.statusCode || details.code ? { code: details.statusCode ?? details.code } : {}),
        message: details.message,
      },
      key,
      error,
    );
  } catch (cause) {
    return failure({ reportedByStorage: false, message: String(cause) }, key, cause);
  }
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
