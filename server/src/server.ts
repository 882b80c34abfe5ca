import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { loadConfig, type ServerConfig } from './config.js';
import { openDatabase } from './db/index.js';
import { migrate, type MigrationReport } from './db/migrate.js';
import type { Database } from './db/types.js';
import type { Service, ServiceContext } from './http/service.js';
import { HttpError, isLoopback, sendJson, uncompressed } from './http/util.js';
import { makeApiKeys, type ApiKeys } from './keys.js';
import { serviceFactories } from './services.js';

export interface RunningServer {
  url: string;
  port: number;
  keys: ApiKeys;
  db: Database;
  config: ServerConfig;
  migration: MigrationReport;
  /**
   * Stops the server: no new connections, a close frame to every realtime socket, the requests
   * under way finished (those still running after a few seconds are cut), then the services and
   * the database. Calling it again answers the same promise.
   */
  close(): Promise<void>;
}

/** How long requests under way may take to finish once the server closes. */
const CLOSE_GRACE_MS = 3_000;

const CORS_BASE = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, HEAD, OPTIONS',
  'access-control-expose-headers':
    'content-range, content-profile, content-location, preference-applied, x-total-count, range-unit',
  'access-control-max-age': '86400',
};

/** SQLSTATE class 22: a value the database cannot take, always a fault of the input. */
const isDataException = (e: unknown): boolean => /^22[0-9A-Z]{3}$/.test(String((e as { code?: unknown }).code ?? ''));

/**
 * Waits until no request is under way, closing each connection as soon as it is idle, for at
 * most graceMs; then cuts the connections still open.
 */
async function finishRequests(server: http.Server, underWay: Set<http.ServerResponse>, graceMs: number) {
  const until = performance.now() + graceMs;
  server.closeIdleConnections();
  while (underWay.size > 0 && performance.now() < until) {
    await new Promise((r) => setTimeout(r, 25));
    server.closeIdleConnections();
  }
  server.closeAllConnections();
}

/** Starts the whole local backend; port 0 picks a free port (tests). */
export async function startServer(overrides: Partial<ServerConfig> = {}): Promise<RunningServer> {
  const config = loadConfig(process.env, overrides);
  const db = await openDatabase(config);
  const migration = await migrate(db, config.supabaseDir);
  const keys = await makeApiKeys(config.jwtSecret);
  let publicUrl = `http://127.0.0.1:${config.port}`;
  const log = config.logRequests ? (line: string) => console.log(line) : () => undefined;
  const ctx: ServiceContext = { config, db, keys, publicUrl: () => publicUrl, log };
  const services: Service[] = [];
  for (const factory of serviceFactories) {
    const s = await factory(ctx);
    services.push(...(Array.isArray(s) ? s : [s]));
  }
  const find = (pathname: string) => services.find((s) => pathname === s.prefix || pathname.startsWith(s.prefix + '/'));

  // Requests whose answer is not yet sent (or whose connection is not yet gone).
  const underWay = new Set<http.ServerResponse>();
  let closing: Promise<void> | undefined;

  const server = http.createServer(async (req, res) => {
    const started = performance.now();
    underWay.add(res);
    res.once('close', () => underWay.delete(res));
    // Once closing, a connection ends with its answer instead of waiting for another request.
    if (closing) res.setHeader('connection', 'close');
    if (!config.compressLocalAnswers && isLoopback(req.socket.remoteAddress)) uncompressed.add(req);
    const url = new URL(req.url ?? '/', 'http://localhost');
    for (const [k, v] of Object.entries(CORS_BASE)) res.setHeader(k, v);
    res.setHeader('access-control-allow-headers', req.headers['access-control-request-headers'] ?? '*');
    res.on('finish', () => {
      log(`${req.method} ${url.pathname} ${res.statusCode} ${(performance.now() - started).toFixed(1)}ms`);
    });
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    if (url.pathname === '/health') {
      sendJson(res, 200, { ok: true });
      return;
    }
    const service = find(url.pathname);
    try {
      if (!service) throw new HttpError(404, { message: 'no route matched' });
      await service.handle(req, res, url);
    } catch (e) {
      if (e instanceof HttpError) {
        sendJson(res, e.status, e.body, e.headers);
      } else if (isDataException(e)) {
        // Input the database cannot take (a NUL in a text, a malformed value): the client's fault.
        sendJson(res, 400, { code: (e as { code: string }).code, message: (e as Error).message });
      } else {
        console.error(`${req.method} ${url.pathname} failed:`, (e as Error).message);
        sendJson(res, 500, { message: 'internal server error' });
      }
    }
  });
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const service = find(url.pathname);
    if (service?.upgrade) service.upgrade(req, socket, head);
    else socket.destroy();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(config.port, '0.0.0.0', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  publicUrl = `http://127.0.0.1:${port}`;
  return {
    url: publicUrl,
    port,
    keys,
    db,
    config,
    migration,
    close() {
      closing ??= (async () => {
        // Stops listening; the callback, which also waits for upgraded sockets, is not awaited.
        server.close();
        const sockets = Promise.all(services.map((s) => s.disconnect?.()));
        await finishRequests(server, underWay, CLOSE_GRACE_MS);
        await sockets;
        for (const s of services) await s.close?.();
        await db.close();
      })();
      return closing;
    },
  };
}
