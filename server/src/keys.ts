import { SignJWT, jwtVerify, type JWTPayload } from 'jose';

export interface ApiKeys {
  anonKey: string;
  serviceRoleKey: string;
}

const encoder = new TextEncoder();
export const secretKey = (secret: string): Uint8Array => encoder.encode(secret);

// Long-lived keys, as a hosted project's: only the role claim matters.
const KEY_EXPIRY = 2_000_000_000;
const KEY_ISSUED = 1_700_000_000;

export async function makeApiKeys(secret: string): Promise<ApiKeys> {
  const sign = (role: string) =>
    new SignJWT({ iss: 'supabase', role })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(KEY_ISSUED)
      .setExpirationTime(KEY_EXPIRY)
      .sign(secretKey(secret));
  return { anonKey: await sign('anon'), serviceRoleKey: await sign('service_role') };
}

/** The database roles a token may run as: every service refuses the others. */
export const API_ROLES: ReadonlySet<string> = new Set(['anon', 'authenticated', 'service_role']);

export type JwtRefusal = 'malformed' | 'expired' | 'not_yet_valid' | 'signature' | 'role';

export type JwtCheck =
  { ok: true; claims: JWTPayload & { role: string } } | { ok: false; reason: JwtRefusal; role?: unknown };

/**
 * The one check of request tokens, for every service: an HS256 token signed with the project's
 * secret, in force, whose role is one of the API roles. A token signed with the secret but
 * naming another role (the database owner, a platform role) is refused as REST refuses it, so
 * that no service runs a request with more rights than the API roles have. A token without a
 * role runs as `missingRole` when given (REST: anon), else is refused.
 */
export async function verifyJwt(token: string, secret: string, missingRole?: 'anon'): Promise<JwtCheck> {
  if (token.split('.').length !== 3) return { ok: false, reason: 'malformed' };
  let payload: JWTPayload;
  try {
    payload = (await jwtVerify(token, secretKey(secret), { algorithms: ['HS256'] })).payload;
  } catch (e) {
    const code = (e as { code?: string }).code;
    if (code === 'ERR_JWT_EXPIRED') return { ok: false, reason: 'expired' };
    if (code === 'ERR_JWT_CLAIM_VALIDATION_FAILED') return { ok: false, reason: 'not_yet_valid' };
    if (code === 'ERR_JWS_INVALID' || code === 'ERR_JWT_INVALID') return { ok: false, reason: 'malformed' };
    return { ok: false, reason: 'signature' };
  }
  const role = payload.role === undefined ? missingRole : payload.role;
  if (typeof role !== 'string' || !API_ROLES.has(role)) return { ok: false, reason: 'role', role: payload.role };
  return { ok: true, claims: { ...payload, role } };
}
