// The remote procedures on small fixtures, called as the app's callers would, and the
// triggers that create profile and manager rows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../server/src/server.js';
import { attempt, createCast, createHouse, createUser, ids, rowsAs, startBackend } from './fixture.js';

let server: RunningServer;
beforeAll(async () => {
  server = await startBackend();
  await createCast(server);
});
afterAll(() => server?.close());

const { managerA, tenant, tenant2, agencyA, agencyB, houseA, houseB } = ids;

describe('nearby_houses', () => {
  // A quiet corner of the Sahel, far from the seed's houses: each house is placed by its
  // distance north (dn) and east (de) of the centre, in metres.
  const centre = { lat: 14.5, lon: 0.9 };
  const M_PER_DEG = 111_195;
  const at = (dn: number, de: number) => ({
    lat: centre.lat + dn / M_PER_DEG,
    lon: centre.lon + de / (M_PER_DEG * Math.cos((centre.lat * Math.PI) / 180)),
  });
  const houses = {
    centre: { id: 'fe000000-0000-4000-8000-000000000001', ...at(0, 0) },
    north3km: { id: 'fe000000-0000-4000-8000-000000000002', ...at(3000, 0) },
    east4900m: { id: 'fe000000-0000-4000-8000-000000000003', ...at(0, 4900) },
    // Inside the 5 km box's corner but 6.4 km away: the great-circle check must drop it.
    corner: { id: 'fe000000-0000-4000-8000-000000000004', ...at(4500, 4500) },
    villa1km: { id: 'fe000000-0000-4000-8000-000000000005', ...at(-1000, 0), type: 2 },
    pending: { id: 'fe000000-0000-4000-8000-000000000006', ...at(500, 0), published: false },
    north40km: { id: 'fe000000-0000-4000-8000-000000000007', ...at(40_000, 0) },
    north60km: { id: 'fe000000-0000-4000-8000-000000000008', ...at(60_000, 0) },
  };
  const name = Object.fromEntries(Object.entries(houses).map(([k, h]) => [h.id, k]));

  beforeAll(async () => {
    for (const h of Object.values(houses)) {
      await createHouse(server, { agencyId: agencyB, createdBy: ids.managerB, ...h });
    }
    // Either side of the antimeridian, 1.6 km apart.
    for (const [id, lon] of [
      ['fe000000-0000-4000-8000-000000000009', -179.99],
      ['fe000000-0000-4000-8000-00000000000b', 179.995],
    ] as const) {
      await createHouse(server, { id, agencyId: agencyB, createdBy: ids.managerB, lat: 10, lon });
    }
  });

  async function nearby(
    who: string,
    args: { lat: number; long: number; distance: number; house_type?: number | null },
  ) {
    const rows = await rowsAs(
      server,
      who,
      `select id::text from nearby_houses(lat => $1, long => $2, distance => $3, house_type => $4)`,
      [args.lat, args.long, args.distance, args.house_type ?? null],
    );
    return rows.map((r) => name[r.id as string] ?? (r.id as string));
  }

  it.each([
    ['5 km: inside the radius, nearest first', 5000, null, ['centre', 'villa1km', 'north3km', 'east4900m']],
    ['2 km', 2000, null, ['centre', 'villa1km']],
    ['5 km, villas only', 5000, 2, ['villa1km']],
    [
      'a radius beyond the maximum is cut to 50 km',
      99_999_999,
      null,
      ['centre', 'villa1km', 'north3km', 'east4900m', 'corner', 'north40km'],
    ],
    ['a negative radius finds nothing', -5, null, []],
  ])('%s', async (_title, distance, houseType, expected) => {
    expect(await nearby('anon', { lat: centre.lat, long: centre.lon, distance, house_type: houseType })).toEqual(
      expected,
    );
  });

  it('is the same for a manager of the houses: unpublished ones stay out', async () => {
    expect(await nearby(ids.managerB, { lat: centre.lat, long: centre.lon, distance: 1500 })).toEqual([
      'centre',
      'villa1km',
    ]);
  });

  it.each([
    ['east', 179.999],
    ['west', -179.999],
  ])('finds houses on both sides of the antimeridian, from the %s', async (_side, long) => {
    const found = await nearby('anon', { lat: 10, long, distance: 5000 });
    expect(found.sort()).toEqual(['fe000000-0000-4000-8000-000000000009', 'fe000000-0000-4000-8000-00000000000b']);
  });

  it('searches every longitude near a pole', async () => {
    await createHouse(server, {
      id: 'fe000000-0000-4000-8000-00000000000a',
      agencyId: agencyB,
      createdBy: ids.managerB,
      lat: 89.999,
      lon: 120,
    });
    expect(await nearby('anon', { lat: 89.998, long: -60, distance: 1000 })).toEqual([
      'fe000000-0000-4000-8000-00000000000a',
    ]);
  });

  it('answers nothing for a point off the globe', async () => {
    expect(await nearby('anon', { lat: 95, long: 0.9, distance: 5000 })).toEqual([]);
  });

  it('returns whole house rows, which further filters can test', async () => {
    const rows = await rowsAs(
      server,
      'anon',
      `select id::text, agency_id::text, latitude, longitude, price, house_type, is_deleted, is_hidden,
              is_under_verification, is_accepted, is_available
       from nearby_houses(14.5, 0.9, 1500.0) where house_type = 2`,
    );
    expect(rows).toEqual([
      {
        id: houses.villa1km.id,
        agency_id: agencyB,
        latitude: expect.closeTo(houses.villa1km.lat, 9),
        longitude: expect.closeTo(houses.villa1km.lon, 9),
        price: 50000,
        house_type: 2,
        is_deleted: false,
        is_hidden: false,
        is_under_verification: false,
        is_accepted: true,
        is_available: true,
      },
    ]);
  });
});

