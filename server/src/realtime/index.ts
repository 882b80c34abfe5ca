import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { Database } from '../db/types.js';
import type { Service, ServiceContext } from '../http/service.js';
import { sendJson } from '../http/util.js';
import { Connection } from './connection.js';
import { deliver } from './delivery.js';
import { ChangeFeed } from './feed.js';
import type { Vsn } from './protocol.js';
import { parseSnapshot } from './snapshot.js';
import { checkToken } from './tokens.js';

/*
 * The realtime service: the Phoenix channel socket that realtime-js speaks, serving
 * postgres_changes for the tables of the publication supabase_realtime.
 *
 * - Capture (bootstrap/30_realtime.sql): row triggers on the published tables fill the queue
 *   _local.realtime_changes; one NOTIFY per statement wakes the reader (feed.ts), which also
 *   polls, and which takes rows out of the queue in id order.
 * - Delivery (delivery.ts): bindings are matched in memory (event, schema, table, filter);
 *   whether a subscriber may read an inserted or updated row is decided in the database as
 *   that subscriber, on the record as captured, one query per subscriber and table per batch;
 *   a channel gets only the changes committed after its join (snapshot.ts), however late the
 *   queue is read.
 * - Sockets (connection.ts): joins, heartbeats, token refresh and expiry, leaves.
 * Broadcast and presence are not relayed: joins asking for them succeed, pushes are acknowledged.
 */

const SOCKET_PATHS = new Set(['/realtime/v1/websocket', '/realtime/v1/websocket/']);
// Clients send a heartbeat every 25 s; a socket silent for longer than this is gone.
const IDLE_LIMIT_MS = 90_000;
// How long a client has to answer the close frame of a server going down.
const CLOSE_ANSWER_MS = 1_000;

export interface RealtimeService extends Service {
  /** Cuts every client socket, as a network drop would (tests of reconnection). */
  dropConnections(): void;
  connectionCount(): number;
  /** Leaves captured changes in the queue until the release is called (tests of delivery timing). */
  holdChanges(): Promise<() => void>;
}

// The running service of each database, so that tests can reach the server-side sockets.
const services = new WeakMap<Database, RealtimeService>();
export const realtimeServiceFor = (db: Database): RealtimeService | undefined => services.get(db);

function refuse(socket: Duplex, status: number, statusText: string, message: string): void {
  const body = JSON.stringify({ message });
  socket.end(
    `HTTP/1.1 ${status} ${statusText}\r\ncontent-type: application/json\r\ncontent-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
  );
}

export async function createRealtimeService(ctx: ServiceContext): Promise<RealtimeService> {
  const { db, config } = ctx;
  const connections = new Set<Connection>();
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  let subscriptionId = Math.floor(Math.random() * 10_000_000);

  const feed: ChangeFeed = new ChangeFeed(
    db,
    (changes) =>
      deliver(
        db,
        feed.tables,
        [...connections].flatMap((c) => [...c.channels.values()]),
        changes,
        (line) => console.error(line),
      ),
    { pollMs: 500, syncMs: 1000, batchSize: 500, log: (line) => console.error(line) },
  );
  await feed.start();

  const host = {
    jwtSecret: config.jwtSecret,
    tables: async (refresh: boolean) => {
      if (refresh) await feed.sync();
      return feed.tables;
    },
    snapshot: async () => {
      const r = await db.query<{ s: string }>('select pg_current_snapshot()::text as s');
      return parseSnapshot(r.rows[0]!.s);
    },
    nextSubscriptionId: () => (subscriptionId = (subscriptionId + 1) % 100_000_000),
  };

  const idleTimer = setInterval(() => {
    const limit = Date.now() - IDLE_LIMIT_MS;
    for (const c of connections) if (c.lastSeen < limit) c.terminate();
  }, 30_000);
  idleTimer.unref();

  const service: RealtimeService = {
    prefix: '/realtime/v1',
    async handle(_req, res, url) {
      if (SOCKET_PATHS.has(url.pathname)) {
        sendJson(res, 426, { message: 'this address expects a websocket connection' });
        return;
      }
      // Broadcast over HTTP is not offered: nothing in the app broadcasts.
      sendJson(res, 404, { message: 'not found' });
    },
    upgrade(req: IncomingMessage, socket: Duplex, head: Buffer) {
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (!SOCKET_PATHS.has(url.pathname)) {
        refuse(socket, 404, 'Not Found', 'not found');
        return;
      }
      const vsnParam = url.searchParams.get('vsn') ?? '1.0.0';
      if (vsnParam !== '1.0.0' && vsnParam !== '2.0.0') {
        refuse(socket, 400, 'Bad Request', `unsupported protocol version ${vsnParam}`);
        return;
      }
      const vsn: Vsn = vsnParam;
      const apiKey = url.searchParams.get('apikey') ?? '';
      if (apiKey === '') {
        refuse(socket, 401, 'Unauthorized', 'apikey is required');
        return;
      }
      checkToken(apiKey, config.jwtSecret)
        .then((auth) => {
          if (!auth.ok) {
            refuse(socket, 403, 'Forbidden', `${auth.code}: ${auth.reason}`);
            return;
          }
          wss.handleUpgrade(req, socket, head, (ws) => {
            const conn = new Connection(ws, vsn, apiKey, host);
            connections.add(conn);
            ws.on('close', () => connections.delete(conn));
            ws.on('error', () => ws.terminate());
          });
        })
        .catch(() => socket.destroy());
    },
    async disconnect() {
      // "Going away": the clients connect again, and reach whichever server serves the port next.
      await Promise.all([...connections].map((c) => c.close(1001, 'server shutting down', CLOSE_ANSWER_MS)));
    },
    async close() {
      clearInterval(idleTimer);
      for (const c of connections) c.terminate();
      connections.clear();
      wss.close();
      await feed.close();
      services.delete(db);
    },
    dropConnections() {
      for (const c of connections) c.terminate();
    },
    connectionCount: () => connections.size,
    holdChanges: () => feed.hold(),
  };
  services.set(db, service);
  return service;
}
