import { HttpError } from '../http/util.js';

/**
 * Errors in the storage service's wire format: the HTTP status is 400 for most client faults,
 * and the body carries the finer status as a string, which the storage client surfaces as
 * `statusCode` (and `code` when given).
 */
export function storageError(
  status: number,
  statusCode: string,
  error: string,
  message: string,
  code?: string,
): HttpError {
  return new HttpError(status, { statusCode, ...(code ? { code } : {}), error, message });
}

export const errors = {
  duplicate: () => storageError(400, '409', 'Duplicate', 'The resource already exists'),
  rlsRefused: () => storageError(400, '403', 'Unauthorized', 'new row violates row-level security policy'),
  objectNotFound: () => storageError(400, '404', 'not_found', 'Object not found', 'NoSuchKey'),
  bucketNotFound: () => storageError(400, '404', 'Bucket not found', 'Bucket not found', 'NoSuchBucket'),
  bucketExists: () => storageError(400, '409', 'Duplicate', 'The resource already exists', 'BucketAlreadyExists'),
  bucketNotEmpty: () => storageError(400, '409', 'InvalidRequest', 'The bucket you tried to delete is not empty'),
  invalidKey: (name: string) => storageError(400, '400', 'Invalid key', `Invalid key: ${name}`, 'InvalidKey'),
  invalidBucketName: (name: string) =>
    storageError(400, '400', 'Invalid Input', `Bucket name invalid: ${name}`, 'InvalidBucketName'),
  tooLarge: () =>
    storageError(413, '413', 'Payload too large', 'The object exceeded the maximum allowed size', 'EntityTooLarge'),
  mimeRefused: (type: string) =>
    storageError(415, '415', 'invalid_mime_type', `mime type ${type} is not supported`, 'InvalidMimeType'),
  contentMismatch: (type: string) =>
    storageError(
      415,
      '415',
      'invalid_mime_type',
      `The content of the file is not of the type ${type}`,
      'InvalidMimeType',
    ),
  invalidJwt: (message: string) => storageError(400, '403', 'Unauthorized', message, 'InvalidJWT'),
  invalidSignature: (message: string) => storageError(400, '400', 'InvalidSignature', message, 'InvalidSignature'),
  invalidRequest: (message: string) => storageError(400, '400', 'Invalid Input', message, 'InvalidRequest'),
  notFound: () => storageError(404, '404', 'Not Found', 'Route not found'),
};

/** Maps a database error raised by an operation on storage rows to the service's answer. */
export function fromDatabaseError(e: unknown): HttpError {
  if (e instanceof HttpError) return e;
  const code = (e as { code?: string }).code;
  if (code === '42501') return errors.rlsRefused();
  if (code === '23505') return errors.duplicate();
  if (code === '23503') return errors.bucketNotFound();
  if (code === '22023' || code === '42704') return errors.invalidJwt('the role of the token does not exist');
  throw e;
}
