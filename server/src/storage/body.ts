import type { IncomingMessage } from 'node:http';
import { nestsDeeperThan, tooDeepDetail } from '../http/json.js';
import { header, readBody } from '../http/util.js';
import { errors } from './errors.js';

export interface UploadedFile {
  data: Buffer;
  contentType: string;
  cacheControl: string;
  userMetadata: Record<string, unknown> | undefined;
}

// Room for the multipart envelope around a file that is exactly at the limit.
const MULTIPART_SLACK = 1024 * 1024;

const readLimited = (req: IncomingMessage, limit: number): Promise<Buffer> => readBody(req, limit, errors.tooLarge);

function parseMetadata(text: string | undefined): Record<string, unknown> | undefined {
  if (!text) return undefined;
  if (nestsDeeperThan(text)) throw errors.invalidRequest(`metadata: ${tooDeepDetail()}`);
  try {
    const value: unknown = JSON.parse(text);
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // fall through
  }
  throw errors.invalidRequest('metadata must be a JSON object');
}

/** The file of an upload: a multipart form (browsers, Blobs) or the raw body (bytes, streams). */
export async function readUpload(req: IncomingMessage, limit: number): Promise<UploadedFile> {
  const contentType = header(req, 'content-type') ?? '';
  if (/^multipart\/form-data/i.test(contentType)) {
    const raw = await readLimited(req, limit + MULTIPART_SLACK);
    let form: FormData;
    try {
      form = await new Response(new Uint8Array(raw), { headers: { 'content-type': contentType } }).formData();
    } catch {
      throw errors.invalidRequest('The multipart body could not be read');
    }
    let file: Blob | undefined;
    for (const [, value] of form) {
      if (typeof value !== 'string') {
        file = value;
        break;
      }
    }
    if (!file) throw errors.invalidRequest('The upload holds no file');
    if (file.size > limit) throw errors.tooLarge();
    const cache = form.get('cacheControl');
    const meta = form.get('metadata');
    return {
      data: Buffer.from(await file.arrayBuffer()),
      contentType: file.type || 'application/octet-stream',
      cacheControl: typeof cache === 'string' && cache ? `max-age=${cache}` : 'no-cache',
      userMetadata: parseMetadata(typeof meta === 'string' ? meta : undefined),
    };
  }
  const data = await readLimited(req, limit);
  const encodedMeta = header(req, 'x-metadata');
  return {
    data,
    contentType: contentType || 'application/octet-stream',
    cacheControl: header(req, 'cache-control') || 'no-cache',
    userMetadata: parseMetadata(encodedMeta ? Buffer.from(encodedMeta, 'base64').toString('utf8') : undefined),
  };
}

/** Whether a content type is allowed by a bucket's list ("image/png", "image/*"). */
export function mimeAllowed(contentType: string, allowed: string[] | null | undefined): boolean {
  if (!allowed || allowed.length === 0) return true;
  const type = contentType.split(';')[0]!.trim().toLowerCase();
  return allowed.some((a) => {
    const pattern = a.trim().toLowerCase();
    if (pattern === '*/*' || pattern === '*') return true;
    if (pattern.endsWith('/*')) return type.startsWith(pattern.slice(0, -1));
    return type === pattern;
  });
}

/** Reads a JSON request body (small control requests). */
export async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const raw = await readLimited(req, 1024 * 1024);
  if (raw.length === 0) return {};
  const text = raw.toString('utf8');
  if (nestsDeeperThan(text)) throw errors.invalidRequest(`The body's ${tooDeepDetail()}`);
  try {
    const value: unknown = JSON.parse(text);
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // fall through
  }
  throw errors.invalidRequest('The body must be a JSON object');
}

/** Whether every type a bucket allows is an image type (a bucket of pictures). */
export function onlyImages(allowed: string[] | null | undefined): boolean {
  return Boolean(allowed && allowed.length > 0 && allowed.every((a) => a.trim().toLowerCase().startsWith('image/')));
}

const startsWith = (data: Buffer, bytes: number[], at = 0) =>
  data.length >= at + bytes.length && bytes.every((b, i) => data[at + i] === b);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** The signatures of the picture formats whose bytes can be told apart. */
const SIGNATURES: Record<string, (data: Buffer) => boolean> = {
  'image/png': (d) => startsWith(d, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  'image/jpeg': (d) => startsWith(d, [0xff, 0xd8, 0xff]),
  'image/webp': (d) => startsWith(d, ascii('RIFF')) && startsWith(d, ascii('WEBP'), 8),
  'image/gif': (d) => startsWith(d, ascii('GIF87a')) || startsWith(d, ascii('GIF89a')),
  'image/bmp': (d) => startsWith(d, ascii('BM')),
  'image/tiff': (d) => startsWith(d, [0x49, 0x49, 0x2a, 0x00]) || startsWith(d, [0x4d, 0x4d, 0x00, 0x2a]),
  'image/avif': (d) => startsWith(d, ascii('ftyp'), 4) && ['avif', 'avis'].some((b) => startsWith(d, ascii(b), 8)),
};
SIGNATURES['image/jpg'] = SIGNATURES['image/jpeg']!;

/**
 * False when the bytes are plainly not of the declared picture type (a page or a script sent
 * as image/png). Types without a known signature are taken as declared.
 */
export function bytesMatchType(data: Buffer, contentType: string): boolean {
  const check = SIGNATURES[contentType.split(';')[0]!.trim().toLowerCase()];
  return check ? check(data) : true;
}
