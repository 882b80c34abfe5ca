import type { WebSocket } from 'ws';
import type { Claims } from '../db/types.js';
import type { Subscriber, Subscription, ChangeEvent } from './delivery.js';
import type { TableInfo } from './feed.js';
import { checkFilter, parseFilter } from './filter.js';
import { decodeFrame, encodeFrame, type Frame, type Vsn } from './protocol.js';
import type { Snapshot } from './snapshot.js';
import { checkToken, expiredMessage } from './tokens.js';

/** What a connection needs of the service. */
export interface ConnectionHost {
  jwtSecret: string;
  /** The captured tables; `refresh` re-reads the publication first. */
  tables(refresh: boolean): Promise<Map<string, TableInfo>>;
  /** The database's current snapshot: what has committed by now. */
  snapshot(): Promise<Snapshot>;
  nextSubscriptionId(): number;
}

const EVENTS = new Set<ChangeEvent>(['*', 'INSERT', 'UPDATE', 'DELETE']);
// setTimeout cannot wait longer; later expiries are caught when a change is delivered.
const MAX_TIMER_MS = 2 ** 31 - 1;

type BindingCheck = { ok: true; subscription: Subscription } | { ok: false; message: string; unpublished: boolean };

// Bounds on what one socket may ask for.
const MAX_CHANNELS = 100;
const MAX_BINDINGS = 100;

interface PostgresChangesParams {
  event?: unknown;
  schema?: unknown;
  table?: unknown;
  filter?: unknown;
}

/** A joined channel of a connection. */
class Channel implements Subscriber {
  subscriptions: Subscription[] = [];
  claims: Claims;
  claimsKey: string;
  joinedAt: Snapshot | undefined;
  private expiryTimer: NodeJS.Timeout | undefined;

  constructor(
    private conn: Connection,
    readonly topic: string,
    readonly joinRef: string | null,
    claims: Claims,
    private exp: number | undefined,
  ) {
    this.claims = claims;
    this.claimsKey = JSON.stringify(claims);
    this.armExpiry();
  }

  get subTopic(): string {
    return this.topic.replace(/^realtime:/i, '');
  }

  setToken(claims: Claims, exp: number | undefined): void {
    this.claims = claims;
    this.claimsKey = JSON.stringify(claims);
    this.exp = exp;
    this.armExpiry();
  }

  private armExpiry(): void {
    clearTimeout(this.expiryTimer);
    this.expiryTimer = undefined;
    if (this.exp === undefined) return;
    const wait = this.exp * 1000 - Date.now();
    if (wait < MAX_TIMER_MS) {
      // Timers count on the loop's clock and can fire a millisecond before the instant by Date.now():
      // a channel still live then waits again for what remains.
      this.expiryTimer = setTimeout(() => this.isLive() && this.armExpiry(), Math.max(0, wait));
      this.expiryTimer.unref();
    }
  }

  isLive(): boolean {
    if (this.exp !== undefined && this.exp * 1000 <= Date.now()) {
      const ago = Math.floor(Date.now() / 1000 - this.exp);
      this.conn.closeChannel(this, expiredMessage(ago));
      return false;
    }
    return this.conn.isOpen() && this.conn.channels.get(this.topic) === this;
  }

  send(ids: number[], dataJson: string): void {
    this.conn.sendRaw(null, null, this.topic, 'postgres_changes', `{"ids":${JSON.stringify(ids)},"data":${dataJson}}`);
  }

  dispose(): void {
    clearTimeout(this.expiryTimer);
  }
}

