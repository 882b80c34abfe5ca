import type { IncomingMessage } from 'node:http';
import type { ServerConfig } from '../config.js';
import type { Database, Queryable } from '../db/types.js';
import { nestsDeeperThan, tooDeepDetail } from '../http/json.js';
import { readBody, requestToken } from '../http/util.js';
import { verifyJwt } from '../keys.js';
import { AuthFailure, fail } from './errors.js';
import type { AddressLimiter, RateLimits } from './limits.js';
import type { AuthSettings } from './settings.js';
import { sessionExists } from './sessions.js';
import { findUser, type UserRow } from './users.js';

export interface AuthContext {
  config: ServerConfig;
  db: Database;
  settings: AuthSettings;
  /** The rate limits in force (config.toml's, or the server's settings). */
  limits: RateLimits;
  limiter: AddressLimiter;
  /** The `iss` of access tokens: the service's own address. */
  issuer: () => string;
}

export type Body = Record<string, unknown>;

const BODY_LIMIT = 1024 * 1024;

export async function readJson(req: IncomingMessage): Promise<Body> {
  const raw = (await readBody(req, BODY_LIMIT)).toString('utf8');
  if (raw.trim() === '') return {};
  if (nestsDeeperThan(raw)) throw fail.badJson(tooDeepDetail());
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch (e) {
    throw fail.badJson((e as Error).message);
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw fail.badJson('expected an object');
  return parsed as Body;
}

export const objectOr = (v: unknown, fallback: Body = {}): Body =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Body) : fallback;

/** Runs fn in one transaction; a failure it returns (rather than throws) is answered after the commit. */
export async function committed<T>(ctx: AuthContext, fn: (q: Queryable) => Promise<T | AuthFailure>): Promise<T> {
  const out = await ctx.db.transaction(fn);
  if (out instanceof AuthFailure) throw out;
  return out;
}

export interface Caller {
  claims: Record<string, unknown> & { role: string };
  user: UserRow;
  sessionId: string;
}

/** The signed-in user behind the bearer token, with a session that still exists. */
export async function signedInCaller(ctx: AuthContext, req: IncomingMessage): Promise<Caller> {
  const header = req.headers.authorization;
  const m = header ? /^Bearer\s+(.+)$/i.exec(header.trim()) : null;
  if (!m) throw fail.noAuthorization();
  const check = await verifyJwt(m[1]!.trim(), ctx.config.jwtSecret);
  if (!check.ok) {
    throw fail.badJwt(
      check.reason === 'expired'
        ? 'token is expired'
        : check.reason === 'role'
          ? 'the role of the token is not allowed'
          : 'unable to parse or verify signature',
    );
  }
  const { claims } = check;
  if (typeof claims.sub !== 'string' || claims.sub === '') throw fail.badJwt('missing sub claim');
  const user = await findUser(ctx.db, { id: claims.sub });
  if (!user) throw new AuthFailure(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  const sessionId = typeof claims.session_id === 'string' ? claims.session_id : '';
  if (!sessionId || !(await sessionExists(ctx.db, sessionId, user.id))) throw fail.sessionNotFound();
  return { claims, user, sessionId };
}

/** Admin endpoints take the service role key (as bearer token or apikey). */
export async function requireAdmin(ctx: AuthContext, req: IncomingMessage): Promise<void> {
  const token = requestToken(req);
  if (!token) throw fail.noAuthorization();
  const check = await verifyJwt(token, ctx.config.jwtSecret);
  if (!check.ok) {
    throw fail.badJwt(
      check.reason === 'role' ? 'the role of the token is not allowed' : 'unable to parse or verify signature',
    );
  }
  if (check.claims.role !== 'service_role') throw fail.notAdmin();
}
