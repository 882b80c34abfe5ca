import { decodeJwt } from 'jose';
import type { Claims } from '../db/types.js';
import { verifyJwt } from '../keys.js';

export type TokenCheck =
  { ok: true; claims: Claims; exp: number | undefined } | { ok: false; code: string; reason: string };

function secondsAgo(token: string): number {
  try {
    const exp = decodeJwt(token).exp;
    return typeof exp === 'number' ? Math.max(0, Math.floor(Date.now() / 1000 - exp)) : 0;
  } catch {
    return 0;
  }
}

/** Verifies a subscriber's token; on refusal, the error code and reason the client is told. */
export async function checkToken(token: string, secret: string): Promise<TokenCheck> {
  const r = await verifyJwt(token, secret);
  if (r.ok) {
    const exp = typeof r.claims.exp === 'number' ? r.claims.exp : undefined;
    return { ok: true, claims: r.claims as Claims, exp };
  }
  switch (r.reason) {
    case 'expired':
      return { ok: false, code: 'InvalidJWTToken', reason: expiredMessage(secondsAgo(token)) };
    case 'malformed':
      return { ok: false, code: 'MalformedJWT', reason: 'The token provided is not a valid JWT' };
    case 'role':
      return { ok: false, code: 'InvalidJWTToken', reason: 'The role of the token is not allowed' };
    default:
      return { ok: false, code: 'JwtSignatureError', reason: 'Failed to validate the token signature' };
  }
}

export const expiredMessage = (seconds: number): string => `Token has expired ${seconds} seconds ago`;
