import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parse as parseToml } from 'smol-toml';

export interface ServerConfig {
  port: number;
  /** Folder for the embedded database and stored files; ':memory:' keeps everything in memory. */
  dataDir: string;
  /** When set, a PostgreSQL server is used instead of the embedded database. */
  databaseUrl: string | undefined;
  supabaseDir: string;
  dbSchemas: string[];
  jwtSecret: string;
  jwtExpirySeconds: number;
  siteUrl: string;
  otpExpirySeconds: number;
  otpSendIntervalSeconds: number;
  passwordMinLength: number;
  /**
   * Most rows one REST read answers (the hosted API's max rows); also the point past which
   * `count=estimated` answers the planner's estimate. Undefined: reads are not capped.
   */
  maxRows: number | undefined;
  /** Seconds during which a just-rotated refresh token may still be exchanged (concurrent refreshes). */
  refreshTokenReuseIntervalSeconds: number;
  /** Prints one line per request. */
  logRequests: boolean;
}

// Development default only; a deployment sets JWT_SECRET.
const DEV_JWT_SECRET = 'lotiva-local-development-jwt-secret-0123456789';

function int(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number.parseInt(value, 10);
  return Number.isFinite(n) ? n : fallback;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: Partial<ServerConfig> = {}): ServerConfig {
  const root = process.cwd();
  const config: ServerConfig = {
    port: int(env.PORT, 54321),
    dataDir: env.DATA_DIR ?? path.join(root, '.data'),
    databaseUrl: env.DATABASE_URL || undefined,
    supabaseDir: path.resolve(root, env.SUPABASE_DIR ?? 'supabase'),
    dbSchemas: (env.DB_SCHEMAS ?? 'public,real_estate_developer')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    jwtSecret: env.JWT_SECRET ?? DEV_JWT_SECRET,
    jwtExpirySeconds: int(env.JWT_EXPIRY, 3600),
    siteUrl: env.SITE_URL ?? 'http://localhost:5173',
    otpExpirySeconds: int(env.OTP_EXPIRY, 3600),
    otpSendIntervalSeconds: int(env.OTP_SEND_INTERVAL, 60),
    passwordMinLength: int(env.PASSWORD_MIN_LENGTH, 6),
    refreshTokenReuseIntervalSeconds: int(env.REFRESH_TOKEN_REUSE_INTERVAL, 10),
    logRequests: env.LOG_REQUESTS !== 'false',
    maxRows: undefined,
  };
  const merged = { ...config, ...overrides };
  if (!('maxRows' in overrides))
    merged.maxRows = env.MAX_ROWS ? int(env.MAX_ROWS, 1000) : apiMaxRows(merged.supabaseDir);
  return merged;
}

/** `[api] max_rows` of the project's config.toml, as the hosted API applies it. */
function apiMaxRows(supabaseDir: string): number | undefined {
  try {
    const toml = parseToml(readFileSync(path.join(supabaseDir, 'config.toml'), 'utf8')) as {
      api?: { max_rows?: unknown };
    };
    const n = toml.api?.max_rows;
    return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : undefined;
  } catch {
    return undefined;
  }
}

export const inMemory = (config: ServerConfig): boolean => config.dataDir === ':memory:';
