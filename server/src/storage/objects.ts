import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import { SignJWT, jwtVerify } from 'jose';
import type { Claims, Database, Queryable } from '../db/index.js';
import { withClaims } from '../db/index.js';
import { secretKey } from '../keys.js';
import { bytesMatchType, mimeAllowed, onlyImages, readUpload } from './body.js';
import { findBucket, objectMetadata, uuidOrNull, type Bucket, type StorageSettings } from './buckets.js';
import { errors, fromDatabaseError } from './errors.js';
import type { FileStore } from './files.js';
import { checkBucketName, checkObjectName } from './names.js';

export interface StorageContext {
  db: Database;
  store: FileStore;
  settings: StorageSettings;
  jwtSecret: string;
}

interface ObjectRow {
  name: string;
  id: string;
  bucket_id: string;
  owner: string | null;
  version: string | null;
  updated_at: string;
  created_at: string;
  last_accessed_at: string;
  metadata: Record<string, unknown> | null;
  user_metadata: Record<string, unknown> | null;
}

const objectJson = (o: string) => `json_build_object('name', ${o}.name, 'id', ${o}.id, 'bucket_id', ${o}.bucket_id,
  'owner', ${o}.owner, 'version', ${o}.version, 'updated_at', ${o}.updated_at, 'created_at', ${o}.created_at,
  'last_accessed_at', ${o}.last_accessed_at, 'metadata', ${o}.metadata, 'user_metadata', ${o}.user_metadata)`;

async function selectObject(tx: Queryable, bucketId: string, name: string): Promise<ObjectRow | undefined> {
  const r = await tx.query<{ j: string }>(
    `select ${objectJson('o')}::text as j from storage.objects o where o.bucket_id = $1 and o.name = $2`,
    [bucketId, name],
  );
  return r.rows[0] ? (JSON.parse(r.rows[0].j) as ObjectRow) : undefined;
}

async function requireBucket(sc: StorageContext, bucketId: string): Promise<Bucket> {
  checkBucketName(bucketId);
  const bucket = await findBucket(sc.db, bucketId);
  if (!bucket) throw errors.bucketNotFound();
  return bucket;
}

export type WriteMode = 'create' | 'upsert' | 'update';

/**
 * Stores an upload: the bytes go to a new version file first, then the row is inserted or
 * updated under the caller's rights in one transaction; a refusal removes the new file, a
 * success removes the version it replaced.
 */
export async function writeObject(
  sc: StorageContext,
  req: IncomingMessage,
  claims: Claims,
  bucketId: string,
  name: string,
  mode: WriteMode,
): Promise<{ Id: string; Key: string }> {
  checkObjectName(name);
  const bucket = await requireBucket(sc, bucketId);
  const limit = Math.min(sc.settings.fileSizeLimit, bucket.file_size_limit ?? Number.POSITIVE_INFINITY);
  const file = await readUpload(req, limit);
  if (!mimeAllowed(file.contentType, bucket.allowed_mime_types)) throw errors.mimeRefused(file.contentType);
  // A bucket of pictures keeps pictures: bytes of another kind are refused, whatever their label
  // (once row security has let the row in, so that a caller without the right learns only that).
  const contentRefused =
    onlyImages(bucket.allowed_mime_types) && !bytesMatchType(file.data, file.contentType)
      ? errors.contentMismatch(file.contentType)
      : undefined;
  const version = randomUUID();
  const metadata = JSON.stringify(objectMetadata(file.data, file.contentType, file.cacheControl));
  const userMetadata = file.userMetadata ? JSON.stringify(file.userMetadata) : null;
  const owner = uuidOrNull(claims.sub);
  const ownerId = typeof claims.sub === 'string' && claims.sub ? claims.sub : null;
  await sc.store.write(bucketId, name, version, file.data);
  let result: { id: string; replaced: string | null };
  try {
    result = await withClaims(sc.db, claims, async (tx) => {
      const previous =
        mode === 'create'
          ? undefined
          : (
              await tx.query<{ version: string | null }>(
                `select version from storage.objects where bucket_id = $1 and name = $2 for update`,
                [bucketId, name],
              )
            ).rows[0];
      const params = [bucketId, name, owner, ownerId, metadata, userMetadata, version];
      let rows: { id: string }[];
      if (mode === 'update') {
        rows = (
          await tx.query<{ id: string }>(
            `update storage.objects set owner = $3, owner_id = $4, metadata = $5::jsonb, user_metadata = $6::jsonb,
               version = $7, updated_at = now(), last_accessed_at = now()
             where bucket_id = $1 and name = $2 returning id::text`,
            params,
          )
        ).rows;
        if (rows.length === 0) throw errors.objectNotFound();
      } else if (mode === 'create') {
        // The row is not read back, as on the hosted service: an INSERT policy alone admits an upload.
        const id = randomUUID();
        await tx.query(
          `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, user_metadata, version, id)
           values ($1, $2, $3, $4, $5::jsonb, $6::jsonb, $7, $8)`,
          [...params, id],
        );
        rows = [{ id }];
      } else {
        // An upsert reads and may replace the row: INSERT, SELECT and UPDATE policies, as hosted.
        rows = (
          await tx.query<{ id: string }>(
            `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, user_metadata, version)
             values ($1, $2, $3, $4, $5::jsonb, $6::jsonb, $7)
             on conflict (bucket_id, name) do update set owner = excluded.owner, owner_id = excluded.owner_id,
               metadata = excluded.metadata, user_metadata = excluded.user_metadata, version = excluded.version,
               updated_at = now(), last_accessed_at = now()
             returning id::text`,
            params,
          )
        ).rows;
      }
      if (contentRefused) throw contentRefused;
      return { id: rows[0]!.id, replaced: previous?.version ?? null };
    });
  } catch (e) {
    await sc.store.remove(bucketId, name, version);
    throw fromDatabaseError(e);
  }
  if (result.replaced && result.replaced !== version) await sc.store.remove(bucketId, name, result.replaced);
  return { Id: result.id, Key: `${bucketId}/${name}` };
}

