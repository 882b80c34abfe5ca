import type { IncomingMessage } from 'node:http';
import type { Claims } from '../db/types.js';
import { HttpError, requestToken } from '../http/util.js';
import { verifyJwt } from '../keys.js';
import { restError } from './errors.js';

const VERIFIED_MAX = 2000;

function jwtError(code: string, message: string): HttpError {
  return restError(401, code, message, null, null, {
    'www-authenticate': `Bearer error="invalid_token", error_description="${message.replace(/["\\]/g, '')}"`,
  });
}

/** Checks request tokens, remembering the verified ones until they expire. */
export class TokenChecker {
  private readonly verified = new Map<string, { claims: Claims; exp: number }>();
  constructor(private readonly secret: string) {}

  /** The role and claims a request runs under; no token at all runs as anon. */
  async claims(req: IncomingMessage): Promise<Claims> {
    const token = requestToken(req);
    if (!token) return { role: 'anon' };
    const hit = this.verified.get(token);
    if (hit && hit.exp > Date.now() / 1000) return hit.claims;
    const check = await verifyJwt(token, this.secret, 'anon');
    if (!check.ok) {
      switch (check.reason) {
        case 'malformed': {
          const parts = token.split('.').length;
          throw jwtError(
            'PGRST301',
            parts === 3
              ? 'JWSError (CompactDecodeError Invalid token)'
              : `JWSError (CompactDecodeError Invalid number of parts: Expected 3 parts; got ${parts})`,
          );
        }
        case 'expired':
          throw jwtError('PGRST303', 'JWT expired');
        case 'not_yet_valid':
          throw jwtError('PGRST303', 'JWT not yet valid');
        case 'signature':
          throw jwtError('PGRST301', 'JWSError JWSInvalidSignature');
        case 'role':
          // Only the API roles: a signed token must never switch to the server's own database role.
          throw jwtError('PGRST301', `JWT role "${String(check.role)}" is not allowed`);
      }
    }
    const claims: Claims = check.claims;
    if (this.verified.size >= VERIFIED_MAX) this.verified.clear();
    this.verified.set(token, { claims, exp: typeof claims.exp === 'number' ? claims.exp : Infinity });
    return claims;
  }
}
