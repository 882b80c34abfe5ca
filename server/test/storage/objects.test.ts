import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { png, startStorageHarness, type StorageHarness } from './harness.js';

let h: StorageHarness;
beforeAll(async () => {
  h = await startStorageHarness();
});
afterAll(async () => {
  await h?.close();
});

describe('uploads', () => {
  it('stores an upload in the own folder, serves it publicly and refuses a second upload to the path', async () => {
    const { id, client } = await h.user();
    const path = `${id}/avatars/me.png`;
    const first = await client.storage
      .from('photos')
      .upload(path, png('one'), { contentType: 'image/png', cacheControl: '120' });
    expect(first.error).toBeNull();
    expect(first.data).toMatchObject({ path, fullPath: `photos/${path}` });
    expect(first.data?.id).toMatch(/^[0-9a-f-]{36}$/);

    const { publicUrl } = client.storage.from('photos').getPublicUrl(path).data;
    const served = await fetch(publicUrl);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('cache-control')).toBe('max-age=120');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(Buffer.from(png('one')));

    const second = await client.storage.from('photos').upload(path, png('two'), { contentType: 'image/png' });
    expect(second.data).toBeNull();
    expect(second.error).toMatchObject({ status: 400, statusCode: '409', message: 'The resource already exists' });
    // The first upload is untouched.
    expect(Buffer.from(await (await fetch(publicUrl)).arrayBuffer())).toEqual(Buffer.from(png('one')));
  });

  it('replaces an object with upsert and with update', async () => {
    const { id, client } = await h.user();
    const bucket = client.storage.from('docs');
    const path = `${id}/notes.txt`;
    expect((await bucket.upload(path, 'v1')).error).toBeNull();
    expect((await bucket.upload(path, 'v2', { upsert: true })).error).toBeNull();
    expect(await (await bucket.download(path)).data?.text()).toBe('v2');
    expect((await bucket.update(path, 'v3')).error).toBeNull();
    expect(await (await bucket.download(path)).data?.text()).toBe('v3');
    const missing = await bucket.update(`${id}/absent.txt`, 'x');
    expect(missing.error).toMatchObject({ statusCode: '404' });
  });

  it('sends Blobs as multipart forms, keeping the Blob type and the metadata', async () => {
    const { id, client } = await h.user();
    const blob = new Blob([png('blob')], { type: 'image/jpeg' });
    const path = `${id}/form.jpg`;
    const up = await client.storage.from('photos').upload(path, blob, { metadata: { caption: 'salon' } });
    expect(up.error).toBeNull();
    const info = await client.storage.from('photos').info(path);
    expect(info.data).toMatchObject({ contentType: 'image/jpeg', size: blob.size, metadata: { caption: 'salon' } });
  });
});

describe('the policies each write needs, as on the hosted service', () => {
  it.each([
    ['an upload needs only an INSERT policy', { upsert: false }, null],
    ['an upsert needs SELECT and UPDATE too', { upsert: true }, '403'],
  ])('%s', async (_what, options, refused) => {
    const { client } = await h.user();
    const path = `dropbox/${randomUUID()}.txt`;
    const up = await client.storage.from('docs').upload(path, 'dropped', options);
    if (refused) {
      expect(up.error).toMatchObject({ statusCode: refused });
    } else {
      expect(up.error).toBeNull();
      expect(up.data).toMatchObject({ path, fullPath: `docs/${path}` });
      expect(up.data?.id).toMatch(/^[0-9a-f-]{36}$/);
      // Kept, and unreadable to its uploader.
      expect((await client.storage.from('docs').download(path)).error).toMatchObject({ statusCode: '404' });
      expect(await (await h.admin().storage.from('docs').download(path)).data?.text()).toBe('dropped');
    }
  });
});

