import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { parse } from 'smol-toml';
import { RATE_LIMIT_KEYS, type RateLimits } from './limits.js';

/** The auth switches of the project's config.toml; a missing file or key keeps the default. */
export interface AuthSettings {
  signupEnabled: boolean;
  email: { signupEnabled: boolean; confirmations: boolean };
  sms: { signupEnabled: boolean; confirmations: boolean };
  rateLimits: RateLimits;
}

type Table = Record<string, unknown>;
const table = (v: unknown): Table => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Table) : {});
const flag = (v: unknown, fallback: boolean): boolean => (typeof v === 'boolean' ? v : fallback);
const count = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : undefined;

function rateLimitsFrom(t: Table): RateLimits {
  const out: RateLimits = {};
  for (const [name, key] of Object.entries(RATE_LIMIT_KEYS) as [keyof RateLimits, string][]) {
    const n = count(t[key]);
    if (n !== undefined) out[name] = n;
  }
  return out;
}

export function authSettingsFrom(toml: Table): AuthSettings {
  const auth = table(toml.auth);
  const email = table(auth.email);
  const sms = table(auth.sms);
  return {
    signupEnabled: flag(auth.enable_signup, true),
    email: { signupEnabled: flag(email.enable_signup, true), confirmations: flag(email.enable_confirmations, true) },
    sms: { signupEnabled: flag(sms.enable_signup, true), confirmations: flag(sms.enable_confirmations, true) },
    rateLimits: rateLimitsFrom(table(auth.rate_limit)),
  };
}

export async function loadAuthSettings(supabaseDir: string): Promise<AuthSettings> {
  const text = await readFile(path.join(supabaseDir, 'config.toml'), 'utf8').catch(() => undefined);
  if (text === undefined) return authSettingsFrom({});
  try {
    return authSettingsFrom(parse(text) as Table);
  } catch (e) {
    throw new Error(`config.toml of ${supabaseDir} cannot be read: ${(e as Error).message}`, { cause: e });
  }
}
