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

export type JwtCheck =
  | { ok: true; claims: JWTPayload & { role: string } }
  | { ok: false; reason: 'malformed' | 'expired' | 'invalid' };

/** Verifies an HS256 token signed with the project's secret. */
export async function verifyJwt(token: string, secret: string): Promise<JwtCheck> {
  if (token.split('.').length !== 3) return { ok: false, reason: 'malformed' };
  try {
    const { payload } = await jwtVerify(token, secretKey(secret), { algorithms: ['HS256'] });
    if (typeof payload.role !== 'string') return { ok: false, reason: 'invalid' };
    return { ok: true, claims: payload as JWTPayload & { role: string } };
  } catch (e) {
    const code = (e as { code?: string }).code;
    if (code === 'ERR_JWT_EXPIRED') return { ok: false, reason: 'expired' };
    if (code === 'ERR_JWS_INVALID' || code === 'ERR_JWT_INVALID') return { ok: false, reason: 'malformed' };
    return { ok: false, reason: 'invalid' };
  }
}
