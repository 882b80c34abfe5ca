import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzip } from 'node:zlib';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly headers: Record<string, string> = {},
  ) {
    super(
      typeof body === 'object' && body && 'message' in body
        ? String((body as { message: unknown }).message)
        : `HTTP ${status}`,
    );
  }
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = body === undefined ? '' : JSON.stringify(body);
  sendText(res, status, text, { 'content-type': 'application/json; charset=utf-8', ...headers });
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string | Buffer,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  if (!worthCompressing(res.req, text, headers)) {
    res.writeHead(status, headers);
    res.end(text);
    return;
  }
  // Compressed off the event loop: an answer of a thousand houses takes milliseconds to pack.
  gzip(text, (error, packed) => {
    if (error) {
      res.writeHead(status, headers);
      res.end(text);
      return;
    }
    res.writeHead(status, { ...headers, 'content-encoding': 'gzip', vary: 'Accept-Encoding' });
    res.end(packed);
  });
}

/** Bodies smaller than this go as they are: compressing them saves less than it costs. */
const COMPRESS_FROM_BYTES = 1024;

/**
 * Requests from this machine whose answers go uncompressed: without a network between them,
 * packing and unpacking take longer than sending the bytes as they are (the server marks them).
 */
export const uncompressed = new WeakSet<IncomingMessage>();

const LOOPBACK = /^(127\.|::1$|::ffff:127\.)/;
export const isLoopback = (address: string | undefined): boolean => address !== undefined && LOOPBACK.test(address);

/** The client's address, IPv4 addresses without their IPv6 mapping. */
export function clientAddress(req: IncomingMessage): string {
  const a = req.socket.remoteAddress ?? '';
  return a.startsWith('::ffff:') ? a.slice('::ffff:'.length) : a;
}

/**
 * Large bodies go gzipped when the client accepts it, as the hosted gateway sends them: a page
 * of houses is ten times smaller, which is most of its time on a phone network.
 */
function worthCompressing(
  req: IncomingMessage | undefined,
  text: string | Buffer,
  headers: Record<string, string>,
): boolean {
  if (!req || uncompressed.has(req) || Buffer.byteLength(text) < COMPRESS_FROM_BYTES) return false;
  if (Object.keys(headers).some((h) => h.toLowerCase() === 'content-encoding')) return false;
  return acceptsGzip(header(req, 'accept-encoding') ?? '');
}

function acceptsGzip(accepted: string): boolean {
  return accepted.split(',').some((part) => {
    const [coding = '', ...params] = part
      .toLowerCase()
      .split(';')
      .map((p) => p.trim());
    if (coding !== 'gzip' && coding !== '*') return false;
    const q = params.find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

export const DEFAULT_BODY_LIMIT = 60 * 1024 * 1024;

/**
 * Past this many bytes an over-long body is no longer read: the 413 answer goes out and the
 * connection is closed. Below it the rest of an over-long body is read and dropped, so that the
 * client receives the answer instead of a reset connection, and a kept-alive connection stays
 * usable for its next request.
 */
const DRAIN_LIMIT = 1024 * 1024 * 1024;

const payloadTooLarge = () =>
  new HttpError(413, { message: 'Payload too large', statusCode: '413', error: 'Payload too large' });

/** Reads the whole body, refusing more than limit bytes with tooLarge (413 by default). */
export function readBody(
  req: IncomingMessage,
  limit = DEFAULT_BODY_LIMIT,
  tooLarge: () => Error = payloadTooLarge,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    const giveUp = () => {
      // A paused request is not reused: Node closes the connection once the answer is sent.
      req.pause();
      req.removeAllListeners('data');
      reject(tooLarge());
    };
    if (Number.isFinite(declared) && declared > DRAIN_LIMIT) return giveUp();
    if (req.readableEnded) return resolve(Buffer.alloc(0));
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (b: Buffer) => {
      size += b.length;
      if (size <= limit) chunks.push(b);
      else if (size > DRAIN_LIMIT) giveUp();
    });
    req.on('end', () => (size > limit ? reject(tooLarge()) : resolve(Buffer.concat(chunks))));
    req.on('error', reject);
    req.on('close', () => {
      if (!req.complete) reject(new Error('the client went away before the end of its request'));
    });
  });
}

/** The JWT a client sent: the bearer token, else the apikey header. */
export function requestToken(req: IncomingMessage): string | undefined {
  const auth = req.headers.authorization;
  if (auth) {
    const m = /^Bearer\s+(.+)$/i.exec(auth.trim());
    if (m) return m[1]!.trim();
  }
  const apikey = req.headers.apikey;
  return typeof apikey === 'string' && apikey ? apikey : undefined;
}

export function header(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name.toLowerCase()];
  return Array.isArray(v) ? v[0] : v;
}
