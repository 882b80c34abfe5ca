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
  /** Schemas searched after the request's own (PostgREST's db-extra-search-path). */
  dbExtraSearchPath: string[];
  /** statement_timeout of each API role's requests, as the hosted project sets them. */
  statementTimeouts: Record<ApiRole, string>;
  /**
   * How request transactions end (PostgREST's db-tx-end): `commit` ignores `Prefer: tx=...`;
   * the `-allow-override` forms honour it.
   */
  dbTxEnd: TxEnd;
  /** Aggregate functions in select lists (PostgREST's db-aggregates-enabled). */
  dbAggregatesEnabled: boolean;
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
  /**
   * Most embedded resources one select names, all levels together: each one is a query run for
   * every row of its parent. Past it the read is refused.
   */
  maxEmbeds: number;
  /**
   * Most bytes of JSON one REST answer holds, counted as the database builds it, so that a read
   * past it stops there and is refused instead of being built whole. 0: not bounded.
   */
  maxAnswerBytes: number;
  /**
   * Most bytes of one REST request body: a larger one answers 413 before the database sees it.
   * A row the app writes takes a few kilobytes.
   */
  maxBodyBytes: number;
  /** Seconds during which a just-rotated refresh token may still be exchanged (concurrent refreshes). */
  refreshTokenReuseIntervalSeconds: number;
  /** Prints one line per request. */
  logRequests: boolean;
  /**
   * Compresses large answers to clients on this machine too. Off, only clients elsewhere (a
   * phone on the network) get them gzipped: on the loopback, compression costs more than it saves.
   */
  compressLocalAnswers: boolean;
  /**
   * The auth rate limits: those of config.toml's [auth.rate_limit] (undefined), some of them
   * replaced (tests set small ones), or none at all ('off').
   */
  rateLimits: 'off' | Partial<RateLimits> | undefined;
}

/**
 * The limits of `[auth.rate_limit]` in config.toml, as the hosted service applies them: e-mails
 * and SMS sent per hour across the project; sign-ins and sign-ups, code checks and session
 * refreshes per client address per 5 minutes. An absent limit does not limit.
 */
export interface RateLimits {
  emailSent?: number;
  smsSent?: number;
  signInSignUps?: number;
  tokenVerifications?: number;
  tokenRefresh?: number;
}

export type ApiRole = 'anon' | 'authenticated' | 'service_role';
export type TxEnd = 'commit' | 'commit-allow-override' | 'rollback' | 'rollback-allow-override';
const TX_ENDS: TxEnd[] = ['commit', 'commit-allow-override', 'rollback', 'rollback-allow-override'];

// Development default only; a deployment sets JWT_SECRET.
const DEV_JWT_SECRET = 'lotiva-local-development-jwt-secret-0123456789';

const list = (value: string): string[] =>
  value
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);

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
    dbSchemas: list(env.DB_SCHEMAS ?? 'public,real_estate_developer'),
    dbExtraSearchPath: [],
    // The hosted defaults: anon 3 s, authenticated 8 s, service_role the authenticator's 8 s.
    statementTimeouts: {
      anon: env.ANON_STATEMENT_TIMEOUT || '3s',
      authenticated: env.AUTHENTICATED_STATEMENT_TIMEOUT || '8s',
      service_role: env.SERVICE_ROLE_STATEMENT_TIMEOUT || '8s',
    },
    dbTxEnd: TX_ENDS.find((t) => t === env.DB_TX_END) ?? 'commit',
    dbAggregatesEnabled: env.DB_AGGREGATES_ENABLED === 'true',
    jwtSecret: env.JWT_SECRET ?? DEV_JWT_SECRET,
    jwtExpirySeconds: int(env.JWT_EXPIRY, 3600),
    siteUrl: '',
    otpExpirySeconds: int(env.OTP_EXPIRY, 3600),
    otpSendIntervalSeconds: int(env.OTP_SEND_INTERVAL, 60),
    passwordMinLength: int(env.PASSWORD_MIN_LENGTH, 6),
    refreshTokenReuseIntervalSeconds: int(env.REFRESH_TOKEN_REUSE_INTERVAL, 10),
    logRequests: env.LOG_REQUESTS !== 'false',
    compressLocalAnswers: env.COMPRESS_LOCAL_ANSWERS === 'true',
    maxRows: undefined,
    maxEmbeds: int(env.MAX_EMBEDS, 40),
    maxAnswerBytes: int(env.MAX_ANSWER_BYTES, 10_000_000),
    maxBodyBytes: int(env.MAX_BODY_BYTES, 1024 * 1024),
    rateLimits: env.RATE_LIMITS === 'off' ? 'off' : undefined,
  };
  const merged = { ...config, ...overrides };
  if (!('siteUrl' in overrides))
    merged.siteUrl = env.SITE_URL || authSiteUrl(merged.supabaseDir, env) || 'http://localhost:5173';
  const api = apiSettings(merged.supabaseDir);
  if (!('maxRows' in overrides)) merged.maxRows = env.MAX_ROWS ? int(env.MAX_ROWS, 1000) : api.maxRows;
  if (!('dbExtraSearchPath' in overrides)) {
    merged.dbExtraSearchPath = env.DB_EXTRA_SEARCH_PATH
      ? list(env.DB_EXTRA_SEARCH_PATH)
      : (api.extraSearchPath ?? ['public', 'extensions']);
  }
  return merged;
}

/**
 * A config.toml value as the Supabase CLI reads it: "env(NAME)" stands for the environment
 * variable NAME (undefined when it is unset or empty).
 */
export function tomlValue(value: unknown, env: NodeJS.ProcessEnv): string | undefined {
  if (typeof value !== 'string') return undefined;
  const named = /^env\(([A-Za-z_][A-Za-z0-9_]*)\)$/.exec(value.trim());
  return (named ? env[named[1]!] : value) || undefined;
}

/** `[auth] site_url` of the project's config.toml. */
function authSiteUrl(supabaseDir: string, env: NodeJS.ProcessEnv): string | undefined {
  try {
    const toml = parseToml(readFileSync(path.join(supabaseDir, 'config.toml'), 'utf8')) as {
      auth?: { site_url?: unknown };
    };
    return tomlValue(toml.auth?.site_url, env);
  } catch {
    return undefined;
  }
}

/** `[api] max_rows` and `extra_search_path` of the project's config.toml, as the hosted API applies them. */
function apiSettings(supabaseDir: string): { maxRows?: number; extraSearchPath?: string[] } {
  try {
    const toml = parseToml(readFileSync(path.join(supabaseDir, 'config.toml'), 'utf8')) as {
      api?: { max_rows?: unknown; extra_search_path?: unknown };
    };
    const n = toml.api?.max_rows;
    const paths = toml.api?.extra_search_path;
    return {
      maxRows: typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : undefined,
      extraSearchPath:
        Array.isArray(paths) && paths.every((p) => typeof p === 'string') ? (paths as string[]) : undefined,
    };
  } catch {
    return {};
  }
}

export const inMemory = (config: ServerConfig): boolean => config.dataDir === ':memory:';
