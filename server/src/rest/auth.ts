import type { IncomingMessage } from 'node:http';
import { jwtVerify } from 'jose';
import type { Claims } from '../db/types.js';
import { HttpError, requestToken } from '../http/util.js';
import { secretKey } from '../keys.js';
import { restError } from './errors.js';

const API_ROLES = new Set(['anon', 'authenticated', 'service_role']);
const VERIFIED_MAX = 2000;

function jwtError(code: string, message: string): HttpError {
  return restError(401, code, message, null, null, {
    'www-authenticate': `Bearer error="invalid_token", error_description="${message.replace(/["\\]/g, '')}"`,
  });
}

/** Checks request tokens, remembering the verified ones until they expire. */
export class TokenChecker {
  private readonly verified = new Map<string, { claims: Claims; exp: number }>();
  private readonly key: Uint8Array;

  constructor(secret: string) {
    this.key = secretKey(secret);
  }

  /** The role and claims a request runs under; no token at all runs as anon. */
  async claims(req: IncomingMessage): Promise<Claims> {
    const token = requestToken(req);
    if (!token) return { role: 'anon' };
    const hit = this.verified.get(token);
    if (hit && hit.exp > Date.now() / 1000) return hit.claims;
    const parts = token.split('.').length;
    if (parts !== 3)
      throw jwtError(
        'PGRST301',
        `JWSError (CompactDecodeError Invalid number of parts: Expected 3 parts; got ${parts})`,
      );
    let payload: Record<string, unknown>;
    try {
      payload = (await jwtVerify(token, this.key, { algorithms: ['HS256'] })).payload;
    } catch (e) {
      const code = (e as { code?: string }).code;
      if (code === 'ERR_JWT_EXPIRED') throw jwtError('PGRST303', 'JWT expired');
      if (code === 'ERR_JWS_SIGNATURE_VERIFICATION_FAILED') throw jwtError('PGRST301', 'JWSError JWSInvalidSignature');
      if (code === 'ERR_JWT_CLAIM_VALIDATION_FAILED') throw jwtError('PGRST303', 'JWT not yet valid');
      throw jwtError('PGRST301', 'JWSError (CompactDecodeError Invalid token)');
    }
    // A token without a role runs as anon, as the hosted service does.
    const role = payload.role === undefined ? 'anon' : payload.role;
    // Only the API roles: a signed token must never switch to the server's own database role.
    if (typeof role !== 'string' || !API_ROLES.has(role))
      throw jwtError('PGRST301', `JWT role "${String(role)}" is not allowed`);
    const claims: Claims = { ...payload, role };
    if (this.verified.size >= VERIFIED_MAX) this.verified.clear();
    this.verified.set(token, { claims, exp: typeof payload.exp === 'number' ? payload.exp : Infinity });
    return claims;
  }
}