/** Sends an object's bytes with the headers it was stored with. */
async function sendObject(
  sc: StorageContext,
  req: IncomingMessage,
  res: ServerResponse,
  row: ObjectRow,
  url: URL,
): Promise<void> {
  const size = row.version ? await sc.store.size(row.bucket_id, row.name, row.version) : undefined;
  if (size === undefined || !row.version) throw errors.objectNotFound();
  const meta = row.metadata ?? {};
  const headers: Record<string, string> = {
    'content-type': typeof meta.mimetype === 'string' ? meta.mimetype : 'application/octet-stream',
    'content-length': String(size),
    'cache-control': typeof meta.cacheControl === 'string' ? meta.cacheControl : 'no-cache',
    'last-modified': new Date(row.updated_at).toUTCString(),
    // Browsers take the recorded type as it is, never guessing another from the bytes.
    'x-content-type-options': 'nosniff',
  };
  if (typeof meta.eTag === 'string') headers.etag = meta.eTag;
  if (url.searchParams.has('download')) {
    const fileName = url.searchParams.get('download') || row.name.split('/').pop()!;
    headers['content-disposition'] = `attachment; filename*=UTF-8''${encodeURIComponent(fileName)}`;
  }
  if (headers.etag && req.headers['if-none-match'] === headers.etag) {
    res.writeHead(304, { etag: headers.etag, 'cache-control': headers['cache-control']! }).end();
    return;
  }
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  try {
    await pipeline(sc.store.read(row.bucket_id, row.name, row.version), res);
  } catch {
    // The client went away, or the file vanished mid-way: nothing more can be answered.
    res.destroy();
  }
}

/** Download with the caller's rights: the row must be visible to the caller. */
export async function downloadObject(
  sc: StorageContext,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  claims: Claims,
  bucketId: string,
  name: string,
): Promise<void> {
  checkObjectName(name);
  const row = await withClaims(sc.db, claims, (tx) => selectObject(tx, bucketId, name)).catch((e: unknown) => {
    throw fromDatabaseError(e);
  });
  if (!row) throw errors.objectNotFound();
  await sendObject(sc, req, res, row, url);
}

/** Download by public address: no token, only from public buckets. */
export async function downloadPublic(
  sc: StorageContext,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  bucketId: string,
  name: string,
): Promise<void> {
  checkObjectName(name);
  const bucket = await requireBucket(sc, bucketId);
  if (!bucket.public) throw errors.bucketNotFound();
  const row = await selectObject(sc.db, bucketId, name);
  if (!row) throw errors.objectNotFound();
  await sendObject(sc, req, res, row, url);
}

