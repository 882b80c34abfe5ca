import { createHash, randomBytes } from 'node:crypto';
import { SignJWT } from 'jose';
import type { ServerConfig } from '../config.js';
import type { Queryable } from '../db/types.js';
import { secretKey } from '../keys.js';
import { fail, type AuthFailure } from './errors.js';
import { findUser, updateUser, type UserRow } from './users.js';

export interface AmrEntry {
  method: string;
  timestamp: number;
}

export interface SessionResponse {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: Record<string, unknown>;
}

const digest = (token: string): string => createHash('sha256').update(token).digest('hex');
const newRefreshToken = (): string => randomBytes(24).toString('base64url');

async function accessToken(
  config: ServerConfig,
  issuer: string,
  user: UserRow,
  sessionId: string,
  amr: AmrEntry[],
): Promise<{ token: string; expiresAt: number }> {
  const now = Math.floor(Date.now() / 1000);
  const expiresAt = now + config.jwtExpirySeconds;
  const token = await new SignJWT({
    aud: 'authenticated',
    email: user.email ?? '',
    phone: user.phone ?? '',
    app_metadata: user.app_metadata,
    user_metadata: user.user_metadata,
    role: user.role,
    aal: 'aal1',
    amr,
    session_id: sessionId,
    is_anonymous: user.is_anonymous,
  })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(issuer)
    .setSubject(user.id)
    .setIssuedAt(now)
    .setExpirationTime(expiresAt)
    .sign(secretKey(config.jwtSecret));
  return { token, expiresAt };
}

async function respond(
  q: Queryable,
  config: ServerConfig,
  issuer: string,
  user: UserRow,
  sessionId: string,
  amr: AmrEntry[],
  parentId: string | null,
): Promise<SessionResponse> {
  const refresh = newRefreshToken();
  await q.query(
    `insert into auth.refresh_tokens (token_hash, session_id, user_id, parent_id) values ($1, $2::uuid, $3::uuid, $4::bigint)`,
    [digest(refresh), sessionId, user.id, parentId],
  );
  const { token, expiresAt } = await accessToken(config, issuer, user, sessionId, amr);
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: config.jwtExpirySeconds,
    expires_at: expiresAt,
    refresh_token: refresh,
    user: user.json,
  };
}

/** Opens a session for a user who has just proven who they are. */
export async function startSession(
  q: Queryable,
  config: ServerConfig,
  issuer: string,
  user: UserRow,
  method: string,
): Promise<SessionResponse> {
  const amr: AmrEntry[] = [{ method, timestamp: Math.floor(Date.now() / 1000) }];
  const signedIn = await updateUser(q, user.id, { last_sign_in_at: 'now' });
  const s = await q.query<{ id: string }>(
    `insert into auth.sessions (user_id, amr) values ($1::uuid, $2::jsonb) returning id::text as id`,
    [user.id, JSON.stringify(amr)],
  );
  return respond(q, config, issuer, signedIn, s.rows[0]!.id, amr, null);
}

interface TokenRow {
  id: string;
  session_id: string;
  user_id: string;
  revoked: boolean;
  within_reuse_interval: boolean;
  amr: string;
}

/**
 * Exchanges a refresh token for a new session pair. Each token works once; a revoked token
 * presented again (after the short grace period for concurrent refreshes) means it leaked,
 * so the whole session is ended.
 */
export async function refreshSession(
  q: Queryable,
  config: ServerConfig,
  issuer: string,
  refreshToken: unknown,
): Promise<SessionResponse | AuthFailure> {
  if (typeof refreshToken !== 'string' || refreshToken === '') throw fail.refreshTokenNotFound();
  const r = await q.query<TokenRow>(
    `select t.id::text as id, t.session_id::text as session_id, t.user_id::text as user_id, t.revoked,
            coalesce(t.revoked_at > now() - make_interval(secs => $2::int), false) as within_reuse_interval,
            s.amr::text as amr
       from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id
      where t.token_hash = $1
      for update of t`,
    [digest(refreshToken), config.refreshTokenReuseIntervalSeconds],
  );
  const row = r.rows[0];
  if (!row) throw fail.refreshTokenNotFound();
  if (row.revoked && !row.within_reuse_interval) {
    await q.query(`delete from auth.sessions where id = $1::uuid`, [row.session_id]);
    // Returned, not thrown: the session's end must be committed.
    return fail.refreshTokenAlreadyUsed();
  }
  const user = await findUser(q, { id: row.user_id });
  if (!user) throw fail.refreshTokenNotFound();
  if (user.banned) throw fail.banned();
  if (!row.revoked) {
    await q.query(`update auth.refresh_tokens set revoked = true, revoked_at = now() where id = $1::bigint`, [row.id]);
  }
  await q.query(`update auth.sessions set refreshed_at = now(), updated_at = now() where id = $1::uuid`, [
    row.session_id,
  ]);
  return respond(q, config, issuer, user, row.session_id, JSON.parse(row.amr) as AmrEntry[], row.id);
}

export async function sessionExists(q: Queryable, sessionId: string, userId: string): Promise<boolean> {
  const r = await q.query(`select 1 from auth.sessions where id = $1::uuid and user_id = $2::uuid`, [
    sessionId,
    userId,
  ]);
  return r.rows.length > 0;
}

export async function endSessions(
  q: Queryable,
  userId: string,
  sessionId: string,
  scope: 'global' | 'local' | 'others',
): Promise<void> {
  if (scope === 'local') await q.query(`delete from auth.sessions where id = $1::uuid`, [sessionId]);
  else if (scope === 'others') {
    await q.query(`delete from auth.sessions where user_id = $1::uuid and id <> $2::uuid`, [userId, sessionId]);
  } else await q.query(`delete from auth.sessions where user_id = $1::uuid`, [userId]);
}
