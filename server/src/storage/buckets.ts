import { createHash, randomUUID } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { parse as parseToml } from 'smol-toml';
import type { Claims, Database, Queryable } from '../db/index.js';
import { withClaims } from '../db/index.js';
import { errors, fromDatabaseError } from './errors.js';
import type { FileStore } from './files.js';
import { checkBucketName, checkObjectName } from './names.js';

export interface Bucket {
  id: string;
  name: string;
  public: boolean;
  file_size_limit: number | null;
  allowed_mime_types: string[] | null;
  owner: string | null;
  created_at: string;
  updated_at: string;
}

const UNITS: Record<string, number> = {
  '': 1,
  b: 1,
  k: 1024,
  kb: 1024,
  kib: 1024,
  m: 1024 ** 2,
  mb: 1024 ** 2,
  mib: 1024 ** 2,
  g: 1024 ** 3,
  gb: 1024 ** 3,
  gib: 1024 ** 3,
};

/** "50MiB", "5MB", "1024" or a number of bytes; undefined when absent. */
export function parseSize(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value === 'number' && Number.isFinite(value) && value >= 0) return Math.floor(value);
  const m = typeof value === 'string' ? /^\s*(\d+(?:\.\d+)?)\s*([a-zA-Z]*)\s*$/.exec(value) : null;
  const unit = m ? UNITS[m[2]!.toLowerCase()] : undefined;
  if (!m || unit === undefined) throw errors.invalidRequest(`Invalid size: ${String(value)}`);
  return Math.floor(Number(m[1]) * unit);
}

export interface StorageSettings {
  /** The project-wide upload limit. */
  fileSizeLimit: number;
  buckets: {
    id: string;
    public: boolean;
    fileSizeLimit: number | undefined;
    allowedMimeTypes: string[] | undefined;
    objectsPath: string | undefined;
  }[];
}

export const DEFAULT_FILE_SIZE_LIMIT = 50 * 1024 ** 2;

/** The storage section of the project's config.toml (absent file: defaults, no buckets). */
export async function loadStorageSettings(supabaseDir: string): Promise<StorageSettings> {
  let text: string;
  try {
    text = await readFile(path.join(supabaseDir, 'config.toml'), 'utf8');
  } catch {
    return { fileSizeLimit: DEFAULT_FILE_SIZE_LIMIT, buckets: [] };
  }
  const storage = (parseToml(text).storage ?? {}) as Record<string, unknown>;
  const declared = (storage.buckets ?? {}) as Record<string, Record<string, unknown>>;
  return {
    fileSizeLimit: parseSize(storage.file_size_limit) ?? DEFAULT_FILE_SIZE_LIMIT,
    buckets: Object.entries(declared).map(([id, b]) => ({
      id: checkBucketName(id),
      public: b.public === true,
      fileSizeLimit: parseSize(b.file_size_limit),
      allowedMimeTypes: Array.isArray(b.allowed_mime_types) ? b.allowed_mime_types.map(String) : undefined,
      objectsPath: typeof b.objects_path === 'string' ? path.resolve(supabaseDir, b.objects_path) : undefined,
    })),
  };
}

const BUCKET_JSON = `json_build_object('id', b.id, 'name', b.name, 'owner', b.owner, 'public', b.public,
  'file_size_limit', b.file_size_limit, 'allowed_mime_types', b.allowed_mime_types,
  'created_at', b.created_at, 'updated_at', b.updated_at)`;

/** A bucket read with the server's own rights (limits and visibility are not secrets of a row). */
export async function findBucket(db: Queryable, id: string): Promise<Bucket | undefined> {
  const r = await db.query<{ j: string }>(`select ${BUCKET_JSON}::text as j from storage.buckets b where b.id = $1`, [
    id,
  ]);
  return r.rows[0] ? (JSON.parse(r.rows[0].j) as Bucket) : undefined;
}

const mimeList = `(select array_agg(x) from jsonb_array_elements_text($4::jsonb) x)`;