export async function objectInfo(
  sc: StorageContext,
  claims: Claims | 'public',
  bucketId: string,
  name: string,
): Promise<Record<string, unknown>> {
  checkObjectName(name);
  let row: ObjectRow | undefined;
  if (claims === 'public') {
    const bucket = await requireBucket(sc, bucketId);
    if (!bucket.public) throw errors.bucketNotFound();
    row = await selectObject(sc.db, bucketId, name);
  } else {
    row = await withClaims(sc.db, claims, (tx) => selectObject(tx, bucketId, name)).catch((e: unknown) => {
      throw fromDatabaseError(e);
    });
  }
  if (!row) throw errors.objectNotFound();
  const meta = row.metadata ?? {};
  return {
    id: row.id,
    name: row.name,
    version: row.version,
    bucket_id: row.bucket_id,
    size: meta.size ?? null,
    content_type: meta.mimetype ?? null,
    cache_control: meta.cacheControl ?? null,
    etag: meta.eTag ?? null,
    metadata: row.user_metadata ?? {},
    last_modified: row.updated_at,
    created_at: row.created_at,
  };
}

// Signed addresses: an HS256 token naming exactly one object, checked when the address is read.

const SIGNED_NOT_FOUND = 'Either the object does not exist or you do not have access to it';

function expiry(body: Record<string, unknown>): number {
  const n = Number(body.expiresIn);
  if (!Number.isFinite(n) || n < 1) throw errors.invalidRequest('expiresIn must be a positive number of seconds');
  return Math.floor(n);
}

async function signUrl(sc: StorageContext, bucketId: string, name: string, seconds: number): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  const token = await new SignJWT({ url: `${bucketId}/${name}` })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(now)
    .setExpirationTime(now + seconds)
    .sign(secretKey(sc.jwtSecret));
  return `/object/sign/${bucketId}/${signedPath(name)}?token=${token}`;
}

/**
 * An object's name in a signed address: as the hosted service answers it, "?" and "#" stay
 * escaped (they would end the path), the rest as named; supabase-js then encodes the address.
 */
const signedPath = (name: string): string => name.replace(/\?/g, '%3F').replace(/#/g, '%23');

/** One round of percent-decoding, a "%" that starts no escape kept as it is. */
function decodedOnce(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replace(/%(?![0-9A-Fa-f]{2})/g, '%25'));
  } catch {
    return undefined;
  }
}

export async function createSignedUrl(
  sc: StorageContext,
  claims: Claims,
  bucketId: string,
  name: string,
  body: Record<string, unknown>,
): Promise<{ signedURL: string }> {
  checkObjectName(name);
  const seconds = expiry(body);
  const row = await withClaims(sc.db, claims, (tx) => selectObject(tx, bucketId, name)).catch((e: unknown) => {
    throw fromDatabaseError(e);
  });
  if (!row) throw errors.objectNotFound();
  return { signedURL: await signUrl(sc, bucketId, name, seconds) };
}

export async function createSignedUrls(
  sc: StorageContext,
  claims: Claims,
  bucketId: string,
  body: Record<string, unknown>,
): Promise<{ error: string | null; path: string; signedURL: string | null }[]> {
  const seconds = expiry(body);
  if (!Array.isArray(body.paths) || body.paths.some((p) => typeof p !== 'string')) {
    throw errors.invalidRequest('paths must be a list of texts');
  }
  const paths = body.paths as string[];
  const visible = await withClaims(sc.db, claims, async (tx) => {
    const r = await tx.query<{ name: string }>(
      `select name from storage.objects where bucket_id = $1 and name in (select jsonb_array_elements_text($2::jsonb))`,
      [bucketId, JSON.stringify(paths)],
    );
    return new Set(r.rows.map((x) => x.name));
  }).catch((e: unknown) => {
    throw fromDatabaseError(e);
  });
  return Promise.all(
    paths.map(async (p) =>
      visible.has(p)
        ? { error: null, path: p, signedURL: await signUrl(sc, bucketId, p, seconds) }
        : { error: SIGNED_NOT_FOUND, path: p, signedURL: null },
    ),
  );
}

