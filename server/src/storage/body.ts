import type { IncomingMessage } from 'node:http';
import { header } from '../http/util.js';
import { errors } from './errors.js';

export interface UploadedFile {
  data: Buffer;
  contentType: string;
  cacheControl: string;
  userMetadata: Record<string, unknown> | undefined;
}

// Room for the multipart envelope around a file that is exactly at the limit.
const MULTIPART_SLACK = 1024 * 1024;

/**
 * Reads a body of at most limit bytes. A longer body is still drained (up to a hard cap) so the
 * client receives the 413 answer instead of a reset connection.
 */
async function readLimited(req: IncomingMessage, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  const hardCap = limit * 2 + 16 * MULTIPART_SLACK;
  for await (const chunk of req) {
    const b = chunk as Buffer;
    size += b.length;
    if (size > hardCap) {
      req.destroy();
      break;
    }
    if (size <= limit) chunks.push(b);
  }
  if (size > limit) throw errors.tooLarge();
  return Buffer.concat(chunks);
}

function parseMetadata(text: string | undefined): Record<string, unknown> | undefined {
  if (!text) return undefined;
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
  try {
    const value: unknown = JSON.parse(raw.toString('utf8'));
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // fall through
  }
  throw errors.invalidRequest('The body must be a JSON object');
}
