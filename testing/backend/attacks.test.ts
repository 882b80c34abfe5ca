// What an attacker or a careless client tries from outside, over HTTP as any client sends it:
// each attempt by the caller it must stop and by one it must let through. The backend is the
// one served from supabase/ with the access-rule cast; the rate limits get a server of their
// own with small limits.
import http from 'node:http';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { RunningServer } from '../../server/src/server.js';
import {
  EMBEDDED_HOUSE_COLUMNS,
  HOUSE_DETAIL_COLUMNS,
  HOUSE_SUMMARY_COLUMNS,
  MANAGER_HOUSE_COLUMNS,
} from '../../app/src/api/supabase/rest/houses/house_columns.js';
import { realtimeClient, subscribe } from '../../server/test/realtime/clients.js';
import { attempt, createCast, createUser, ids, startBackend, type Who } from './fixture.js';

const {
  managerA,
  managerB,
  tenant,
  tenant2,
  agencyA,
  agencyB,
  houseA,
  houseApending,
  houseAdeleted,
  houseB,
  chatTenantA,
} = ids;
/** Signs up, makes itself an agency's manager, and opens conversations with whomever it likes. */
const intruder = 'f0000000-0000-4000-8000-0000000000ee';
const unknownHouse = 'fb000000-0000-4000-8000-0000000000ff';
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);

let server: RunningServer;
beforeAll(async () => {
  server = await startBackend();
  await createCast(server);
  await createUser(server, intruder, 'intruder@example.test');
  // Views of the pending house from before it went back to moderation.
  await server.db.query(`insert into public.houses_views (user_id, house_id, views) values (null, $1, 3)`, [
    houseApending,
  ]);
});
afterAll(() => server?.close());

async function sign(claims: Record<string, unknown>, sub?: string): Promise<string> {
  const jwt = new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt()
    .setExpirationTime('1h');
  if (sub) jwt.setSubject(sub);
  return jwt.sign(new TextEncoder().encode(server.config.jwtSecret));
}

/** The bearer token of a caller: the anon key, the service-role key or a user's token. */
async function tokenOf(who: Who): Promise<string> {
  if (who === 'anon') return server.keys.anonKey;
  if (who === 'service') return server.keys.serviceRoleKey;
  return sign({ role: 'authenticated', aud: 'authenticated' }, who);
}

interface Answer {
  status: number;
  body: unknown;
  headers: Headers;
}

async function call(
  who: Who | { token: string },
  path: string,
  init: { method?: string; json?: unknown; body?: BodyInit; headers?: Record<string, string> } = {},
  base: RunningServer = server,
): Promise<Answer> {
  const token = typeof who === 'object' ? who.token : await tokenOf(who);
  const headers: Record<string, string> = {
    apikey: base.keys.anonKey,
    Authorization: `Bearer ${token}`,
    ...init.headers,
  };
  if (init.json !== undefined) headers['Content-Type'] = 'application/json';
  const r = await fetch(`${base.url}${path}`, {
    method: init.method ?? (init.json !== undefined || init.body !== undefined ? 'POST' : 'GET'),
    headers,
    body: init.json !== undefined ? JSON.stringify(init.json) : init.body,
  });
  const text = await r.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    /* not JSON */
  }
  return { status: r.status, body, headers: r.headers };
}

const returning = { Prefer: 'return=representation' };

describe('telephone sign-up through the edge function never changes a pending account’s password', () => {
  let codes: RunningServer;
  beforeAll(async () => {
    codes = await startBackend({
      otpSendIntervalSeconds: 0,
    });
  });
  afterAll(() => codes?.close());
  const digits = '22670200001';
  const signup = (password: string) =>
    call('anon', '/functions/v1/auth', { json: { operation: 'signup', phone: digits, password } }, codes);
  const signIn = (password: string) =>
    call('anon', '/auth/v1/token?grant_type=password', { json: { phone: `+${digits}`, password } }, codes);

  it('someone who knows the number signs it up again: a fresh code goes out, the owner keeps the account', async () => {
    expect((await signup('owner-pass')).body).toMatchObject({ success: true });
    expect((await signup('attacker-pass')).body).toMatchObject({ success: true, message: 'Code sent' });
    const sent = await codes.db.query<{ code: string }>(
      `select code from _local.outbox where recipient = $1 order by id desc`,
      [`+${digits}`],
    );
    expect(sent.rows).toHaveLength(2);
    const verified = await call(
      'anon',
      '/auth/v1/verify',
      { json: { type: 'sms', phone: `+${digits}`, token: sent.rows[0]!.code } },
      codes,
    );
    expect(verified.status).toBe(200);
    expect((await signIn('attacker-pass')).status).toBe(400);
    expect((await signIn('owner-pass')).status).toBe(200);
  });
});

describe('an address signed up first by someone else, with a password of their own', () => {
  // What the registration's code screen does once the owner's code is accepted: the password
  // typed at registration, then the end of the account's other sessions.
  let codes: RunningServer;
  beforeAll(async () => {
    codes = await startBackend({
      otpSendIntervalSeconds: 0,
    });
  });
  afterAll(() => codes?.close());

  const roads: [string, Record<string, string>, (password: string) => [string, unknown], string][] = [
    [
      'by e-mail, through the auth service',
      { email: 'pris@example.test' },
      (password) => ['/auth/v1/signup', { email: 'pris@example.test', password }],
      'signup',
    ],
    [
      'by telephone, through the edge function',
      { phone: '+22670200002' },
      (password) => ['/functions/v1/auth', { operation: 'signup', phone: '22670200002', password }],
      'sms',
    ],
  ];
  it.each(roads)(
    '%s: once the owner confirms, only the owner’s password and sessions work',
    async (_road, address, signUp, type) => {
      const signIn = (password: string) =>
        call('anon', '/auth/v1/token?grant_type=password', { json: { ...address, password } }, codes);
      for (const password of ['Attaquant-1', 'Proprietaire-1']) {
        const [path, json] = signUp(password);
        expect((await call('anon', path, { json }, codes)).status).toBe(200);
      }
      const recipient = Object.values(address)[0]!;
      const sent = await codes.db.query<{ code: string }>(
        `select code from _local.outbox where recipient = $1 order by id desc limit 1`,
        [recipient],
      );
      const verified = await call(
        'anon',
        '/auth/v1/verify',
        { json: { type, ...address, token: sent.rows[0]!.code } },
        codes,
      );
      expect(verified.status).toBe(200);
      const owner = { token: (verified.body as { access_token: string }).access_token };
      // Signed in with the first password before the owner's is set.
      const early = await signIn('Attaquant-1');
      expect(early.status).toBe(200);

      expect(
        (await call(owner, '/auth/v1/user', { method: 'PUT', json: { password: 'Proprietaire-1' } }, codes)).status,
      ).toBe(200);
      expect((await call(owner, '/auth/v1/logout?scope=others', { method: 'POST' }, codes)).status).toBe(204);
      expect((await signIn('Attaquant-1')).status).toBe(400);
      expect((await signIn('Proprietaire-1')).status).toBe(200);
      const refresh = (early.body as { refresh_token: string }).refresh_token;
      expect(
        (await call('anon', '/auth/v1/token?grant_type=refresh_token', { json: { refresh_token: refresh } }, codes))
          .status,
      ).toBe(400);
      // The owner's own session goes on.
      expect((await call(owner, '/auth/v1/user', {}, codes)).status).toBe(200);
    },
  );
});

