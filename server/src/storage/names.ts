import { errors } from './errors.js';

export const MAX_KEY_LENGTH = 1024;
/** Each "/"-separated part of a name becomes a folder or file name, which file systems cap at 255 bytes. */
export const MAX_SEGMENT_BYTES = 255;

// C0 and C1 control characters, DEL included.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * Object names come from clients and become file paths: refuse anything that could leave the
 * bucket's folder or that the file system would read differently from the database.
 */
export function checkObjectName(name: string): string {
  if (
    name.length === 0 ||
    name.length > MAX_KEY_LENGTH ||
    CONTROL.test(name) ||
    name.startsWith('/') ||
    name.split('/').some((s) => s === '' || s === '.' || s === '..' || Buffer.byteLength(s) > MAX_SEGMENT_BYTES)
  ) {
    throw errors.invalidKey(name.replace(CONTROL, '?').slice(0, 200));
  }
  return name;
}

const BUCKET_NAME = /^[A-Za-z0-9_][A-Za-z0-9_.\- ]{0,99}$/;

export function checkBucketName(name: string): string {
  if (!BUCKET_NAME.test(name) || name === '.' || name.includes('..')) {
    throw errors.invalidBucketName(name.replace(CONTROL, '?').slice(0, 200));
  }
  return name;
}

/** The decoded path segments after a route prefix, joined with '/'. */
export function decodePath(segments: string[]): string {
  try {
    // Clients send names as typed; a "%" that starts no escape is the character itself.
    return segments.map((s) => decodeURIComponent(s.replace(/%(?![0-9A-Fa-f]{2})/g, '%25'))).join('/');
  } catch {
    throw errors.invalidRequest('The path is not validly encoded');
  }
}
