import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { png, startStorageHarness, type StorageHarness } from './harness.js';

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true }).catch(() => []);
  return entries.filter((e) => e.isFile()).map((e) => path.relative(dir, path.join(e.parentPath, e.name)));
}

describe('object names', () => {
  let h: StorageHarness;
  beforeAll(async () => {
    h = await startStorageHarness();
  });
  afterAll(async () => {
    await h?.close();
  });

  // Raw requests: the client already refuses some of these before sending.
  it.each([
    ['a parent segment', (id: string) => `${id}/..%2F..%2Fescape.txt`],
    ['an encoded parent segment after the folder', (id: string) => `${id}%2F..%2F..%2Fescape.txt`],
    ['a dot segment', (id: string) => `${id}/.%2Fdot.txt`],
    ['an empty segment', (id: string) => `${id}//empty.txt`],
    ['a trailing slash', (id: string) => `${id}/folder/`],
    ['an absolute path', (id: string) => `%2F${id}/abs.txt`],
    ['a NUL character', (id: string) => `${id}/nul%00.txt`],
    ['a line break', (id: string) => `${id}/line%0Abreak.txt`],
    ['a name longer than 1024 characters', (id: string) => `${id}/${'n'.repeat(1024)}`],
  ])('refuses %s', async (_, name) => {
    const { id, token } = await h.user();
    const r = await fetch(`${h.server.url}/storage/v1/object/docs/${name(id)}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, apikey: h.server.keys.anonKey, 'content-type': 'text/plain' },
      body: 'x',
    });
    expect(r.status).toBe(400);
    expect(await r.json()).toMatchObject({ statusCode: '400', code: 'InvalidKey' });
  });

  it('accepts names with spaces, accents and percent signs and serves them back', async () => {
    const { id, client } = await h.user();
    const name = `${id}/Été 2026/reçu 100%.txt`;
    expect((await client.storage.from('docs').upload(name, 'ok')).data?.fullPath).toBe(`docs/${name}`);
    expect(await (await client.storage.from('docs').download(name)).data?.text()).toBe('ok');
    expect((await client.storage.from('docs').list(`${id}/Été 2026`)).data?.map((e) => e.name)).toEqual([
      'reçu 100%.txt',
    ]);
  });

  it('keeps an object and a folder of the same name apart', async () => {
    const { id, client } = await h.user();
    const docs = client.storage.from('docs');
    expect((await docs.upload(`${id}/plan`, 'file')).error).toBeNull();
    expect((await docs.upload(`${id}/plan/annex`, 'inner')).error).toBeNull();
    expect(await (await docs.download(`${id}/plan`)).data?.text()).toBe('file');
    expect(await (await docs.download(`${id}/plan/annex`)).data?.text()).toBe('inner');
  });
});

describe('bucket limits', () => {
  let h: StorageHarness;
  beforeAll(async () => {
    h = await startStorageHarness();
  });
  afterAll(async () => {
    await h?.close();
  });

  it.each([
    ['over the bucket size limit', 4 * 1024 + 1, 'image/png', 413, '413'],
    ['a type the bucket does not allow', 10, 'application/pdf', 415, '415'],
  ])('refuses an upload %s', async (_, size, contentType, status, statusCode) => {
    const { id, client } = await h.user();
    const path = `${id}/big`;
    const r = await client.storage.from('photos').upload(path, new Uint8Array(size), { contentType });
    expect(r.error).toMatchObject({ status, statusCode });
    expect((await client.storage.from('photos').list(id)).data).toEqual([]);
  });

  it('accepts a file exactly at the limit, and a wildcard type', async () => {
    const { id, client } = await h.user();
    const r = await client.storage
      .from('photos')
      .upload(`${id}/edge.webp`, new Uint8Array(4 * 1024), { contentType: 'image/webp' });
    expect(r.error).toBeNull();
  });

  it('applies the project-wide limit to buckets without their own', async () => {
    const { id, client } = await h.user();
    const r = await client.storage.from('docs').upload(`${id}/huge.bin`, new Uint8Array(1024 * 1024 + 1));
    expect(r.error).toMatchObject({ status: 413 });
  });

  it('refuses uploads to a bucket that does not exist', async () => {
    const { id, client } = await h.user();
    const r = await client.storage.from('nowhere').upload(`${id}/a.txt`, 'a');
    expect(r.error).toMatchObject({ statusCode: '404', message: 'Bucket not found' });
  });
});

describe('files on disk', () => {
  let dataDir: string;
  let h: StorageHarness;
  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'lotiva-storage-test-'));
    // Without a database server, the embedded database lives in this data folder too.
    h = await startStorageHarness({ dataDir });
  }, 120_000);
  afterAll(async () => {
    await h?.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  const stored = () => filesUnder(path.join(dataDir, 'storage'));

  it('seeds the files of objects_path once and serves them by public address', async () => {
    expect(await stored()).toEqual([expect.stringMatching(/^photos\/shared\/welcome\.png\/[0-9a-f-]{36}$/)]);
    const r = await fetch(h.anon().storage.from('photos').getPublicUrl('shared/welcome.png').data.publicUrl);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/png');
    expect((await fetch(h.anon().storage.from('photos').getPublicUrl('.hidden').data.publicUrl)).status).toBe(400);
  });

  it('leaves no file behind when an upload is refused, and none of a replaced or removed object', async () => {
    const before = await stored();
    const alice = await h.user();
    const bob = await h.user();
    const photos = alice.client.storage.from('photos');
    expect(
      (await bob.client.storage.from('photos').upload(`${alice.id}/x.png`, png('x'), { contentType: 'image/png' }))
        .error,
    ).not.toBeNull();
    expect((await photos.upload(`${alice.id}/x.png`, png('x'), { contentType: 'image/png' })).error).toBeNull();
    expect((await photos.upload(`${alice.id}/x.png`, png('again'), { contentType: 'image/png' })).error).not.toBeNull();
    expect(
      (await photos.upload(`${alice.id}/x.png`, png('v2'), { contentType: 'image/png', upsert: true })).error,
    ).toBeNull();
    expect((await stored()).filter((f) => !before.includes(f))).toEqual([
      expect.stringMatching(new RegExp(`^photos/${alice.id}/x\\.png/`)),
    ]);
    await photos.remove([`${alice.id}/x.png`]);
    expect(await stored()).toEqual(before);
    expect(await readdir(path.join(dataDir, 'storage', 'photos'))).not.toContain(alice.id);
  });

  it('lets exactly one of two simultaneous uploads to a path win, keeping its bytes only', async () => {
    const { id, client } = await h.user();
    const photos = client.storage.from('photos');
    const path = `${id}/race.png`;
    const results = await Promise.all(
      ['left', 'right'].map((side) => photos.upload(path, png(side), { contentType: 'image/png' })),
    );
    expect(results.filter((r) => r.error === null)).toHaveLength(1);
    expect(results.find((r) => r.error)?.error).toMatchObject({ statusCode: '409' });
    expect((await stored()).filter((f) => f.startsWith(`photos/${id}/`))).toHaveLength(1);
    const served = Buffer.from(await (await fetch(photos.getPublicUrl(path).data.publicUrl)).arrayBuffer()).toString();
    expect(['left', 'right'].some((side) => served.endsWith(side))).toBe(true);
  });
});

describe('bucket management', () => {
  let h: StorageHarness;
  beforeAll(async () => {
    h = await startStorageHarness();
  });
  afterAll(async () => {
    await h?.close();
  });

  it('creates, reads, updates and deletes buckets with the service key only', async () => {
    const admin = h.admin().storage;
    expect((await admin.listBuckets()).data?.map((b) => b.id)).toEqual(['docs', 'photos']);
    expect((await admin.getBucket('photos')).data).toMatchObject({
      public: true,
      file_size_limit: 4096,
      allowed_mime_types: ['image/*', 'text/plain'],
    });
    expect((await admin.createBucket('tmp', { public: false, fileSizeLimit: '1MB' })).data).toEqual({ name: 'tmp' });
    expect((await admin.createBucket('tmp', { public: false })).error).toMatchObject({ statusCode: '409' });
    expect((await admin.updateBucket('tmp', { public: true })).error).toBeNull();
    expect((await admin.getBucket('tmp')).data).toMatchObject({ public: true, file_size_limit: null });
    await admin.from('tmp').upload('a.txt', 'a');
    expect((await admin.deleteBucket('tmp')).error).toMatchObject({ statusCode: '409' });
    expect((await admin.emptyBucket('tmp')).error).toBeNull();
    expect((await admin.deleteBucket('tmp')).error).toBeNull();
    expect((await admin.getBucket('tmp')).error).toMatchObject({ statusCode: '404' });

    const { client } = await h.user();
    expect((await client.storage.listBuckets()).data).toEqual([]);
    expect((await client.storage.createBucket('mine')).error).toMatchObject({ statusCode: '403' });
  });
});