/**
 * Download by signed address: the token names the object. The address names it too, as the
 * client wrote it: as answered (raw), or encoded once more by supabase-js (which escapes the
 * "%" of "%3F"), so it is compared as received, decoded once and decoded twice.
 */
export async function downloadSigned(
  sc: StorageContext,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  segments: string[],
): Promise<void> {
  const token = url.searchParams.get('token');
  if (!token) throw errors.invalidSignature('Missing token');
  let signed: unknown;
  try {
    signed = (await jwtVerify(token, secretKey(sc.jwtSecret), { algorithms: ['HS256'] })).payload.url;
  } catch (e) {
    throw errors.invalidSignature(
      (e as { code?: string }).code === 'ERR_JWT_EXPIRED' ? 'jwt expired' : 'invalid signature',
    );
  }
  const raw = segments.join('/');
  const once = decodedOnce(raw);
  const twice = once === undefined ? undefined : decodedOnce(once);
  if (typeof signed !== 'string' || ![raw, once, twice].includes(signed)) {
    throw errors.invalidSignature('invalid signature');
  }
  const slash = signed.indexOf('/');
  if (slash <= 0) throw errors.invalidSignature('invalid signature');
  const bucketId = signed.slice(0, slash);
  const name = checkObjectName(signed.slice(slash + 1));
  const row = await selectObject(sc.db, bucketId, name);
  if (!row) throw errors.objectNotFound();
  await sendObject(sc, req, res, row, url);
}

/** Removes the rows the caller may delete among the names given, then their files. */
export async function removeObjects(
  sc: StorageContext,
  claims: Claims,
  bucketId: string,
  names: string[],
): Promise<ObjectRow[]> {
  if (names.length > 1000) throw errors.invalidRequest('At most 1000 objects can be removed at once');
  const removed = await withClaims(sc.db, claims, async (tx) => {
    const r = await tx.query<{ j: string }>(
      `with d as (
         delete from storage.objects o
         where o.bucket_id = $1 and o.name in (select jsonb_array_elements_text($2::jsonb))
         returning o.*
       )
       select coalesce(json_agg(${objectJson('d')}), '[]')::text as j from d`,
      [bucketId, JSON.stringify(names)],
    );
    return JSON.parse(r.rows[0]!.j) as ObjectRow[];
  }).catch((e: unknown) => {
    throw fromDatabaseError(e);
  });
  for (const row of removed) if (row.version) await sc.store.remove(row.bucket_id, row.name, row.version);
  return removed;
}

export function prefixesOf(body: Record<string, unknown>): string[] {
  const list = body.prefixes;
  if (!Array.isArray(list)) throw errors.invalidRequest('prefixes must be a list');
  return list.map((p: unknown) => {
    if (typeof p === 'string') return p;
    if (p && typeof p === 'object' && typeof (p as { path?: unknown }).path === 'string')
      return (p as { path: string }).path;
    throw errors.invalidRequest('prefixes must be a list of paths');
  });
}

const SORT_COLUMNS = new Set(['name', 'created_at', 'updated_at', 'last_accessed_at']);

