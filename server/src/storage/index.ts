import type { IncomingMessage } from 'node:http';
import { withClaims, type Claims } from '../db/index.js';
import type { Service, ServiceContext } from '../http/service.js';
import { header, requestToken, sendJson } from '../http/util.js';
import { verifyJwt } from '../keys.js';
import { readJson } from './body.js';
import {
  createBucket,
  deleteBucket,
  getBucket,
  listBuckets,
  loadStorageSettings,
  seedDeclaredObjects,
  syncDeclaredBuckets,
  updateBucket,
} from './buckets.js';
import { errors } from './errors.js';
import { FileStore } from './files.js';
import { decodePath } from './names.js';
import {
  createSignedUrl,
  createSignedUrls,
  downloadObject,
  downloadPublic,
  downloadSigned,
  listObjects,
  objectInfo,
  prefixesOf,
  removeObjects,
  transferObject,
  writeObject,
  type StorageContext,
} from './objects.js';

const JWT_MESSAGES = {
  malformed: 'jwt malformed',
  expired: 'jwt expired',
  not_yet_valid: 'jwt not active',
  signature: 'invalid signature',
  role: 'the role of the token is not allowed',
} as const;

async function callerClaims(req: IncomingMessage, secret: string): Promise<Claims> {
  const token = requestToken(req);
  if (!token) throw errors.invalidJwt("headers must have required property 'authorization'");
  const check = await verifyJwt(token, secret);
  if (!check.ok) throw errors.invalidJwt(JWT_MESSAGES[check.reason]);
  return check.claims as Claims;
}

/** Object storage: buckets are rows of storage.buckets, objects rows of storage.objects plus files. */
export async function createStorageService(ctx: ServiceContext): Promise<Service> {
  const settings = await loadStorageSettings(ctx.config.supabaseDir);
  const store = await FileStore.open(ctx.config);
  await syncDeclaredBuckets(ctx.db, settings);
  await seedDeclaredObjects(ctx.db, store, settings, ctx.log);
  const sc: StorageContext = { db: ctx.db, store, settings, jwtSecret: ctx.config.jwtSecret };
  const claimsOf = (req: IncomingMessage) => callerClaims(req, ctx.config.jwtSecret);

  return {
    prefix: '/storage/v1',
    async handle(req, res, url) {
      const segments = url.pathname.slice('/storage/v1/'.length).split('/');
      const method = req.method ?? 'GET';
      const read = method === 'GET' || method === 'HEAD';
      const [area, first, ...rest] = segments;

      if (area === 'bucket') {
        const claims = await claimsOf(req);
        const id = first ? decodePath([first]) : undefined;
        if (!id && method === 'GET') return sendJson(res, 200, await listBuckets(ctx.db, claims));
        if (!id && method === 'POST')
          return sendJson(res, 200, await createBucket(ctx.db, claims, await readJson(req)));
        if (id && rest.length === 0 && method === 'GET') return sendJson(res, 200, await getBucket(ctx.db, claims, id));
        if (id && rest.length === 0 && method === 'PUT') {
          return sendJson(res, 200, await updateBucket(ctx.db, claims, id, await readJson(req)));
        }
        if (id && rest.length === 0 && method === 'DELETE')
          return sendJson(res, 200, await deleteBucket(ctx.db, claims, store, id));
        if (id && rest[0] === 'empty' && rest.length === 1 && method === 'POST') {
          // In batches; stops when the caller may remove nothing more.
          for (let names = await someNames(sc, claims, id); names.length > 0; names = await someNames(sc, claims, id)) {
            if ((await removeObjects(sc, claims, id, names)).length === 0) break;
          }
          return sendJson(res, 200, { message: 'Successfully emptied' });
        }
        throw errors.notFound();
      }

      // Resized pictures are not produced here: the original is served.
      const objectArea = area === 'object' || (area === 'render' && first === 'image');
      if (!objectArea) throw errors.notFound();
      const parts = area === 'render' ? rest : [first ?? '', ...rest];
      const [route, ...tail] = parts;
      const bucketAndName = (list: string[]) => {
        const [bucket, ...nameParts] = list;
        if (!bucket) throw errors.notFound();
        return { bucket: decodePath([bucket]), name: decodePath(nameParts) };
      };

      if (route === 'public' && read) {
        const { bucket, name } = bucketAndName(tail);
        return downloadPublic(sc, req, res, url, bucket, name);
      }
      if (route === 'authenticated' && read) {
        const { bucket, name } = bucketAndName(tail);
        return downloadObject(sc, req, res, url, await claimsOf(req), bucket, name);
      }
      if (route === 'sign') {
        if (read) return downloadSigned(sc, req, res, url, tail);
        if (method === 'POST') {
          const claims = await claimsOf(req);
          if (tail.length === 1) {
            return sendJson(res, 200, await createSignedUrls(sc, claims, decodePath(tail), await readJson(req)));
          }
          const { bucket, name } = bucketAndName(tail);
          return sendJson(res, 200, await createSignedUrl(sc, claims, bucket, name, await readJson(req)));
        }
      }
      if (area === 'render') throw errors.notFound();
      if (route === 'info' && method === 'GET') {
        const [mode, ...more] = tail;
        if (mode === 'public') {
          const { bucket, name } = bucketAndName(more);
          return sendJson(res, 200, await objectInfo(sc, 'public', bucket, name));
        }
        const { bucket, name } = bucketAndName(mode === 'authenticated' ? more : tail);
        return sendJson(res, 200, await objectInfo(sc, await claimsOf(req), bucket, name));
      }
      if (route === 'list' && method === 'POST' && tail.length === 1) {
        return sendJson(res, 200, await listObjects(sc, await claimsOf(req), decodePath(tail), await readJson(req)));
      }
      if ((route === 'move' || route === 'copy') && method === 'POST' && tail.length === 0) {
        return sendJson(res, 200, await transferObject(sc, await claimsOf(req), await readJson(req), route));
      }

      const { bucket, name } = bucketAndName(parts);
      const claims = await claimsOf(req);
      if (method === 'DELETE' && parts.length === 1) {
        return sendJson(res, 200, await removeObjects(sc, claims, bucket, prefixesOf(await readJson(req))));
      }
      if (method === 'DELETE') {
        const removed = await removeObjects(sc, claims, bucket, [name]);
        if (removed.length === 0) throw errors.objectNotFound();
        return sendJson(res, 200, { message: 'Successfully deleted' });
      }
      if (method === 'POST' || method === 'PUT') {
        const mode = method === 'PUT' ? 'update' : header(req, 'x-upsert') === 'true' ? 'upsert' : 'create';
        return sendJson(res, 200, await writeObject(sc, req, claims, bucket, name, mode));
      }
      if (read) return downloadObject(sc, req, res, url, claims, bucket, name);
      throw errors.notFound();
    },
    async close() {
      await store.close();
    },
  };
}

async function someNames(sc: StorageContext, claims: Claims, bucket: string): Promise<string[]> {
  const r = await withClaims(sc.db, claims, (tx) =>
    tx.query<{ name: string }>(`select name from storage.objects where bucket_id = $1 limit 1000`, [bucket]),
  );
  return r.rows.map((x) => x.name);
}