describe('other people’s profiles: names and picture only', () => {
  const privateColumns = { birthday: null, gender: null, job_title: null, country: null, updated_at: null };
  const tenantPublic = { id: tenant, firstname: 'Tenant', lastname: 'One', ...privateColumns };

  beforeAll(async () => {
    // The intruder becomes a manager and opens a conversation with the tenant (both allowed).
    const agency = await call(intruder, '/rest/v1/agencies', {
      json: { country_id: 854, name: 'Agence Intrus', created_by: intruder },
      headers: returning,
    });
    expect(agency.status).toBe(201);
    const agencyId = (agency.body as { id: string }[])[0]!.id;
    expect((await call(intruder, '/rest/v1/chats', { json: { user_id: tenant, agency_id: agencyId } })).status).toBe(
      201,
    );
  });

  it.each<[string, Who, string, unknown]>([
    [
      'a manager opening a conversation from the agency side reads only the names',
      intruder,
      `/rest/v1/profiles?select=*&id=eq.${tenant}`,
      [expect.objectContaining(tenantPublic)],
    ],
    [
      'another user reads a review author’s names, not the rest, through the review embed',
      tenant2,
      `/rest/v1/agency_reviews?select=id,profiles(*)&agency_id=eq.${agencyA}&user_id=eq.${tenant}`,
      [{ id: expect.any(Number), profiles: expect.objectContaining(tenantPublic) }],
    ],
    [
      'the agency’s manager reads the names through the conversation embed',
      managerA,
      `/rest/v1/chats?select=id,profiles(*)&id=eq.${chatTenantA}`,
      [{ id: chatTenantA, profiles: expect.objectContaining(tenantPublic) }],
    ],
    [
      'a user with no review and no conversation is not shown at all',
      tenant2,
      `/rest/v1/profiles?select=id&id=eq.${managerA}`,
      [],
    ],
    [
      'the owner reads every column of their own row',
      tenant,
      `/rest/v1/profiles?select=*&id=eq.${tenant}`,
      [expect.objectContaining({ id: tenant, birthday: '1990-03-05', gender: 1, job_title: 1, country: 854 })],
    ],
    [
      'the conversation list of the agency side keeps its embed',
      managerA,
      `/rest/v1/chats?select=*,messages(*),profiles(avatar_url,firstname,lastname)&agency_id=eq.${agencyA}`,
      [expect.objectContaining({ profiles: { avatar_url: null, firstname: 'Tenant', lastname: 'One' } })],
    ],
    [
      'signed-out visitors read a review author’s names as the app asks for them',
      'anon',
      `/rest/v1/agency_reviews?select=*,profiles(firstname,lastname,avatar_url)&agency_id=eq.${agencyA}`,
      [expect.objectContaining({ profiles: { firstname: 'Tenant', lastname: 'One', avatar_url: null } })],
    ],
  ])('%s', async (_title, who, path, expected) => {
    const r = await call(who, path);
    expect(r.status).toBe(200);
    expect(r.body).toEqual(expected);
  });

  it.each<[string, Who, Record<string, unknown>, number]>([
    ['the owner changes their birthday and gets the row back', tenant, { birthday: '1991-04-06' }, 1],
    ['another user changes nothing', tenant2, { birthday: '1991-04-06' }, 0],
    ['the conversation’s manager changes nothing', managerA, { firstname: 'Pris' }, 0],
  ])('%s', async (_title, who, changes, rows) => {
    const r = await call(who, `/rest/v1/profiles?id=eq.${tenant}`, {
      method: 'PATCH',
      json: changes,
      headers: returning,
    });
    expect(r.status).toBe(200);
    expect(r.body).toHaveLength(rows);
    if (rows) expect(r.body).toEqual([expect.objectContaining({ ...changes, updated_at: expect.any(String) })]);
  });
});

describe('a manager does not rate their own agency', () => {
  it.each<[string, Who, string, number]>([
    ['the manager rating the managed agency is refused', managerA, agencyA, 403],
    ['the manager rates another agency', managerA, agencyB, 201],
    ['a tenant rates the agency', tenant2, agencyB, 201],
  ])('%s', async (_title, who, agency, status) => {
    const r = await call(who, '/rest/v1/agency_reviews', {
      json: { user_id: who, agency_id: agency, stars: 4, comment: 'Très bien' },
    });
    expect(r.status).toBe(status);
    await server.db.query(`delete from public.agency_reviews where user_id = $1 and agency_id = $2`, [who, agency]);
  });
});

describe('a house that is not published is viewed as an unknown one', () => {
  const record = (who: Who, house: string) =>
    call(who, '/rest/v1/houses_views', { json: { user_id: who === 'anon' ? null : who, house_id: house } });

  it.each<[string, Who]>([
    ['a tenant', tenant2],
    ['a visitor', 'anon'],
  ])('%s recording a view of a pending house gets the answer of an unknown id', async (_title, who) => {
    const pending = await record(who, houseApending);
    const unknown = await record(who, unknownHouse);
    expect(pending.status).toBeGreaterThanOrEqual(400);
    expect(pending.status).toBeLessThan(500);
    expect({ status: pending.status, body: pending.body }).toEqual({ status: unknown.status, body: unknown.body });
  });

  it.each<[string, Who, string, number]>([
    ['a tenant records a view of a published house', tenant2, houseB, 201],
    ['the manager records a view of the agency’s pending house', managerA, houseApending, 201],
  ])('%s', async (_title, who, house, status) => {
    expect((await record(who, house)).status).toBe(status);
    await server.db.query(`delete from public.houses_views where user_id = $1 and house_id = $2`, [who, house]);
  });

  it.each<[string, Who, string, unknown]>([
    ['its views are not counted for visitors', 'anon', houseApending, 0],
    ['as for an unknown id', 'anon', unknownHouse, 0],
    ['its manager sees them', managerA, houseApending, 3],
    ['a published house’s are counted for everyone', 'anon', houseA, 8],
  ])('view count: %s', async (_title, who, house, views) => {
    expect((await call(who, '/rest/v1/rpc/get_house_views', { json: { house_id: house } })).body).toBe(views);
  });

  it.each<[string, Who, string, number]>([
    ['its view rows are not listed', 'anon', houseApending, 0],
    ['a published house’s are', 'anon', houseA, 1],
  ])('view rows: %s', async (_title, who, house, rows) => {
    expect((await call(who, `/rest/v1/houses_views?select=id&house_id=eq.${house}&user_id=is.null`)).body).toHaveLength(
      rows,
    );
  });
});