describe('reads', () => {
  it('tells whether an object exists, answers HEAD and revalidates by ETag', async () => {
    const { id, client } = await h.user();
    const photos = client.storage.from('photos');
    await photos.upload(`${id}/cached.png`, png('cached'), { contentType: 'image/png' });
    expect(await photos.exists(`${id}/cached.png`)).toMatchObject({ data: true });
    expect(await photos.exists(`${id}/missing.png`)).toMatchObject({ data: false });

    const url = photos.getPublicUrl(`${id}/cached.png`).data.publicUrl;
    const head = await fetch(url, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-length')).toBe(String(png('cached').length));
    const etag = head.headers.get('etag');
    expect(etag).toMatch(/^"[0-9a-f]{32}"$/);
    expect((await fetch(url, { headers: { 'if-none-match': etag! } })).status).toBe(304);

    const download = await fetch(`${url}?download=photo.png`);
    expect(download.headers.get('content-disposition')).toBe("attachment; filename*=UTF-8''photo.png");
  });
});

describe('policies per folder', () => {
  it('refuses writes and reads outside the own folder', async () => {
    const alice = await h.user();
    const bob = await h.user();
    const path = `${alice.id}/private.txt`;
    expect((await alice.client.storage.from('docs').upload(path, 'secret')).error).toBeNull();

    const intrusion = await bob.client.storage.from('docs').upload(`${alice.id}/evil.txt`, 'x');
    expect(intrusion.error).toMatchObject({
      status: 400,
      statusCode: '403',
      message: 'new row violates row-level security policy',
    });
    const anon = await h.anon().storage.from('docs').upload(`${alice.id}/anon.txt`, 'x');
    expect(anon.error).toMatchObject({ statusCode: '403' });

    const peek = await bob.client.storage.from('docs').download(path);
    expect(peek.error).toMatchObject({ statusCode: '404' });
    const overwrite = await bob.client.storage.from('docs').upload(path, 'mine', { upsert: true });
    expect(overwrite.error).toMatchObject({ statusCode: '403' });
    const removal = await bob.client.storage.from('docs').remove([path]);
    expect(removal).toMatchObject({ data: [], error: null });
    expect(await (await alice.client.storage.from('docs').download(path)).data?.text()).toBe('secret');
  });

  it('reads a private bucket only with rights, never by public address', async () => {
    const { id, client } = await h.user();
    const path = `${id}/contract.txt`;
    await client.storage.from('docs').upload(path, 'contract');
    const direct = await fetch(client.storage.from('docs').getPublicUrl(path).data.publicUrl);
    expect(direct.status).toBe(400);
    expect(await direct.json()).toMatchObject({ statusCode: '404' });
    const viaService = await h.admin().storage.from('docs').download(path);
    expect(await viaService.data?.text()).toBe('contract');
  });

  it('refuses tokens that are not signed with the project secret or have expired', async () => {
    const { id, client, token } = await h.user();
    await client.storage.from('docs').upload(`${id}/a.txt`, 'a');
    const [head, payload] = token.split('.');
    const forged = `${head}.${payload}.${'A'.repeat(43)}`;
    const r = await fetch(`${h.server.url}/storage/v1/object/docs/${id}/a.txt`, {
      headers: { authorization: `Bearer ${forged}`, apikey: h.server.keys.anonKey },
    });
    expect(r.status).toBe(400);
    expect(await r.json()).toMatchObject({ statusCode: '403', error: 'Unauthorized' });
  });
});

describe('signed addresses', () => {
  it('lets anyone read through a signed address until it expires, and only that object', async () => {
    const { id, client } = await h.user();
    const path = `${id}/plan space.txt`;
    await client.storage.from('docs').upload(path, 'plan');
    await client.storage.from('docs').upload(`${id}/other.txt`, 'other');
    const signed = await client.storage.from('docs').createSignedUrl(path, 60);
    expect(signed.error).toBeNull();
    const r = await fetch(signed.data!.signedUrl);
    expect(r.status).toBe(200);
    expect(await r.text()).toBe('plan');

    const token = new URL(signed.data!.signedUrl).searchParams.get('token');
    const elsewhere = await fetch(`${h.server.url}/storage/v1/object/sign/docs/${id}/other.txt?token=${token}`);
    expect(elsewhere.status).toBe(400);

    const stranger = await h.user();
    const refused = await stranger.client.storage.from('docs').createSignedUrl(path, 60);
    expect(refused.error).toMatchObject({ statusCode: '404' });

    const many = await client.storage.from('docs').createSignedUrls([path, `${id}/nothing.txt`], 60);
    expect(many.data?.map((d) => d.error === null)).toEqual([true, false]);
    expect(await (await fetch(many.data![0]!.signedUrl!)).text()).toBe('plan');
  });

  // supabase-js writes a name in its path as given: "?" and "#", which would end the path, are
  // sent escaped by the caller; the signed address it answers works as it is.
  it.each([
    ['a question mark', 'why%3F.txt', 'why?.txt'],
    ['a hash', 'n%23 1.txt', 'n# 1.txt'],
    ['a percent sign', '100%.txt', '100%.txt'],
    ['an escaped percent sign', '50%2525.txt', '50%25.txt'],
    ['accents and spaces', 'reçu été.txt', 'reçu été.txt'],
  ])('signs an object whose name holds %s', async (_what, written, stored) => {
    const { id, client } = await h.user();
    const docs = client.storage.from('docs');
    expect((await docs.upload(`${id}/${written}`, 'signed')).error).toBeNull();
    expect((await docs.list(id)).data?.map((e) => e.name)).toEqual([stored]);
    const signed = await docs.createSignedUrl(`${id}/${written}`, 60);
    expect(signed.error).toBeNull();
    const r = await fetch(signed.data!.signedUrl);
    expect(r.status).toBe(200);
    expect(await r.text()).toBe('signed');
    // The address as the server answered it works too, without the client's encoding.
    const answered = await fetch(
      `${h.server.url}/storage/v1/object/sign/docs/${id}/${stored.replace(/\?/g, '%3F').replace(/#/g, '%23')}?token=${new URL(signed.data!.signedUrl).searchParams.get('token')}`,
    );
    expect(answered.status).toBe(200);
  });

  it('refuses an expired signed address', async () => {
    const { id, client } = await h.user();
    await client.storage.from('docs').upload(`${id}/short.txt`, 'short');
    const signed = await client.storage.from('docs').createSignedUrl(`${id}/short.txt`, 1);
    await new Promise((r) => setTimeout(r, 2100));
    const r = await fetch(signed.data!.signedUrl);
    expect(r.status).toBe(400);
    expect(await r.json()).toMatchObject({ message: 'jwt expired' });
  });
});

describe('listing, removal, move and copy', () => {
  it('lists folders and files under a prefix, with search, sorting and paging', async () => {
    const { id, client } = await h.user();
    const docs = client.storage.from('docs');
    for (const p of ['b.txt', 'a.txt', 'sub/c.txt', 'sub/deeper/d.txt', 'sub2/e.txt'])
      await docs.upload(`${id}/${p}`, p);
    const root = await docs.list(id);
    expect(root.data?.map((e) => [e.name, e.id === null])).toEqual([
      ['a.txt', false],
      ['b.txt', false],
      ['sub', true],
      ['sub2', true],
    ]);
    expect(root.data?.[0]?.metadata).toMatchObject({ size: 5, mimetype: 'text/plain;charset=UTF-8' });
    expect((await docs.list(`${id}/sub/`)).data?.map((e) => e.name)).toEqual(['c.txt', 'deeper']);
    expect((await docs.list(id, { search: 'sub' })).data?.map((e) => e.name)).toEqual(['sub', 'sub2']);
    expect((await docs.list(id, { limit: 2, offset: 1 })).data?.map((e) => e.name)).toEqual(['b.txt', 'sub']);
    expect((await docs.list(id, { sortBy: { column: 'name', order: 'desc' } })).data?.[0]?.name).toBe('sub2');
    // Another user sees nothing of this folder.
    const stranger = await h.user();
    expect((await stranger.client.storage.from('docs').list(id)).data).toEqual([]);
  });

  it('removes objects and their bytes', async () => {
    const { id, client } = await h.user();
    const photos = client.storage.from('photos');
    await photos.upload(`${id}/x.png`, png('x'), { contentType: 'image/png' });
    await photos.upload(`${id}/y.png`, png('y'), { contentType: 'image/png' });
    const removed = await photos.remove([`${id}/x.png`, `${id}/absent.png`]);
    expect(removed.data?.map((o) => o.name)).toEqual([`${id}/x.png`]);
    expect((await fetch(photos.getPublicUrl(`${id}/x.png`).data.publicUrl)).status).toBe(400);
    expect((await fetch(photos.getPublicUrl(`${id}/y.png`).data.publicUrl)).status).toBe(200);
    // The path is free again.
    expect((await photos.upload(`${id}/x.png`, png('x2'), { contentType: 'image/png' })).error).toBeNull();
  });

  it('moves and copies within the rules of both ends', async () => {
    const alice = await h.user();
    const bob = await h.user();
    const docs = alice.client.storage.from('docs');
    await docs.upload(`${alice.id}/draft.txt`, 'draft');
    expect((await docs.move(`${alice.id}/draft.txt`, `${alice.id}/final.txt`)).error).toBeNull();
    expect((await docs.download(`${alice.id}/draft.txt`)).error).toMatchObject({ statusCode: '404' });
    expect(await (await docs.download(`${alice.id}/final.txt`)).data?.text()).toBe('draft');

    const copy = await docs.copy(`${alice.id}/final.txt`, `${alice.id}/copy.txt`);
    expect(copy.data).toEqual({ path: `docs/${alice.id}/copy.txt` });
    expect(await (await docs.download(`${alice.id}/copy.txt`)).data?.text()).toBe('draft');
    expect((await docs.copy(`${alice.id}/final.txt`, `${alice.id}/copy.txt`)).error).toMatchObject({
      statusCode: '409',
    });

    // Neither into another user's folder nor out of it.
    expect((await docs.move(`${alice.id}/final.txt`, `${bob.id}/stolen.txt`)).error).toMatchObject({
      statusCode: '403',
    });
    expect((await docs.copy(`${alice.id}/final.txt`, `${bob.id}/stolen.txt`)).error).toMatchObject({
      statusCode: '403',
    });
    const bobDocs = bob.client.storage.from('docs');
    expect((await bobDocs.move(`${alice.id}/final.txt`, `${bob.id}/mine.txt`)).error).toMatchObject({
      statusCode: '404',
    });
    expect(await (await docs.download(`${alice.id}/final.txt`)).data?.text()).toBe('draft');
  });
});