/** The folders and files directly under a prefix that hold objects the caller may see. */
export async function listObjects(
  sc: StorageContext,
  claims: Claims,
  bucketId: string,
  body: Record<string, unknown>,
): Promise<unknown[]> {
  const rawPrefix = typeof body.prefix === 'string' ? body.prefix : '';
  const folder = rawPrefix.replace(/^\/+/, '').replace(/\/+/g, '/');
  const prefix = folder && !folder.endsWith('/') ? `${folder}/` : folder;
  const limit = Math.min(Math.max(Math.floor(Number(body.limit ?? 100)) || 100, 1), 1000);
  const offset = Math.max(Math.floor(Number(body.offset ?? 0)) || 0, 0);
  const sortBy = (body.sortBy ?? {}) as { column?: unknown; order?: unknown };
  const column = typeof sortBy.column === 'string' && SORT_COLUMNS.has(sortBy.column) ? sortBy.column : 'name';
  const order = String(sortBy.order ?? 'asc').toLowerCase() === 'desc' ? 'desc' : 'asc';
  const search = typeof body.search === 'string' ? body.search : '';
  const pattern = `${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return withClaims(sc.db, claims, async (tx) => {
    const r = await tx.query<{ j: string }>(
      `with visible as (
         select o.*, substr(o.name, length($2) + 1) as rest
         from storage.objects o
         where o.bucket_id = $1 and starts_with(o.name, $2)
       ), entries as (
         select split_part(rest, '/', 1) as name, null::uuid as id, null::timestamptz as updated_at,
                null::timestamptz as created_at, null::timestamptz as last_accessed_at, null::jsonb as metadata
         from visible where position('/' in rest) > 0 group by split_part(rest, '/', 1)
         union all
         select rest, id, updated_at, created_at, last_accessed_at, metadata from visible where position('/' in rest) = 0
       ), page as (
         select * from entries where name ilike $3
         order by ${column} ${order}, name ${order} limit $4 offset $5
       )
       select coalesce(json_agg(row_to_json(page) order by ${column} ${order}, name ${order}), '[]')::text as j from page`,
      [bucketId, prefix, pattern, limit, offset],
    );
    return JSON.parse(r.rows[0]!.j) as unknown[];
  }).catch((e: unknown) => {
    throw fromDatabaseError(e);
  });
}

interface Transfer {
  sourceBucket: string;
  sourceKey: string;
  destinationBucket: string;
  destinationKey: string;
}

function transferOf(body: Record<string, unknown>): Transfer {
  const text = (v: unknown, what: string) => {
    if (typeof v !== 'string' || !v) throw errors.invalidRequest(`${what} is required`);
    return v;
  };
  const sourceBucket = checkBucketName(text(body.bucketId, 'bucketId'));
  const destinationBucket =
    body.destinationBucket === undefined || body.destinationBucket === null
      ? sourceBucket
      : checkBucketName(text(body.destinationBucket, 'destinationBucket'));
  return {
    sourceBucket,
    sourceKey: checkObjectName(text(body.sourceKey, 'sourceKey')),
    destinationBucket,
    destinationKey: checkObjectName(text(body.destinationKey, 'destinationKey')),
  };
}

/**
 * Copies or moves an object. The bytes are copied to a new version at the destination before the
 * rows change; a move updates the row (the caller must be allowed to update it, before and after),
 * a copy inserts a new row (the caller must be allowed to read the source and insert the copy).
 */
export async function transferObject(
  sc: StorageContext,
  claims: Claims,
  body: Record<string, unknown>,
  kind: 'move' | 'copy',
): Promise<Record<string, string>> {
  const t = transferOf(body);
  if (t.sourceBucket === t.destinationBucket && t.sourceKey === t.destinationKey) {
    throw errors.invalidRequest('The source and the destination are the same object');
  }
  const version = randomUUID();
  const owner = uuidOrNull(claims.sub);
  const ownerId = typeof claims.sub === 'string' && claims.sub ? claims.sub : null;
  let copied = false;
  let result: { id: string; oldVersion: string | null };
  try {
    result = await withClaims(sc.db, claims, async (tx) => {
      const source = await selectObject(tx, t.sourceBucket, t.sourceKey);
      if (!source || !source.version) throw errors.objectNotFound();
      await sc.store.copy(
        { bucket: t.sourceBucket, name: t.sourceKey, version: source.version },
        { bucket: t.destinationBucket, name: t.destinationKey, version },
      );
      copied = true;
      const params = [source.id, t.destinationBucket, t.destinationKey, version, owner, ownerId];
      const sql =
        kind === 'move'
          ? `update storage.objects set bucket_id = $2, name = $3, version = $4, owner = $5, owner_id = $6,
               updated_at = now() where id = $1 returning id::text`
          : `insert into storage.objects (bucket_id, name, version, owner, owner_id, metadata, user_metadata)
             select $2, $3, $4, $5, $6, metadata, user_metadata from storage.objects where id = $1 returning id::text`;
      const rows = (await tx.query<{ id: string }>(sql, params)).rows;
      if (rows.length === 0) throw errors.objectNotFound();
      return { id: rows[0]!.id, oldVersion: kind === 'move' ? source.version : null };
    });
  } catch (e) {
    if (copied) await sc.store.remove(t.destinationBucket, t.destinationKey, version);
    throw fromDatabaseError(e);
  }
  if (result.oldVersion) await sc.store.remove(t.sourceBucket, t.sourceKey, result.oldVersion);
  return kind === 'move'
    ? { message: 'Successfully moved' }
    : { Id: result.id, Key: `${t.destinationBucket}/${t.destinationKey}` };
}