/** Creates or updates the buckets declared in config.toml. */
export async function syncDeclaredBuckets(db: Database, settings: StorageSettings): Promise<void> {
  for (const b of settings.buckets) {
    await db.query(
      `insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
       values ($1, $1, $2, $3, ${mimeList})
       on conflict (id) do update set public = excluded.public, file_size_limit = excluded.file_size_limit,
         allowed_mime_types = excluded.allowed_mime_types, updated_at = now()`,
      [b.id, b.public, b.fileSizeLimit ?? null, b.allowedMimeTypes ? JSON.stringify(b.allowedMimeTypes) : null],
    );
  }
}

const EXTENSION_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain',
  '.html': 'text/html',
  '.css': 'text/css',
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.pdf': 'application/pdf',
  '.mp4': 'video/mp4',
};

export const contentTypeOf = (file: string): string =>
  EXTENSION_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';

export function objectMetadata(data: Buffer, contentType: string, cacheControl: string): Record<string, unknown> {
  return {
    eTag: `"${createHash('md5').update(data).digest('hex')}"`,
    size: data.length,
    mimetype: contentType,
    cacheControl,
    lastModified: new Date().toISOString(),
    contentLength: data.length,
    httpStatusCode: 200,
  };
}

async function walk(dir: string, base = ''): Promise<string[]> {
  let entries;
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  const out: string[] = [];
  for (const e of entries) {
    if (e.name.startsWith('.')) continue;
    const key = base ? `${base}/${e.name}` : e.name;
    if (e.isDirectory()) out.push(...(await walk(path.join(dir, e.name), key)));
    else if (e.isFile()) out.push(key);
  }
  return out.sort();
}

const SEEDED_KEY = 'storage.objects_seeded';

/**
 * Uploads the files of each declared bucket's objects_path once per database (and again at each
 * start when the files themselves are throw-away). Objects already stored are kept.
 */
export async function seedDeclaredObjects(
  db: Database,
  store: FileStore,
  settings: StorageSettings,
  log: (line: string) => void,
): Promise<void> {
  const done = await db.query(`select 1 from _local.state where key = $1`, [SEEDED_KEY]);
  if (done.rows.length > 0 && !store.temporary) return;
  for (const b of settings.buckets) {
    if (!b.objectsPath) continue;
    const existing = await db.query<{ name: string; version: string | null }>(
      `select name, version from storage.objects where bucket_id = $1`,
      [b.id],
    );
    const versions = new Map(existing.rows.map((r) => [r.name, r.version]));
    const rows: { name: string; metadata: Record<string, unknown>; version: string }[] = [];
    const seedOne = async (key: string) => {
      const current = versions.get(key);
      if (current && (await store.size(b.id, key, current)) !== undefined) return;
      const data = await readFile(path.join(b.objectsPath!, ...key.split('/')));
      const version = randomUUID();
      await store.write(b.id, key, version, data);
      rows.push({ name: key, metadata: objectMetadata(data, contentTypeOf(key), 'max-age=3600'), version });
    };
    const keys = (await walk(b.objectsPath)).filter((key) => {
      try {
        return checkObjectName(key) === key;
      } catch {
        log(`storage: skipped seed file with an invalid name in bucket ${b.id}`);
        return false;
      }
    });
    for (let i = 0; i < keys.length; i += 16) await Promise.all(keys.slice(i, i + 16).map(seedOne));
    if (rows.length === 0) continue;
    await db.query(
      `insert into storage.objects (bucket_id, name, metadata, version)
       select $1, x.name, x.metadata, x.version from jsonb_to_recordset($2::jsonb) as x(name text, metadata jsonb, version text)
       on conflict (bucket_id, name) do update set metadata = excluded.metadata, version = excluded.version, updated_at = now()`,
      [b.id, JSON.stringify(rows)],
    );
  }
  await db.query(`insert into _local.state (key, value) values ($1, 'true') on conflict (key) do nothing`, [
    SEEDED_KEY,
  ]);
}

