import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { parse } from 'smol-toml';

/** The auth switches of the project's config.toml; a missing file or key keeps the default. */
export interface AuthSettings {
  signupEnabled: boolean;
  email: { signupEnabled: boolean; confirmations: boolean };
  sms: { signupEnabled: boolean; confirmations: boolean };
}

type Table = Record<string, unknown>;
const table = (v: unknown): Table => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Table) : {});
const flag = (v: unknown, fallback: boolean): boolean => (typeof v === 'boolean' ? v : fallback);

export function authSettingsFrom(toml: Table): AuthSettings {
  const auth = table(toml.auth);
  const email = table(auth.email);
  const sms = table(auth.sms);
  return {
    signupEnabled: flag(auth.enable_signup, true),
    email: { signupEnabled: flag(email.enable_signup, true), confirmations: flag(email.enable_confirmations, true) },
    sms: { signupEnabled: flag(sms.enable_signup, true), confirmations: flag(sms.enable_confirmations, true) },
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