describe('a picture row names a file inside the caller’s folder', () => {
  const folder = `agencies/${agencyA}/houses/${houseA}/${managerA}`;
  it.each<[string, string, boolean]>([
    ['a file of the folder', `${folder}/p.png`, true],
    ['a file of a sub-folder', `${folder}/salon/p.png`, true],
    ['not by climbing out with ".."', `${folder}/../../${houseB}/${managerA}/p.png`, false],
    ['not with ".." at the end', `${folder}/..`, false],
    ['not with a "." segment', `${folder}/./p.png`, false],
    ['not with an empty segment', `${folder}//p.png`, false],
    ['not the folder itself', `${folder}/`, false],
    ['not by climbing out with an encoded ".."', `${folder}/%2e%2e/%2E%2E/${houseB}/${managerA}/p.png`, false],
    ['not with an encoded "/"', `${folder}/..%2f..%2f${houseB}/p.png`, false],
    ['not with "\\" for "/"', `${folder}/..\\..\\${houseB}\\p.png`, false],
  ])('%s', async (_title, imageUrl, allowed) => {
    const r = await call(managerA, '/rest/v1/houses_pictures', {
      json: { image_url: imageUrl, description: '', house_id: houseA, role: 2, user_id: managerA },
    });
    if (allowed) expect(r.status).toBe(201);
    else expect([400, 403]).toContain(r.status);
    await server.db.query(`delete from public.houses_pictures where image_url = $1`, [imageUrl]);
  });
});

describe('a house the caller may not see is added to favourites as an unknown one', () => {
  const add = (who: Who, house: string) =>
    call(who, '/rest/v1/favorite_houses', { json: { user_id: who, house_id: house } });
  /** The answer with the house id in it replaced, so that two answers compare on their shape. */
  const shapeOf = (answer: Answer, house: string) => ({
    status: answer.status,
    body: JSON.parse(JSON.stringify(answer.body).replaceAll(house, '<house>')) as unknown,
  });
  const stored = async (who: Who, house: string) =>
    (await server.db.query(`select 1 from public.favorite_houses where user_id = $1 and house_id = $2`, [who, house]))
      .rows.length;

  it.each<[string, Who, string]>([
    ['a tenant, a house under verification', tenant2, houseApending],
    ['a tenant, a deleted house', tenant2, houseAdeleted],
    ['another agency’s manager, a house under verification', managerB, houseApending],
  ])('%s: the answer of an unknown id, and nothing stored', async (_title, who, house) => {
    const unseen = await add(who, house);
    const unknown = await add(who, unknownHouse);
    expect(unknown).toMatchObject({ status: 409, body: { code: '23503' } });
    expect(shapeOf(unseen, house)).toEqual(shapeOf(unknown, unknownHouse));
    expect(await stored(who, house)).toBe(0);
  });

  it.each<[string, Who, string]>([
    ['a tenant adds a published house', tenant2, houseB],
    ['the manager adds the agency’s house under verification', managerA, houseApending],
  ])('%s', async (_title, who, house) => {
    expect((await add(who, house)).status).toBe(201);
    expect(await stored(who, house)).toBe(1);
    await server.db.query(`delete from public.favorite_houses where user_id = $1 and house_id = $2`, [who, house]);
  });
});

describe('picture addresses of profiles, agencies and houses name files in the caller’s own folder', () => {
  const avatar = `update profiles set avatar_url = $2 where id = $1 returning id`;
  const cover = `update agencies set cover_image_url = $2 where id = $1 returning id`;
  const profilePicture = `update agencies set profile_image_url = $2 where id = $1 returning id`;
  const mainPicture = `update real_estate_developer.houses set main_image_url = $2 where house_id = $1 returning house_id`;
  const ownAvatars = `${tenant}/avatars`;
  const ownImages = `${agencyA}/images/${managerA}`;
  const ownHouse = `${agencyA}/houses/${houseA}/${managerA}`;
  const name = '0b9e7c52-31f4-4b8e-9a57-2f6d1c0e8a11.jpg';

  it.each<[string, Who, string, string, string, boolean]>([
    ['an avatar of the own folder', tenant, avatar, tenant, `${ownAvatars}/${name}`, true],
    ['not another user’s stored avatar', tenant, avatar, tenant, `${tenant2}/avatars/${name}`, false],
    ['not a file outside the avatars folder', tenant, avatar, tenant, `${tenant}/${name}`, false],
    ['not an avatar climbing out', tenant, avatar, tenant, `${ownAvatars}/../../${tenant2}/avatars/${name}`, false],
    [
      'not an avatar climbing out, encoded',
      tenant,
      avatar,
      tenant,
      `${ownAvatars}/%2e%2e/%2e%2e/${tenant2}/a.png`,
      false,
    ],
    ['not an agency’s picture as an avatar', tenant, avatar, tenant, `${ownImages}/${name}`, false],
    ['an agency cover of the own folder', managerA, cover, agencyA, `${ownImages}/${name}`, true],
    ['an agency profile picture of the own folder', managerA, profilePicture, agencyA, `${ownImages}/${name}`, true],
    ['not another agency’s cover', managerA, cover, agencyA, `${agencyB}/images/${managerB}/${name}`, false],
    [
      'not another user’s folder of the agency',
      managerA,
      profilePicture,
      agencyA,
      `${agencyA}/images/${tenant}/a.png`,
      false,
    ],
    ['not a house picture as the cover', managerA, cover, agencyA, `${ownHouse}/${name}`, false],
    [
      'not a cover climbing out',
      managerA,
      cover,
      agencyA,
      `${ownImages}/../../../${agencyB}/images/${managerB}/c.png`,
      false,
    ],
    ['not a cover with "%"', managerA, cover, agencyA, `${ownImages}/%2e%2e/c.png`, false],
    ['a house’s main picture of its own folder', managerA, mainPicture, houseA, `${ownHouse}/${name}`, true],
    [
      'not another house’s picture',
      managerA,
      mainPicture,
      houseA,
      `${agencyA}/houses/${houseApending}/${managerA}/p.png`,
      false,
    ],
    [
      'not another agency’s house picture',
      managerA,
      mainPicture,
      houseA,
      `${agencyB}/houses/${houseB}/${managerB}/p.png`,
      false,
    ],
    ['not the storage key in place of the path', managerA, mainPicture, houseA, `agencies/${ownHouse}/${name}`, false],
    ['not a main picture climbing out', managerA, mainPicture, houseA, `${ownHouse}/../${managerB}/p.png`, false],
    ['not a main picture with "\\"', managerA, mainPicture, houseA, `${ownHouse}/..\\p.png`, false],
  ])('%s', async (_title, who, sql, id, path, allowed) => {
    const outcome = await attempt(server, who, sql, [id, path]);
    if (allowed) expect(outcome).toEqual({ rows: [expect.anything()] });
    else expect(outcome).toEqual({ error: expect.any(String) });
  });

  it('a 403 over HTTP for another user’s avatar, and the row keeps its picture', async () => {
    const r = await call(tenant, `/rest/v1/profiles?id=eq.${tenant}`, {
      method: 'PATCH',
      json: { avatar_url: `${tenant2}/avatars/${name}` },
    });
    expect(r).toMatchObject({ status: 403, body: { code: '42501' } });
    expect((await call(tenant, `/rest/v1/profiles?select=avatar_url&id=eq.${tenant}`)).body).toEqual([
      { avatar_url: null },
    ]);
  });

  describe('pictures stored before, or by another manager, do not stop other changes', () => {
    beforeAll(async () => {
      await server.db.query(`update public.profiles set avatar_url = 'avatar.png' where id = $1`, [tenant]);
      await server.db.query(`update public.agencies set cover_image_url = $2 where id = $1`, [
        agencyA,
        `${agencyA}/images/${managerB}/cover.png`,
      ]);
      await server.db.query(`update public.houses set main_image_url = $2 where id = $1`, [
        houseA,
        `${agencyA}/houses/${houseA}/${managerB}/photo-1.png`,
      ]);
    });
    afterAll(async () => {
      await server.db.query(`update public.profiles set avatar_url = null where id = $1`, [tenant]);
      await server.db.query(`update public.agencies set cover_image_url = null where id = $1`, [agencyA]);
      await server.db.query(`update public.houses set main_image_url = null where id = $1`, [houseA]);
    });

    it.each<[string, Who, string, unknown[]]>([
      ['the profile’s names', tenant, `update profiles set firstname = 'Awa' where id = $1 returning id`, [tenant]],
      [
        'the agency’s description',
        managerA,
        `update agencies set description = 'Neuve' where id = $1 returning id`,
        [agencyA],
      ],
      ['the agency’s profile picture', managerA, profilePicture, [agencyA, `${ownImages}/${name}`]],
      [
        'the house’s availability',
        managerA,
        `update houses set is_available = false where id = $1 returning id`,
        [houseA],
      ],
    ])('%s', async (_title, who, sql, params) => {
      expect(await attempt(server, who, sql, params)).toEqual({ rows: [expect.anything()] });
    });
  });
});

