// Uploads and public reads through supabase-js and the local storage service, as the app
// makes them: no overwrite, the key answered is "<bucket>/<path>", pictures read back by
// their public address. The folder rules themselves are tried in access.test.ts.
import { readFileSync } from 'node:fs';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../server/src/server.js';
import { createCast, ids, rowsAs, startBackend } from './fixture.js';

let server: RunningServer;
const as: Record<string, SupabaseClient> = {};

beforeAll(async () => {
  server = await startBackend();
  await createCast(server);
  for (const [name, id] of Object.entries({ tenant: ids.tenant, managerA: ids.managerA, managerB: ids.managerB })) {
    const token = await new SignJWT({ role: 'authenticated', aud: 'authenticated' })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(id)
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode(server.config.jwtSecret));
    as[name] = createClient(server.url, server.keys.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      global: { headers: { Authorization: `Bearer ${token}` } },
    });
  }
  as.visitor = createClient(server.url, server.keys.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
});
afterAll(() => server?.close());

const picture = () =>
  new Blob([readFileSync('supabase/storage/agencies/default_images/cover_placeholder.png')], { type: 'image/png' });

describe('uploads', () => {
  it.each([
    ['an avatar', 'tenant', 'profiles', `${ids.tenant}/avatars/progile.jpg`, true],
    ['an agency cover', 'managerA', 'agencies', `${ids.agencyA}/images/${ids.managerA}/cover.jpg`, true],
    ['a house picture', 'managerA', 'agencies', `${ids.agencyA}/houses/${ids.houseA}/${ids.managerA}/1.jpg`, true],
    ['another user’s avatar', 'tenant', 'profiles', `${ids.tenant2}/avatars/progile.jpg`, false],
    [
      'another agency’s house picture',
      'managerB',
      'agencies',
      `${ids.agencyA}/houses/${ids.houseA}/${ids.managerB}/1.jpg`,
      false,
    ],
    ['a visitor’s upload', 'visitor', 'profiles', `${ids.tenant}/avatars/x.jpg`, false],
  ])('%s', async (_title, who, bucket, path, allowed) => {
    const { data, error } = await as[who]!.storage.from(bucket).upload(path, picture());
    if (allowed) {
      expect(error).toBeNull();
      // The app compares this key, less its bucket, with the path it sent.
      expect(data?.fullPath).toBe(`${bucket}/${path}`);
    } else {
      expect(error).not.toBeNull();
    }
  });

  it('does not overwrite an existing object', async () => {
    const path = `${ids.tenant}/avatars/twice.png`;
    expect((await as.tenant!.storage.from('profiles').upload(path, picture())).error).toBeNull();
    expect((await as.tenant!.storage.from('profiles').upload(path, picture())).error).not.toBeNull();
    expect((await as.tenant!.storage.from('profiles').upload(path, picture(), { upsert: true })).error).not.toBeNull();
  });

  it('reads no object row back: uploads need only their insert policy, and no client reads the rows', async () => {
    const name = `${ids.tenant}/avatars/owner-id-only.png`;
    expect((await as.tenant!.storage.from('profiles').upload(name, picture())).error).toBeNull();
    const read = (who: string) => rowsAs(server, who, `select name from storage.objects where name = $1`, [name]);
    expect(await read(ids.tenant)).toEqual([]);
    expect(await read(ids.tenant2)).toEqual([]);
  });

  it('lists no one else’s objects', async () => {
    const { data } = await as.managerB!.storage.from('agencies').list(`${ids.agencyA}/images/${ids.managerA}`);
    expect(data ?? []).toEqual([]);
  });
});

describe('public addresses', () => {
  it.each([
    ['the default cover', 'agencies', 'default_images/cover_placeholder.png'],
    [
      'a seeded house picture',
      'agencies',
      'b0000000-0000-4000-8000-000000000001/images/a0000000-0000-4000-8000-000000000002/profile.png',
    ],
    ['a seeded avatar', 'profiles', 'a0000000-0000-4000-8000-000000000001/avatars/avatar.png'],
  ])('%s is served as a PNG to anyone', async (_title, bucket, path) => {
    const r = await fetch(as.visitor!.storage.from(bucket).getPublicUrl(path).data.publicUrl);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/png');
    expect(
      Buffer.from(await r.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });
});