/** One websocket of a realtime client: its joined channels and the frames it sends. */
export class Connection {
  channels = new Map<string, Channel>();
  lastSeen = Date.now();
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private ws: WebSocket,
    private vsn: Vsn,
    /** The apikey of the connection, used for joins that carry no access token. */
    private apiKey: string,
    private host: ConnectionHost,
  ) {
    ws.on('message', (data, isBinary) => {
      this.lastSeen = Date.now();
      // Binary frames carry broadcast messages only, which are not relayed.
      if (isBinary) return;
      const frame = decodeFrame(data.toString(), this.vsn);
      if (!frame) return;
      // Frames are handled one after the other: a join must be answered before what follows it.
      this.queue = this.queue.then(() => this.handle(frame)).catch((e: Error) => this.failed(frame, e));
    });
    ws.on('close', () => {
      for (const ch of this.channels.values()) ch.dispose();
      this.channels.clear();
    });
  }

  isOpen(): boolean {
    return this.ws.readyState === this.ws.OPEN;
  }

  terminate(): void {
    this.ws.terminate();
  }

  /** Ends the socket with a close frame; cut when the client has not answered it within waitMs. */
  close(code: number, reason: string, waitMs: number): Promise<void> {
    if (this.ws.readyState === this.ws.CLOSED) return Promise.resolve();
    return new Promise((resolve) => {
      const cut = setTimeout(() => this.ws.terminate(), waitMs);
      this.ws.once('close', () => {
        clearTimeout(cut);
        resolve();
      });
      this.ws.close(code, reason);
    });
  }

  sendRaw(joinRef: string | null, ref: string | null, topic: string, event: string, payloadJson: string): void {
    if (this.isOpen()) this.ws.send(encodeFrame(this.vsn, joinRef, ref, topic, event, payloadJson));
  }

  private send(joinRef: string | null, ref: string | null, topic: string, event: string, payload: unknown): void {
    this.sendRaw(joinRef, ref, topic, event, JSON.stringify(payload));
  }

  private reply(f: Frame, status: 'ok' | 'error', response: Record<string, unknown>): void {
    this.send(f.joinRef, f.ref, f.topic, 'phx_reply', { status, response });
  }

  private system(
    ch: { topic: string; joinRef: string | null; subTopic: string },
    extension: string,
    status: string,
    message: string,
  ) {
    this.send(ch.joinRef, null, ch.topic, 'system', { extension, status, message, channel: ch.subTopic });
  }

  /** Ends a channel from the server side: an error notice, then phx_close. */
  closeChannel(ch: Channel, message: string): void {
    if (this.channels.get(ch.topic) !== ch) return;
    this.channels.delete(ch.topic);
    ch.dispose();
    this.system(ch, 'system', 'error', message);
    this.send(ch.joinRef, null, ch.topic, 'phx_close', {});
  }

  /** A frame whose handling failed (the database unreachable...): the client is told, as Phoenix does. */
  private failed(f: Frame, e: Error): void {
    console.error(`realtime: ${f.event} failed: ${e.message}`);
    if (f.event === 'phx_join') {
      this.reply(f, 'error', { reason: 'join crashed' });
      return;
    }
    const ch = this.channels.get(f.topic);
    if (!ch) return;
    // The client marks the channel errored and joins again.
    this.channels.delete(f.topic);
    ch.dispose();
    this.send(ch.joinRef, null, ch.topic, 'phx_error', {});
  }

  private async handle(f: Frame): Promise<void> {
    if (f.topic === 'phoenix') {
      if (f.event === 'heartbeat') this.reply(f, 'ok', {});
      return;
    }
    if (f.event === 'phx_join') return this.join(f);
    const ch = this.channels.get(f.topic);
    if (!ch) {
      if (f.event !== 'phx_leave') this.reply(f, 'error', { reason: 'unmatched topic' });
      else this.reply(f, 'ok', {});
      return;
    }
    switch (f.event) {
      case 'phx_leave':
        this.channels.delete(f.topic);
        ch.dispose();
        this.reply(f, 'ok', {});
        return;
      case 'access_token':
        return this.refreshToken(ch, f);
      default:
        // Broadcast and presence are not relayed by this server; the push is acknowledged.
        if (f.ref !== null) this.reply(f, 'ok', {});
    }
  }

  private async join(f: Frame): Promise<void> {
    const token =
      typeof f.payload.access_token === 'string' && f.payload.access_token ? f.payload.access_token : this.apiKey;
    const auth = await checkToken(token, this.host.jwtSecret);
    if (!auth.ok) {
      this.reply(f, 'error', { reason: `${auth.code}: ${auth.reason}` });
      return;
    }
    const config = (f.payload.config ?? {}) as {
      postgres_changes?: unknown;
      presence?: { enabled?: unknown };
      postgres_changes_options?: { wait?: unknown };
    };
    const wanted = Array.isArray(config.postgres_changes) ? (config.postgres_changes as PostgresChangesParams[]) : [];
    if (!this.channels.has(f.topic) && this.channels.size >= MAX_CHANNELS) {
      this.reply(f, 'error', { reason: `ChannelRateLimitReached: Too many channels (at most ${MAX_CHANNELS})` });
      return;
    }
    if (wanted.length > MAX_BINDINGS) {
      this.reply(f, 'error', { reason: `Too many postgres_changes bindings (at most ${MAX_BINDINGS})` });
      return;
    }

    const response: Record<string, unknown>[] = [];
    const subscriptions: Subscription[] = [];
    const problems: string[] = [];
    let tables = await this.host.tables(false);
    for (const p of wanted) {
      const id = this.host.nextSubscriptionId();
      // The reply repeats each binding as sent: realtime-js pairs them with its own by position.
      response.push({ id, event: p.event, schema: p.schema, table: p.table, filter: p.filter });
      let result = this.subscription(id, p, tables);
      if (!result.ok && result.unpublished) {
        // Perhaps a table published since the last look at the publication.
        tables = await this.host.tables(true);
        result = this.subscription(id, p, tables);
      }
      if (result.ok) subscriptions.push(result.subscription);
      else problems.push(result.message);
    }
    if (problems.length > 0 && config.postgres_changes_options?.wait === true) {
      this.reply(f, 'error', { reason: `RealtimeDisabledForConfiguration: ${problems.join('; ')}` });
      return;
    }

    // Taken right before the answer: changes committed until then are not the channel's,
    // those committed once the client knows it is subscribed are.
    const joinedAt = subscriptions.length > 0 ? await this.host.snapshot() : undefined;
    const previous = this.channels.get(f.topic);
    previous?.dispose();
    const ch = new Channel(this, f.topic, f.joinRef, auth.claims, auth.exp);
    ch.subscriptions = subscriptions;
    ch.joinedAt = joinedAt;
    this.channels.set(f.topic, ch);
    this.reply(f, 'ok', { postgres_changes: response });
    if (config.presence?.enabled === true) this.send(f.joinRef, null, f.topic, 'presence_state', {});
    if (problems.length > 0) this.system(ch, 'postgres_changes', 'error', problems.join('; '));
    else if (wanted.length > 0) this.system(ch, 'postgres_changes', 'ok', 'Subscribed to PostgreSQL');
  }

  /** A binding checked against the captured tables; a message when it cannot be served. */
  private subscription(id: number, p: PostgresChangesParams, tables: Map<string, TableInfo>): BindingCheck {
    const event = typeof p.event === 'string' ? (p.event.toUpperCase() as ChangeEvent) : undefined;
    const schema = typeof p.schema === 'string' ? p.schema : undefined;
    const table = typeof p.table === 'string' && p.table !== '' ? p.table : undefined;
    const filterText = typeof p.filter === 'string' && p.filter !== '' ? p.filter : undefined;
    const describe = `[event: ${String(p.event)}, schema: ${String(p.schema)}, table: ${table ?? '*'}, filters: [${filterText ?? ''}]]`;
    const fail = (message: string, unpublished = false): BindingCheck => ({ ok: false, message, unpublished });
    if (!event || !EVENTS.has(event) || !schema) return fail(`Invalid postgres_changes parameters ${describe}`);
    const info = table && table !== '*' ? tables.get(`${schema}.${table}`) : undefined;
    const anyTable =
      table === undefined || table === '*'
        ? [...tables.values()].some((t) => schema === '*' || t.schema === schema)
        : info !== undefined;
    if (!anyTable) {
      return fail(
        `Unable to subscribe to changes with given parameters. Please check Realtime is enabled for the given connect parameters: ${describe}`,
        true,
      );
    }
    if (!filterText) return { ok: true, subscription: { id, event, schema, table, filter: undefined } };
    if (!info) return fail(`Error parsing filter params: a filter needs a table ${describe}`);
    const parsed = parseFilter(filterText);
    if (!parsed.ok) return fail(`Error parsing filter params: ${parsed.message}`);
    const bad = checkFilter(parsed.filter, info.columns);
    if (bad) return fail(`Error parsing filter params: ${bad}`);
    return { ok: true, subscription: { id, event, schema, table, filter: parsed.filter } };
  }

  private async refreshToken(ch: Channel, f: Frame): Promise<void> {
    const token = f.payload.access_token;
    if (typeof token !== 'string' || token === '') return;
    const auth = await checkToken(token, this.host.jwtSecret);
    if (!auth.ok) {
      this.closeChannel(ch, auth.reason);
      return;
    }
    ch.setToken(auth.claims, auth.exp);
    if (f.ref !== null) this.reply(f, 'ok', {});
  }
}
