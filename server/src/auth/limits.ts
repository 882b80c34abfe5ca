import type { IncomingMessage } from 'node:http';
import type { RateLimits } from '../config.js';
import { clientAddress } from '../http/util.js';
import { AuthFailure } from './errors.js';

export type { RateLimits };

/** The config.toml keys of each limit. */
export const RATE_LIMIT_KEYS: Record<keyof RateLimits, string> = {
  emailSent: 'email_sent',
  smsSent: 'sms_sent',
  signInSignUps: 'sign_in_sign_ups',
  tokenVerifications: 'token_verifications',
  tokenRefresh: 'token_refresh',
};

export type AddressLimit = 'signInSignUps' | 'tokenVerifications' | 'tokenRefresh';

const WINDOW_MS = 5 * 60 * 1000;
const SWEEP_FROM = 10_000;

/** Requests per client address over the last 5 minutes, for the limits counted by address. */
export class AddressLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(private readonly limits: RateLimits) {}

  /** Counts the request, or refuses it with 429 when its address has used up the limit. */
  take(limit: AddressLimit, req: IncomingMessage, now = Date.now()): void {
    const max = this.limits[limit];
    if (max === undefined) return;
    if (this.hits.size > SWEEP_FROM) this.sweep(now);
    const key = `${limit}\u0000${clientAddress(req)}`;
    const recent = (this.hits.get(key) ?? []).filter((t) => t > now - WINDOW_MS);
    if (recent.length >= max) {
      this.hits.set(key, recent);
      throw new AuthFailure(429, 'over_request_rate_limit', 'Request rate limit reached');
    }
    recent.push(now);
    this.hits.set(key, recent);
  }

  private sweep(now: number): void {
    for (const [key, times] of this.hits) if (!times.some((t) => t > now - WINDOW_MS)) this.hits.delete(key);
  }
}
