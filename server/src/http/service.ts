import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { ServerConfig } from '../config.js';
import type { Database } from '../db/types.js';
import type { ApiKeys } from '../keys.js';

export interface ServiceContext {
  config: ServerConfig;
  db: Database;
  keys: ApiKeys;
  /** The address clients reach the server at, e.g. http://127.0.0.1:54321 */
  publicUrl: () => string;
  log: (line: string) => void;
}

export interface Service {
  /** Path prefix, e.g. '/rest/v1' */
  prefix: string;
  handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void>;
  upgrade?(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Ends the long-lived connections it holds (the server is closing); close() follows. */
  disconnect?(): Promise<void>;
  close?(): Promise<void>;
}

export type ServiceFactory = (ctx: ServiceContext) => Promise<Service | Service[]>;
