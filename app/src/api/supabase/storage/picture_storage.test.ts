import { connectApp, createUser, signInApp, signOutApp, type TestUser } from '../../testing/backend_fixtures';
import { newPicturePath, picturePathOfKey, picturePublicUrl, uploadPicture } from './picture_storage';

// A JPEG's first bytes and a text stand for a picture: the storage checks that the bytes begin
// as the declared type does, not that they decode.
const JPEG_START = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
const jpeg = (text = 'picture') => new Blob([JPEG_START, text], { type: 'image/jpeg' });
/** The text after the JPEG's first bytes of a served picture. */
const servedText = async (response: Response) =>
  new TextDecoder().decode((await response.arrayBuffer()).slice(JPEG_START.length));

let user: TestUser;

beforeAll(async () => {
  connectApp();
  user = await createUser();
});

beforeEach(async () => {
  await signInApp(user);
});

afterEach(async () => {
  await signOutApp();
});

test('an avatar is stored under a generated name and served at its public address', async () => {
  const path = newPicturePath([user.id, 'avatars'], jpeg('first'));
  expect(path).toMatch(new RegExp(`^${user.id}/avatars/[0-9a-f-]{36}\\.jpg$`));

  const result = await uploadPicture('profiles', path, jpeg('first'));
  expect(result).toEqual({ ok: true, value: { path, key: `profiles/${path}` } });
  expect(picturePathOfKey('profiles', `profiles/${path}`)).toBe(path);

  const served = await fetch(picturePublicUrl('profiles', path));
  expect(served.status).toBe(200);
  expect(await servedText(served)).toBe('first');
});

test('pictures with one local name, or names holding "#", "?" and "%", get paths of their own', async () => {
  const named = ['photo.jpg', 'photo.jpg', 'a#b?c%20.jpg'].map(
    (n) => new File([JPEG_START, 'x'], n, { type: 'image/jpeg' }),
  );
  const paths = named.map((file) => newPicturePath([user.id, 'avatars'], file));
  expect(new Set(paths).size).toBe(3);
  for (const [i, path] of paths.entries()) {
    expect(path).not.toMatch(/photo|#|\?|%/);
    expect(await uploadPicture('profiles', path, named[i]!)).toMatchObject({ ok: true });
  }
});

test('a retry at the same generated path counts as uploaded and keeps the first bytes', async () => {
  const path = newPicturePath([user.id, 'avatars'], jpeg());
  expect(await uploadPicture('profiles', path, jpeg('sent once'))).toMatchObject({ ok: true });
  // The first answer was lost: the screen sends the same picture to the same path again.
  expect(await uploadPicture('profiles', path, jpeg('sent twice'))).toEqual({
    ok: true,
    value: { path, key: `profiles/${path}` },
  });
  expect(await servedText(await fetch(picturePublicUrl('profiles', path)))).toBe('sent once');
});

test.each([
  ["another user's folder", () => [crypto.randomUUID(), 'avatars'], 'image/jpeg', { status: 400, code: '403' }],
  ['a type the bucket refuses', () => [user.id, 'avatars'], 'text/plain', { status: 415, code: '415' }],
])('the storage refuses %s: the failure carries its status and code', async (_, folder, type, answer) => {
  const picture = new Blob(['x'], { type });
  const result = await uploadPicture('profiles', newPicturePath(folder(), picture), picture);
  expect(result).toMatchObject({ ok: false, value: null, failure: answer });
});

test.each([
  ['a folder that climbs out', () => `${user.id}/../${crypto.randomUUID()}.jpg`],
  ['a name with a query', () => `${user.id}/avatars/a?b.jpg`],
  ['no folder', () => 'picture.jpg'],
])('%s is refused before any request', async (_, path) => {
  const result = await uploadPicture('profiles', path(), jpeg());
  expect(result).toMatchObject({ ok: false, value: null, failure: { code: 'invalid_path' } });
  expect(result).not.toHaveProperty('failure.status');
});

test('without a connection the failure has no status: the storage was not reached', async () => {
  // Port 9 (discard) has no listener here: the request fails before any answer.
  connectApp('http://127.0.0.1:9');
  try {
    const result = await uploadPicture('profiles', newPicturePath([user.id, 'avatars'], jpeg()), jpeg());
    expect(result).toMatchObject({ ok: false, value: null });
    expect(result).not.toHaveProperty('failure.status');
  } finally {
    connectApp();
  }
});
