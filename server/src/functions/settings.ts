import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { parseEnv } from 'node:util';
import { parse as parseToml } from 'smol-toml';

export interface FunctionSettings {
  /** Functions whose callers need no valid JWT (`verify_jwt = false`). */
  openFunctions: Set<string>;
  /** The functions' own settings, from functions/.env. */
  env: Record<string, string>;
}

export async function loadFunctionSettings(supabaseDir: string): Promise<FunctionSettings> {
  const openFunctions = new Set<string>();
  const toml = await readFile(path.join(supabaseDir, 'config.toml'), 'utf8').catch(() => undefined);
  if (toml !== undefined) {
    const declared = (parseToml(toml).functions ?? {}) as Record<string, { verify_jwt?: unknown }>;
    for (const [name, f] of Object.entries(declared)) if (f.verify_jwt === false) openFunctions.add(name);
  }
  const dotenv = await readFile(path.join(supabaseDir, 'functions', '.env'), 'utf8').catch(() => undefined);
  const env: Record<string, string> = {};
  if (dotenv !== undefined) {
    for (const [k, v] of Object.entries(parseEnv(dotenv))) {
      // A deployment's own environment overrides the file, key by key.
      env[k] = process.env[k] ?? v ?? '';
    }
  }
  return { openFunctions, env };
}