describe('a house carries no more features than the add-a-house screen offers', () => {
  const features = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
  it.each<[string, number, boolean]>([
    ['the twelve of the reference list', 12, true],
    ['fifty, the limit', 50, true],
    ['not fifty-one', 51, false],
    ['not ten thousand', 10_000, false],
  ])('%s', async (_title, n, allowed) => {
    const outcome = await attempt(server, managerA, houseWith('features'), [managerA, agencyA, features(n)]);
    if (allowed) expect(outcome).toEqual({ rows: [expect.anything()] });
    else expect(outcome).toEqual({ error: expect.stringMatching(/houses_features_length/) });
  });

  it('over HTTP: 400, check_violation, and no house stored', async () => {
    const r = await call(managerA, '/rest/v1/houses', {
      json: {
        created_by: managerA,
        agency_id: agencyA,
        house_type: 1,
        price: 1000,
        country: 854,
        price_type: 1,
        house_category: 1,
        currency: 159,
        city: 'Trop de caractéristiques',
        features: features(51),
      },
    });
    expect(r).toMatchObject({ status: 400, body: { code: '23514' } });
    const rows = await server.db.query(`select 1 from public.houses where city = 'Trop de caractéristiques'`);
    expect(rows.rows).toEqual([]);
  });
});

describe('texts longer than their screens take are refused by the database', () => {
  type LengthCase = [label: string, who: Who, sql: string, params: (text: string) => unknown[], limit: number];
  const cases: LengthCase[] = [
    ['agency name', managerA, `update agencies set name = $2 where id = $1 returning id`, (t) => [agencyA, t], 30],
    [
      'agency description',
      managerA,
      `update agencies set description = $2 where id = $1 returning id`,
      (t) => [agencyA, t],
      500,
    ],
    [
      'agency telephone',
      managerA,
      `update agencies set phone_number = $2 where id = $1 returning id`,
      (t) => [agencyA, t],
      20,
    ],
    [
      'agency WhatsApp',
      managerA,
      `update agencies set whatsapp = $2 where id = $1 returning id`,
      (t) => [agencyA, t],
      20,
    ],
    ['agency e-mail', managerA, `update agencies set email = $2 where id = $1 returning id`, (t) => [agencyA, t], 254],
    [
      'agency address',
      managerA,
      `update agencies set address = $2 where id = $1 returning id`,
      (t) => [agencyA, t],
      200,
    ],
    ['agency cities', managerA, `update agencies set cities = $2 where id = $1 returning id`, (t) => [agencyA, t], 200],
    [
      'agency picture',
      managerA,
      `update agencies set cover_image_url = $2 where id = $1 returning id`,
      (t) => [agencyA, inFolder(`${agencyA}/images/${managerA}`, t)],
      1024,
    ],
    ['house quarter', managerA, houseWith('quarter'), (t) => [managerA, agencyA, t], 50],
    ['house city', managerA, houseWith('city'), (t) => [managerA, agencyA, t], 50],
    ['house full address', managerA, houseWith('full_address'), (t) => [managerA, agencyA, t], 40],
    ['house description', managerA, houseWith('description'), (t) => [managerA, agencyA, t], 500],
    ['house access conditions', managerA, houseWith('access_conditions'), (t) => [managerA, agencyA, t], 500],
    [
      'house main picture',
      managerA,
      `update houses set main_image_url = $2 where id = $1 returning id`,
      (t) => [houseA, inFolder(`${agencyA}/houses/${houseA}/${managerA}`, t)],
      1024,
    ],
    [
      'picture description',
      managerA,
      `insert into houses_pictures (house_id, image_url, description, role, user_id) values ($1, $2, $3, 2, $4) returning id`,
      (t) => [houseA, `agencies/${agencyA}/houses/${houseA}/${managerA}/d.png`, t, managerA],
      200,
    ],
    ['message', tenant, messageWith('content'), (t) => [tenant, chatTenantA, t, null], 1000],
    ['message file type', tenant, messageWith('file_type'), (t) => [tenant, chatTenantA, '', t], 100],
    [
      'profile last name',
      tenant,
      `update profiles set lastname = $2 where id = $1 returning id`,
      (t) => [tenant, t],
      50,
    ],
    [
      'profile first name',
      tenant,
      `update profiles set firstname = $2 where id = $1 returning id`,
      (t) => [tenant, t],
      50,
    ],
    [
      'profile picture',
      tenant,
      `update profiles set avatar_url = $2 where id = $1 returning id`,
      (t) => [tenant, inFolder(`${tenant}/avatars`, t)],
      1024,
    ],
    [
      'agency review comment',
      tenant,
      `update agency_reviews set comment = $2 where user_id = $1 returning id`,
      (t) => [tenant, t],
      500,
    ],
    ['application review name', 'anon', appReviewWith('full_name'), (t) => [t], 100],
    ['application review comment', 'anon', appReviewWith('comment'), (t) => [t], 500],
    ['application review contact', 'anon', appReviewWith('contact'), (t) => [t], 254],
  ];

  describe.each(cases)('%s', (_label, who, sql, params, limit) => {
    it(`takes ${limit} characters`, async () => {
      expect(await attempt(server, who, sql, params('é'.repeat(limit)))).toEqual({ rows: [expect.anything()] });
    });
    it(`refuses ${limit + 1}`, async () => {
      expect(await attempt(server, who, sql, params('é'.repeat(limit + 1)))).toEqual({
        error: expect.stringMatching(/check constraint/),
      });
    });
  });

  it('a 30 MB review comment is refused, and the connection answers the next request', async () => {
    const r = await call(tenant, '/rest/v1/agency_reviews', {
      json: { user_id: tenant, agency_id: agencyB, stars: 3, comment: 'x'.repeat(30 * 1024 * 1024) },
    });
    // Over the size of any REST body, it does not reach the database's length check.
    expect(r.status).toBe(413);
    expect(r.body).toMatchObject({ code: 'PGRST413' });
    expect(
      (await call(tenant, `/rest/v1/agency_reviews?select=id&user_id=eq.${tenant}&agency_id=eq.${agencyB}`)).body,
    ).toEqual([]);
  });
});