// Bucket management, under the caller's role: storage.buckets has row-level security, so only
// the service role (or a policy of the project's) may see or change buckets.

function bucketInput(body: Record<string, unknown>, id?: string) {
  const bucketId = checkBucketName(String(id ?? body.id ?? body.name ?? ''));
  const types = body.allowed_mime_types;
  if (types !== undefined && types !== null && (!Array.isArray(types) || types.some((t) => typeof t !== 'string'))) {
    throw errors.invalidRequest('allowed_mime_types must be a list of texts');
  }
  return {
    id: bucketId,
    public: body.public === true,
    fileSizeLimit: parseSize(body.file_size_limit) ?? null,
    allowedMimeTypes: Array.isArray(types) && types.length > 0 ? JSON.stringify(types) : null,
  };
}

export async function listBuckets(db: Database, claims: Claims): Promise<unknown[]> {
  return withClaims(db, claims, async (tx) => {
    const r = await tx.query<{ j: string }>(
      `select coalesce(json_agg(${BUCKET_JSON} order by b.name), '[]')::text as j from storage.buckets b`,
    );
    return JSON.parse(r.rows[0]!.j) as unknown[];
  });
}

export async function getBucket(db: Database, claims: Claims, id: string): Promise<Bucket> {
  const bucket = await withClaims(db, claims, (tx) => findBucket(tx, id));
  if (!bucket) throw errors.bucketNotFound();
  return bucket;
}

export async function createBucket(
  db: Database,
  claims: Claims,
  body: Record<string, unknown>,
): Promise<{ name: string }> {
  const b = bucketInput(body);
  try {
    await withClaims(db, claims, (tx) =>
      tx.query(
        `insert into storage.buckets (id, name, owner, public, file_size_limit, allowed_mime_types)
         values ($1, $1, $5, $2, $3, ${mimeList})`,
        [b.id, b.public, b.fileSizeLimit, b.allowedMimeTypes, uuidOrNull(claims.sub)],
      ),
    );
  } catch (e) {
    const mapped = fromDatabaseError(e);
    throw (e as { code?: string }).code === '23505' ? errors.bucketExists() : mapped;
  }
  return { name: b.id };
}

export async function updateBucket(
  db: Database,
  claims: Claims,
  id: string,
  body: Record<string, unknown>,
): Promise<{ message: string }> {
  const b = bucketInput(body, id);
  const n = await withClaims(db, claims, async (tx) => {
    const r = await tx.query(
      `update storage.buckets set public = $2, file_size_limit = $3, allowed_mime_types = ${mimeList}, updated_at = now()
       where id = $1 returning id`,
      [b.id, b.public, b.fileSizeLimit, b.allowedMimeTypes],
    );
    return r.rows.length;
  }).catch((e: unknown) => {
    throw fromDatabaseError(e);
  });
  if (n === 0) throw errors.bucketNotFound();
  return { message: 'Successfully updated' };
}

export async function deleteBucket(
  db: Database,
  claims: Claims,
  store: FileStore,
  id: string,
): Promise<{ message: string }> {
  const n = await withClaims(db, claims, async (tx) => {
    const used = await tx.query(`select 1 from storage.objects where bucket_id = $1 limit 1`, [id]);
    if (used.rows.length > 0) throw errors.bucketNotEmpty();
    const r = await tx.query(`delete from storage.buckets where id = $1 returning id`, [id]);
    return r.rows.length;
  }).catch((e: unknown) => {
    // Objects the caller may not see still hold the bucket.
    throw (e as { code?: string }).code === '23503' ? errors.bucketNotEmpty() : fromDatabaseError(e);
  });
  if (n === 0) throw errors.bucketNotFound();
  await store.removeBucket(id);
  return { message: 'Successfully deleted' };
}

export function uuidOrNull(sub: unknown): string | null {
  return typeof sub === 'string' && /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(sub)
    ? sub
    : null;
}