describe('get_agency_avg_rate', () => {
  const rate = (who: string, agency: string) =>
    rowsAs(server, who, `select stars::float8 as stars, reviews_count, is_agency from get_agency_avg_rate($1)`, [
      agency,
    ]);

  it('averages the visible reviews only, even for the author of a blocked one', async () => {
    // Agency A: tenant's 4 stars, and tenant2's blocked 1 star.
    expect(await rate('anon', agencyA)).toEqual([{ stars: 4, reviews_count: 1, is_agency: true }]);
    expect(await rate(tenant2, agencyA)).toEqual([{ stars: 4, reviews_count: 1, is_agency: true }]);
  });

  it('gives no row for an agency without reviews', async () => {
    expect(await rate('anon', agencyB)).toEqual([]);
  });

  it('rounds to one decimal and says whether the publisher is a verified agency', async () => {
    await server.db.query(
      `insert into agency_reviews (user_id, agency_id, stars) values ($1, $3, 4), ($2, $3, 4.5), ($4, $3, 4)`,
      [tenant, tenant2, agencyB, managerA],
    );
    expect(await rate(tenant, agencyB)).toEqual([{ stars: 4.2, reviews_count: 3, is_agency: false }]);
  });
});

describe('view counts', () => {
  const total = async (who: string, house: string) =>
    (await rowsAs(server, who, `select get_house_views($1) as n`, [house]))[0]!.n;

  it('counts every viewer’s rows, for visitors too', async () => {
    // houseA: tenant 2, anonymous 5, tenant2 1.
    expect(await total('anon', houseA)).toBe(8);
    expect(await total(tenant, houseA)).toBe(8);
    expect(await total('anon', houseB)).toBe(0);
  });

  it('raises the caller’s own counter', async () => {
    await rowsAs(server, tenant, `select increment_user_house_view(user_id => $1, house_id => $2)`, [tenant, houseA]);
    expect(await total('anon', houseA)).toBe(9);
  });

  it('raises no one else’s counter', async () => {
    const outcome = await attempt(server, tenant, `select increment_user_house_view($1, $2)`, [tenant2, houseA]);
    expect(outcome).toHaveProperty('error');
    expect(await attempt(server, 'anon', `select increment_user_house_view($1, $2)`, [tenant, houseA])).toHaveProperty(
      'error',
    );
    expect(await total('anon', houseA)).toBe(9);
  });

  it('raises the anonymous counter for visitors', async () => {
    await rowsAs(server, 'anon', `select increment_house_view(house_id => $1)`, [houseA]);
    const [row] = await rowsAs(
      server,
      'anon',
      `select views from houses_views where house_id = $1 and user_id is null`,
      [houseA],
    );
    expect(row).toEqual({ views: 6 });
  });
});

describe('is_favorite_house', () => {
  const isFavorite = (who: string, house: string, user: string) =>
    attempt(server, who, `select is_favorite_house(house_id => $1, user_id => $2) as yes`, [house, user]);

  it.each([
    ['the owner’s favorite', tenant, houseA, tenant, true],
    ['a house the owner never marked', tenant, houseB, tenant, false],
    ['asked about someone else', tenant2, houseA, tenant, false],
  ])('%s', async (_title, who, house, user, expected) => {
    expect(await isFavorite(who, house, user)).toEqual({ rows: [{ yes: expected }] });
  });

  it('is false once switched off', async () => {
    await rowsAs(server, tenant, `update favorite_houses set is_favorite = false where house_id = $1`, [houseA]);
    expect(await isFavorite(tenant, houseA, tenant)).toEqual({ rows: [{ yes: false }] });
    await rowsAs(server, tenant, `update favorite_houses set is_favorite = true where house_id = $1`, [houseA]);
  });

  it('is not offered to visitors', async () => {
    expect(await isFavorite('anon', houseA, tenant)).toHaveProperty('error');
  });
});