/** A path of the same length as text: the folder, "/", and the rest of text as the file name. */
function inFolder(folder: string, text: string): string {
  return `${folder}/${text.slice(folder.length + 1)}`;
}
function houseWith(column: string): string {
  return `insert into houses (created_by, agency_id, house_type, price, country, price_type, house_category, currency, ${column})
          values ($1, $2, 1, 1000, 854, 1, 1, 159, $3) returning id`;
}
function messageWith(_column: 'content' | 'file_type'): string {
  // $3 is the content, $4 the file type.
  return `insert into messages (created_by, chat_id, sender_id, receiver_id, content, file_type)
          select $1, c.id, c.user_id, c.agency_id, $3, $4 from chats c where c.id = $2 returning id`;
}
function appReviewWith(column: 'full_name' | 'comment' | 'contact'): string {
  const values = { full_name: "'Nom'", comment: "'Bien'", contact: "'moi@example.test'", [column]: '$1' };
  return `insert into lotiva_reviews (stars, full_name, comment, contact)
          values (5, ${values.full_name}, ${values.comment}, ${values.contact}) returning id`;
}

/** A request sent from a given local address (127.0.0.0/8 all reaches this host). */
function fromAddress(
  base: RunningServer,
  localAddress: string,
  path: string,
  body: unknown,
  extraHeaders: Record<string, string> = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const data = JSON.stringify(body);
    const req = http.request(
      {
        host: '127.0.0.1',
        port: base.port,
        path,
        method: 'POST',
        localAddress,
        headers: {
          apikey: base.keys.anonKey,
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(data),
          ...extraHeaders,
        },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(text || '{}') as Record<string, unknown> }),
        );
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

describe('auth rate limits, as config.toml sets them on the hosted service', () => {
  let limited: RunningServer;
  beforeAll(async () => {
    limited = await startBackend({
      otpSendIntervalSeconds: 0,
      rateLimits: { signInSignUps: 3, tokenVerifications: 3, emailSent: 2, smsSent: 2 },
    });
  });
  afterAll(() => limited?.close());

  it.each<[string, string, string, (i: number) => unknown]>([
    [
      'sign-ins',
      '127.0.0.11',
      '/auth/v1/token?grant_type=password',
      (i) => ({ email: `nobody${i}@example.test`, password: 'wrong-pass' }),
    ],
    // A password the service refuses: counted, but nothing is sent.
    ['sign-ups', '127.0.0.12', '/auth/v1/signup', (i) => ({ email: `new${i}@example.test`, password: '1' })],
    [
      'code checks',
      '127.0.0.13',
      '/auth/v1/verify',
      (i) => ({ type: 'email', email: `x${i}@example.test`, token: '123456' }),
    ],
  ])(
    '%s: three per address in 5 minutes, the fourth is refused, another address is served',
    async (_t, address, path, body) => {
      for (let i = 0; i < 3; i++) expect((await fromAddress(limited, address, path, body(i))).status).not.toBe(429);
      const refused = await fromAddress(limited, address, path, body(3));
      expect(refused).toMatchObject({ status: 429, body: { error_code: 'over_request_rate_limit' } });
      expect((await fromAddress(limited, '127.0.0.20', path, body(4))).status).not.toBe(429);
    },
  );

  it.each<[string, string, (i: number) => Record<string, string>, string]>([
    ['e-mails', 'over_email_send_rate_limit', (i) => ({ email: `code${i}@example.test` }), 'email'],
    ['SMS', 'over_sms_send_rate_limit', (i) => ({ phone: `+2267030000${i}` }), 'sms'],
  ])(
    '%s: two an hour across the project; the third is refused, listed as such, and creates no account',
    async (_t, code, to, channel) => {
      // From three addresses: the project-wide count decides, not the address.
      for (let i = 0; i < 2; i++)
        expect((await fromAddress(limited, `127.0.1.${i + 1}`, '/auth/v1/otp', to(i))).status).toBe(200);
      const refused = await fromAddress(limited, '127.0.1.3', '/auth/v1/otp', to(2));
      expect(refused).toMatchObject({ status: 429, body: { error_code: code } });
      const recipient = Object.values(to(2))[0]!;
      const outbox = await fetch(`${limited.url}/outbox/v1/messages?recipient=${encodeURIComponent(recipient)}`, {
        headers: { Authorization: `Bearer ${limited.keys.serviceRoleKey}` },
      });
      expect(await outbox.json()).toEqual([expect.objectContaining({ channel, refused: code, code: null })]);
      const accounts = await limited.db.query(`select 1 from auth.users where email = $1 or phone = $2`, [
        recipient,
        recipient.replace('+', ''),
      ]);
      expect(accounts.rows).toEqual([]);
    },
  );
});