describe('is_profile_completed', () => {
  const completed = (who: string, user: string) =>
    attempt(server, who, `select is_profile_completed(user_id => $1) as yes`, [user]);

  it.each([
    ['a filled-in profile', tenant, tenant, true],
    ['a new account’s empty profile', tenant2, tenant2, false],
    ['someone else’s complete profile', tenant2, tenant, false],
  ])('%s', async (_title, who, user, expected) => {
    expect(await completed(who, user)).toEqual({ rows: [{ yes: expected }] });
  });

  it('needs names that are not blank', async () => {
    await rowsAs(
      server,
      tenant2,
      `update profiles set firstname = '  ', lastname = 'Deux', birthday = '2000-01-01', gender = 2, job_title = 1,
              country = 854 where id = $1`,
      [tenant2],
    );
    expect(await completed(tenant2, tenant2)).toEqual({ rows: [{ yes: false }] });
    await rowsAs(server, tenant2, `update profiles set firstname = 'Awa' where id = $1`, [tenant2]);
    expect(await completed(tenant2, tenant2)).toEqual({ rows: [{ yes: true }] });
  });

  it('is not offered to visitors', async () => {
    expect(await completed('anon', tenant)).toHaveProperty('error');
  });
});

describe('update_fcm_key', () => {
  const owner = async (token: string) =>
    (await server.db.query<{ user_id: string }>(`select user_id::text from user_push_tokens where token = $1`, [token]))
      .rows;

  it('stores the token for the caller, and moves it when another user signs in on the device', async () => {
    await rowsAs(server, tenant, `select update_fcm_key(key => 'device-1')`);
    expect(await owner('device-1')).toEqual([{ user_id: tenant }]);
    await rowsAs(server, tenant2, `select update_fcm_key(key => 'device-1')`);
    expect(await owner('device-1')).toEqual([{ user_id: tenant2 }]);
  });

  it('refuses an empty token', async () => {
    expect(await attempt(server, tenant, `select update_fcm_key('')`)).toHaveProperty('error');
  });
});

describe('phone_account_status (for the edge function)', () => {
  it('tells whether a number has an account and whether it is confirmed, to the service role only', async () => {
    await server.db.query(`update auth.users set phone_confirmed_at = now() where id = $1`, [tenant]);
    const status = (phone: string) =>
      rowsAs(server, 'service', `select user_id::text, is_confirmed from phone_account_status($1)`, [phone]);
    expect(await status('22670999001')).toEqual([{ user_id: tenant, is_confirmed: true }]);
    expect(await status('22670999999')).toEqual([]);
    expect(await status("22670999001' or true --")).toEqual([]);
    expect(await attempt(server, 'anon', `select * from phone_account_status('22670999001')`)).toHaveProperty('error');
    expect(await attempt(server, tenant, `select * from phone_account_status('22670999001')`)).toHaveProperty('error');
  });
});

describe('triggers', () => {
  it('creates a profile row for every new account, e-mail or telephone', async () => {
    const byEmail = 'f1000000-0000-4000-8000-000000000001';
    const byPhone = 'f1000000-0000-4000-8000-000000000002';
    await createUser(server, byEmail, 'new@example.test');
    await server.db.query(`insert into auth.users (id, phone) values ($1, '22670111222')`, [byPhone]);
    const rows = await rowsAs(
      server,
      'service',
      `select id::text from profiles where id = any($1::uuid[]) order by id`,
      [[byEmail, byPhone]],
    );
    expect(rows).toEqual([{ id: byEmail }, { id: byPhone }]);
  });

  it('makes the creator of an agency its manager', async () => {
    const founder = 'f1000000-0000-4000-8000-000000000003';
    await createUser(server, founder, 'founder@example.test');
    const [agency] = await rowsAs(
      server,
      founder,
      `insert into agencies (country_id, name, phone_number, whatsapp, email, cities, description, address, created_by)
       values (854, 'Agence Gamma', '+22670000000', null, 'g@example.test', 'Koudougou', 'Desc', 'Adresse 12', $1)
       returning id::text`,
      [founder],
    );
    const managed = await rowsAs(
      server,
      founder,
      `select m.user_id::text, row_to_json(a)->>'name' as name
       from agency_managers m join agencies a on a.id = m.agency_id
       where a.is_blocked is false and a.is_deleted is false`,
    );
    expect(managed).toEqual([{ user_id: founder, name: 'Agence Gamma' }]);
    expect(agency).toBeDefined();
  });
});