describe('one caller flooding the telephone flows refuses no other caller', () => {
  // The limits of config.toml, as on a hosted project: 30 SMS an hour across the project and
  // 30 sign-ups per address in 5 minutes, which the function's own address would use up.
  let flooded: RunningServer;
  beforeAll(async () => {
    flooded = await startBackend({
      otpSendIntervalSeconds: 0,
      rateLimits: {},
    });
  });
  afterAll(() => flooded?.close());

  const asCaller = (address: string, body: unknown, headers: Record<string, string> = {}) =>
    fromAddress(flooded, address, '/functions/v1/auth', body, {
      Authorization: `Bearer ${flooded.keys.anonKey}`,
      ...headers,
    });
  const signup = (address: string, digits: string, headers?: Record<string, string>) =>
    asCaller(address, { operation: 'signup', phone: digits, password: 'Flood-2026' }, headers);
  const sentTo = async (digits: string) =>
    (
      await flooded.db.query<{ code: string | null }>(`select code from _local.outbox where recipient = $1`, [
        `+${digits}`,
      ])
    ).rows;

  it('after 31 sign-ups from one address, a sign-up from another gets its code', async () => {
    const answers = [];
    for (let i = 0; i < 31; i++) answers.push((await signup('127.0.0.2', `2267040${String(i).padStart(4, '0')}`)).body);
    // The flooding caller is stopped by the function itself, with nothing sent.
    expect(answers.at(-1)).toEqual({ success: false, message: 'Request rate limit reached' });
    expect(await sentTo('22670400030')).toEqual([]);
    const sent = await flooded.db.query<{ n: number }>(
      `select count(*)::int as n from _local.outbox where channel = 'sms' and refused is null`,
    );
    expect(sent.rows[0]!.n).toBeLessThan(10);

    expect((await signup('127.0.0.3', '22670409999')).body).toEqual({ success: true, message: 'Code sent' });
    expect(await sentTo('22670409999')).toEqual([{ code: expect.stringMatching(/^\d{6}$/) }]);
  });

  it('the sign-in code and the resend count for the same caller; an address it claims changes nothing', async () => {
    for (let i = 0; i < 5; i++) {
      const operation = i % 2 === 0 ? 'login' : 'resend';
      expect((await asCaller('127.0.0.4', { operation, phone: '22670000001' })).body).toMatchObject({
        message: expect.not.stringMatching(/rate limit/),
      });
    }
    const claimed = await signup('127.0.0.4', '22670408888', { 'x-forwarded-for': '127.0.0.5' });
    expect(claimed.body).toEqual({ success: false, message: 'Request rate limit reached' });
    expect(await sentTo('22670408888')).toEqual([]);
    expect((await signup('127.0.0.5', '22670408888')).body).toEqual({ success: true, message: 'Code sent' });
  });

  it('keeps no caller address longer than the hour it counts', async () => {
    await flooded.db.query(`update private.auth_code_requests set requested_at = now() - interval '61 minutes'`);
    expect((await signup('127.0.0.2', '22670407777')).body).toEqual({ success: true, message: 'Code sent' });
    const kept = await flooded.db.query<{ caller: string }>(`select caller from private.auth_code_requests`);
    expect(kept.rows).toEqual([{ caller: '127.0.0.2' }]);
  });
});

describe('every service refuses a token signed with the secret but naming another role', () => {
  const oddRoles = ['postgres', 'supabase_admin', 'supabase_storage_admin', 'authenticator', 'pg_read_all_data', ''];
  const services: [string, string, { method?: string; json?: unknown }][] = [
    ['REST', '/rest/v1/houses?select=id&limit=1', {}],
    ['storage (buckets)', '/storage/v1/bucket', {}],
    ['storage (listing)', '/storage/v1/object/list/agencies', { json: { prefix: '' } }],
    ['functions', '/functions/v1/auth', { json: { operation: 'login', phone: '22670000001' } }],
    ['the admin API', '/auth/v1/admin/users', {}],
    ['the user endpoint', '/auth/v1/user', {}],
  ];

  describe.each(services)('%s', (_name, path, init) => {
    it.each(oddRoles)('refuses the role "%s"', async (role) => {
      const token = await sign({ role, aud: 'authenticated' }, tenant);
      const r = await call({ token }, path, init);
      expect(r.status).toBeGreaterThanOrEqual(400);
      expect(r.status).toBeLessThan(500);
      // Storage answers refusals with HTTP 400 and the finer status in the body.
      if (r.status === 400) expect(r.body).toMatchObject({ statusCode: '403' });
    });
  });

  it.each<[string, string, Who, number]>([
    ['REST serves a signed-in user', '/rest/v1/houses?select=id&limit=1', tenant, 200],
    ['storage serves the service role', '/storage/v1/bucket', 'service', 200],
    ['the admin API serves the service role', '/auth/v1/admin/users', 'service', 200],
  ])('%s', async (_t, path, who, status) => {
    expect((await call(who, path)).status).toBe(status);
  });

  it.each<[string, string | undefined, number]>([
    ['realtime refuses the role "postgres"', 'postgres', 403],
    ['realtime refuses the role "supabase_admin"', 'supabase_admin', 403],
    ['realtime serves the anon key', undefined, 101],
  ])('%s', async (_t, role, status) => {
    const key = role ? await sign({ role }) : server.keys.anonKey;
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${key}&vsn=1.0.0`);
    const got = await new Promise<number>((resolve) => {
      ws.on('open', () => resolve(101));
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('error', () => resolve(0));
    });
    ws.terminate();
    expect(got).toBe(status);
  });
});

/** Raw requests on one kept-alive connection, to see what happens to it after an answer. */
function onConnection(agent: http.Agent, path: string, method: string, headers: Record<string, string>, size = 0) {
  return new Promise<{ status: number; reused: boolean } | { error: string }>((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: server.port,
        path,
        method,
        agent,
        headers: size ? { ...headers, 'content-length': String(size) } : headers,
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, reused: req.reusedSocket }));
      },
    );
    req.on('error', (e: NodeJS.ErrnoException) => resolve({ error: e.code ?? e.message }));
    const chunk = Buffer.alloc(1024 * 1024, 0x61);
    let left = size;
    const write = () => {
      while (left > 0) {
        const n = Math.min(left, chunk.length);
        left -= n;
        if (!req.write(chunk.subarray(0, n))) return void req.once('drain', write);
      }
      req.end();
    };
    write();
  });
}

describe('bad input answers 4xx, never 5xx or a dropped connection', () => {
  const long = 'a'.repeat(256);
  it.each<
    [string, Who, string, { method?: string; json?: unknown; body?: BodyInit; headers?: Record<string, string> }]
  >([
    ['a NUL in the outbox’s recipient', 'service', '/outbox/v1/messages?recipient=%00', {}],
    ['a NUL in a bucket name', 'service', '/storage/v1/bucket/%00', {}],
    ['a NUL in a REST filter', 'anon', '/rest/v1/houses?city=eq.%00', {}],
    ['a NUL in a REST body', 'anon', '/rest/v1/lotiva_reviews', { json: { full_name: 'a\u0000', stars: 5 } }],
    [
      'a NUL in a sign-up',
      'anon',
      '/auth/v1/signup',
      { json: { email: 'a\u0000@example.test', password: 'secret-pass' } },
    ],
    ['a NUL in storage metadata', 'service', '/storage/v1/object/list/profiles', { json: { prefix: '\u0000' } }],
    [
      'an object name part over 255 bytes',
      'service',
      `/storage/v1/object/profiles/${tenant}/${long}.png`,
      { body: new Uint8Array(PNG), headers: { 'content-type': 'image/png' } },
    ],
  ])('%s', async (_title, who, path, init) => {
    const r = await call(who, path, init);
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
  });

  it('an object name part of 255 bytes is stored', async () => {
    const r = await call('service', `/storage/v1/object/profiles/${tenant}/${'a'.repeat(251)}.png`, {
      body: new Uint8Array(PNG),
      headers: { 'content-type': 'image/png' },
    });
    expect(r.status).toBe(200);
  });

  it.each([40, 60])(
    'an upload of %i MB over the bucket’s limit gets 413, and the connection serves the next request',
    async (mb) => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      try {
        const headers = { authorization: `Bearer ${server.keys.serviceRoleKey}`, 'content-type': 'image/png' };
        const first = await onConnection(
          agent,
          `/storage/v1/object/profiles/${tenant}/big-${mb}.png`,
          'POST',
          headers,
          mb * 1_000_000,
        );
        expect(first).toMatchObject({ status: 413 });
        expect(await onConnection(agent, '/storage/v1/bucket', 'GET', headers)).toEqual({ status: 200, reused: true });
      } finally {
        agent.destroy();
      }
    },
    60_000,
  );
});

describe('stored files keep the type they were stored with', () => {
  const avatar = (name: string) => `/storage/v1/object/profiles/${tenant}/avatars/${name}`;
  it.each<[string, string, Buffer, string, number]>([
    ['a PNG as image/png', 'a.png', PNG, 'image/png', 200],
    ['a JPEG as image/jpeg', 'a.jpg', JPEG, 'image/jpeg', 200],
    [
      'not a page labelled image/png',
      'page.png',
      Buffer.from('<html><script>alert(1)</script></html>'),
      'image/png',
      415,
    ],
    ['not a JPEG labelled image/png', 'b.png', JPEG, 'image/png', 415],
    ['not a page as text/html', 'page.html', Buffer.from('<html></html>'), 'text/html', 415],
  ])('upload of %s', async (_title, name, bytes, type, status) => {
    const r = await call(tenant, avatar(name), { body: new Uint8Array(bytes), headers: { 'content-type': type } });
    expect(r.status).toBe(status);
  });

  it('a stored picture is served with its recorded type, never sniffed', async () => {
    const r = await fetch(`${server.url}/storage/v1/object/public/profiles/${tenant}/avatars/a.png`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/png');
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('one request asks the database for bounded work', () => {
  const select = (columns: string) => encodeURIComponent(columns);
  /** `n` sibling embeds under each house, each the same chain. */
  const siblings = (n: number, chain: string) =>
    `/rest/v1/houses?select=id,${Array.from({ length: n }, (_, i) => `a${i}:${chain}`).join(',')}`;
  const simpleRead = () => call('anon', '/rest/v1/house_types?select=id,fr&limit=1');

  it.each<[string, Who, string, number, string]>([
    [
      'a hundred chains of embeds five levels deep (6 KB asking for 100 MB)',
      'anon',
      siblings(100, 'agencies(houses(agencies(houses(agencies(id)))))'),
      400,
      'PGRST100',
    ],
    [
      'the same with a user’s token',
      tenant,
      siblings(100, 'agencies(houses(agencies(houses(agencies(id)))))'),
      400,
      'PGRST100',
    ],
    [
      'forty embeds, as many as allowed, building an answer of over 10 MB',
      'anon',
      siblings(8, 'agencies(id,houses(id,agencies(id,houses(id,agencies(id)))))'),
      400,
      '54000',
    ],
  ])('%s is refused, and the server goes on answering', async (_title, who, path, status, code) => {
    const r = await call(who, path);
    expect({ status: r.status, body: r.body }).toMatchObject({ status, body: { code, message: expect.any(String) } });
    expect((await simpleRead()).status).toBe(200);
  });

  describe('the app’s widest and largest reads are answered', () => {
    const pageSize = 1000;
    beforeAll(async () => {
      // A conversation's page of messages at its largest: a thousand of the longest, accented.
      await server.db.query(
        `insert into public.messages (created_by, chat_id, sender_id, receiver_id, content)
         select $1, c.id, $1, c.agency_id, repeat('é', 1000) from public.chats c, generate_series(1, $3::int) where c.id = $2`,
        [tenant, chatTenantA, pageSize],
      );
    });
    afterAll(() => server.db.query(`delete from public.messages where content = repeat('é', 1000)`));

    it.each<[string, Who, string, number]>([
      ['a house’s details', 'anon', `/rest/v1/houses?select=${select(HOUSE_DETAIL_COLUMNS)}&id=eq.${houseA}`, 1],
      [
        'a page of the house list',
        'anon',
        `/rest/v1/houses?select=${select(HOUSE_SUMMARY_COLUMNS)}&houses_pictures.role=eq.1&offset=0&limit=10`,
        10,
      ],
      [
        'the favorites, each with its house',
        tenant,
        `/rest/v1/favorite_houses?select=${select(EMBEDDED_HOUSE_COLUMNS)}&houses.houses_pictures.role=eq.1&is_favorite=is.true`,
        1,
      ],
      [
        'every house with the manager’s columns',
        'service',
        `/rest/v1/houses?select=${select(MANAGER_HOUSE_COLUMNS)}`,
        -1,
      ],
      [
        'a conversation’s page of a thousand long messages',
        tenant,
        `/rest/v1/messages?select=*&chat_id=eq.${chatTenantA}&order=created_at.desc,id.desc&offset=0&limit=${pageSize}`,
        pageSize,
      ],
    ])('%s', async (_title, who, path, rows) => {
      const r = await call(who, path);
      expect(r.status).toBe(200);
      if (rows >= 0) expect(r.body).toHaveLength(rows);
      else expect((r.body as unknown[]).length).toBeGreaterThan(50);
    });
  });
});

describe('a body nested thousands of levels deep is refused, and every service answers after it', () => {
  /** A JSON object nested `levels` deep: {"a": {"a": ... 1}}. */
  const nested = (levels: number) => `${'{"a": '.repeat(levels)}1${'}'.repeat(levels)}`;
  const deep = nested(20_000);
  const json = { 'Content-Type': 'application/json' };
  const withMetadata = (metadata: string) => {
    const form = new FormData();
    form.append('metadata', metadata);
    form.append('', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'a.png');
    return form;
  };

  /** A read, a sign-in and a realtime join: each needs the database. */
  async function everyServiceAnswers(): Promise<void> {
    expect((await call('anon', '/rest/v1/houses?select=id&limit=1')).status).toBe(200);
    const signIn = await call('anon', '/auth/v1/token?grant_type=password', {
      json: { email: 'nobody@example.test', password: 'not-the-password' },
    });
    expect(signIn.body).toMatchObject({ error_code: 'invalid_credentials' });
    const { sb } = await realtimeClient(server);
    try {
      const joined = await subscribe(sb, `after-deep-${Date.now()}`, [{ event: '*', table: 'messages' }]);
      expect(joined.statuses).toEqual(['SUBSCRIBED']);
    } finally {
      await sb.removeAllChannels();
    }
  }

  it.each<[string, Who, string, { method?: string; body: BodyInit; headers?: Record<string, string> }, unknown]>([
    [
      'the arguments of a function',
      'anon',
      '/rest/v1/rpc/get_agency_avg_rate',
      { body: `{"agency_id": ${deep}}`, headers: json },
      { status: 400, body: { code: 'PGRST102' } },
    ],
    [
      'an application review',
      'anon',
      '/rest/v1/lotiva_reviews',
      { body: `{"stars": 5, "full_name": ${deep}}`, headers: json },
      { status: 400, body: { code: 'PGRST102' } },
    ],
    [
      'an update of one’s profile',
      tenant,
      `/rest/v1/profiles?id=eq.${tenant}`,
      { method: 'PATCH', body: `{"firstname": ${deep}}`, headers: json },
      { status: 400, body: { code: 'PGRST102' } },
    ],
    [
      'the user data of a sign-up',
      'anon',
      '/auth/v1/signup',
      { body: `{"email": "deep@example.test", "password": "secret-pass", "data": ${deep}}`, headers: json },
      { status: 400, body: { error_code: 'bad_json' } },
    ],
    [
      'the metadata of an upload',
      tenant,
      `/storage/v1/object/profiles/${tenant}/avatars/deep.png`,
      { body: withMetadata(deep) },
      { status: 400, body: { statusCode: '400' } },
    ],
    [
      'a storage listing',
      'service',
      '/storage/v1/object/list/profiles',
      { body: `{"prefix": ${deep}}`, headers: json },
      { status: 400, body: { statusCode: '400' } },
    ],
    [
      'the body of the edge function',
      'anon',
      '/functions/v1/auth',
      { body: `{"operation": ${deep}}`, headers: json },
      { status: 200, body: { success: false } },
    ],
  ])('in %s', async (_title, who, path, init, refused) => {
    const r = await call(who, path, { method: init.method ?? 'POST', body: init.body, headers: init.headers });
    expect({ status: r.status, body: r.body }).toMatchObject(refused as object);
    await everyServiceAnswers();
  });

  it.each<[string, Who, string, { method?: string; body: BodyInit; headers?: Record<string, string> }, number]>([
    [
      'an application review nested to the limit in a field',
      'anon',
      '/rest/v1/lotiva_reviews',
      // The row is level 1: its field holds the other 127, and is refused as a text, not a depth.
      { body: `{"stars": 5, "full_name": ${nested(127)}}`, headers: json },
      400,
    ],
    [
      'the user data of a sign-up nested to the limit',
      'anon',
      '/auth/v1/signup',
      {
        body: `{"email": "deep-enough@example.test", "password": "secret-pass", "data": ${nested(127)}}`,
        headers: json,
      },
      200,
    ],
    [
      'the metadata of an upload nested to the limit',
      tenant,
      `/storage/v1/object/profiles/${tenant}/avatars/deep-enough.png`,
      { body: withMetadata(nested(128)) },
      200,
    ],
  ])('lets through %s', async (_title, who, path, init, status) => {
    const r = await call(who, path, { method: init.method ?? 'POST', body: init.body, headers: init.headers });
    expect(r.status, JSON.stringify(r.body)).toBe(status);
    if (status === 400) expect(r.body).toMatchObject({ code: '23514' });
  });
});

describe('max-affected holds a function to the rows it may change', () => {
  const views = async () =>
    (
      await server.db.query<{ views: number }>(
        `select views from public.houses_views where user_id is null and house_id = $1`,
        [houseB],
      )
    ).rows[0]?.views;
  const increment = (prefer?: string) =>
    call('anon', '/rest/v1/rpc/increment_house_view', {
      json: { house_id: houseB },
      headers: prefer ? { Prefer: prefer } : {},
    });
  beforeAll(() =>
    server.db.query(`insert into public.houses_views (user_id, house_id, views) values (null, $1, 0)`, [houseB]),
  );
  afterAll(() => server.db.query(`delete from public.houses_views where user_id is null and house_id = $1`, [houseB]));

  it('a function answering no rows, called under max-affected, is refused and changes nothing', async () => {
    const r = await increment('handling=strict, max-affected=1');
    expect({ status: r.status, body: r.body }).toMatchObject({ status: 400, body: { code: 'PGRST128' } });
    expect(await views()).toBe(0);
  });

  it('the app’s call without it counts the view', async () => {
    expect((await increment()).status).toBe(204);
    expect(await views()).toBe(1);
  });

  it.each<[string, string, number]>([
    ['refused over the rows a set-returning function answers', 'handling=strict, max-affected=1', 400],
    ['answered within them', 'handling=strict, max-affected=1000', 200],
  ])('nearby houses: %s', async (_title, prefer, status) => {
    const r = await call('anon', '/rest/v1/rpc/nearby_houses', {
      json: { lat: 12.37, long: -1.52, distance: 20_000_000 },
      headers: { Prefer: prefer },
    });
    expect(r.status).toBe(status);
    if (status === 400) expect(r.body).toMatchObject({ code: 'PGRST124' });
  });
});

describe('REST bodies larger than any the app writes answer 413 before the database', () => {
  const reviews = async () =>
    Number((await server.db.query<{ n: string }>(`select count(*) as n from public.lotiva_reviews`)).rows[0]!.n);
  const anonJson = () => ({
    apikey: server.keys.anonKey,
    authorization: `Bearer ${server.keys.anonKey}`,
    'content-type': 'application/json',
  });

  it('an anonymous bulk insert of 300 000 application reviews (30 MB) stores none', async () => {
    const before = await reviews();
    const row = JSON.stringify({ full_name: 'Visiteur', stars: 5, comment: 'Très bien', contact: 'v@example.test' });
    const r = await call('anon', '/rest/v1/lotiva_reviews', {
      body: `[${Array.from({ length: 300_000 }, () => row).join(',')}]`,
      headers: { 'Content-Type': 'application/json' },
    });
    expect({ status: r.status, body: r.body }).toMatchObject({ status: 413, body: { code: 'PGRST413' } });
    expect(await reviews()).toBe(before);
  }, 60_000);

  it('the connection that sent it serves the next request', async () => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const first = await onConnection(agent, '/rest/v1/lotiva_reviews', 'POST', anonJson(), 30 * 1024 * 1024);
      expect(first).toMatchObject({ status: 413 });
      expect(await onConnection(agent, '/rest/v1/houses?select=id&limit=1', 'GET', anonJson())).toEqual({
        status: 200,
        reused: true,
      });
    } finally {
      agent.destroy();
    }
  }, 60_000);

  it('a review padded to exactly the limit is stored', async () => {
    const row = JSON.stringify({ full_name: 'Visiteur', stars: 4, comment: 'Bien' });
    const r = await call('anon', '/rest/v1/lotiva_reviews', {
      body: row + ' '.repeat(server.config.maxBodyBytes - row.length),
      headers: { 'Content-Type': 'application/json' },
    });
    expect(r.status).toBe(201);
  });
});
