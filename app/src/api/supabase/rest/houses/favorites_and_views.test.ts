import {
  adminClient,
  connectApp,
  createUser,
  insertAgency,
  insertHouses,
  signInApp,
  signOutApp,
  type TestUser,
} from '../../../testing/backend_fixtures';
import {
  insertFavoriteHouse,
  isFavorite,
  selectAllFromFavorites,
  selectFromFavorites,
  updateFavoriteHouse,
} from './favorites';
import { insertNewView, selectViewedHouses, selectViewsWithNullUser, selectViewsWithUser } from './views';

let owner: TestUser;
let tenant: TestUser;
let houseIds: string[];

beforeAll(async () => {
  connectApp();
  owner = await createUser();
  tenant = await createUser();
  const agencyId = String((await insertAgency(owner))['id']);
  houseIds = (
    await insertHouses(
      agencyId,
      owner,
      Array.from({ length: 13 }, () => ({})),
    )
  ).map((h) => String(h['id']));
});

afterEach(async () => {
  await signOutApp();
});

describe('favorites', () => {
  test('marking, the test, the switch and the list', async () => {
    await signInApp(tenant);
    const [first, second, third] = houseIds as [string, string, string];
    expect(await selectFromFavorites(first, tenant.id)).toEqual([]);
    expect(await isFavorite(first, tenant.id)).toBe(false);
    for (const id of houseIds.slice(0, 12)) expect(await insertFavoriteHouse(id, tenant.id)).toBe(true);
    expect(await isFavorite(first, tenant.id)).toBe(true);
    expect(await selectFromFavorites(first, tenant.id)).toMatchObject([{ house_id: first, is_favorite: true }]);

    const firstPage = await selectAllFromFavorites(0);
    expect(firstPage?.data).toHaveLength(10);
    expect((firstPage?.data[0]?.['houses'] as Record<string, unknown>)['id']).toBe(houseIds[11]);
    expect((await selectAllFromFavorites(10))?.data).toHaveLength(2);

    // Switched off it leaves the list; on again it returns at its old place.
    expect(await updateFavoriteHouse(second, false, tenant.id)).toBe(true);
    const without = await selectAllFromFavorites(10);
    expect(without?.data.map((r) => (r['houses'] as Record<string, unknown>)['id'])).toEqual([first]);
    expect(await updateFavoriteHouse(second, true, tenant.id)).toBe(true);
    const back = await selectAllFromFavorites(10);
    expect(back?.data.map((r) => (r['houses'] as Record<string, unknown>)['id'])).toEqual([second, first]);

    // A house that became unavailable comes back with an empty house.
    await adminClient().from('houses').update({ is_available: false }).eq('id', third);
    const page = await selectAllFromFavorites(0);
    const embedded = page?.data.map((r) => r['houses'] as Record<string, unknown> | null);
    expect(embedded).toHaveLength(10);
    expect(embedded?.filter((house) => house === null)).toHaveLength(1);
    expect(embedded?.some((house) => house?.['id'] === third)).toBe(false);
  });

  test('a second mark of the same house fails as false', async () => {
    await signInApp(tenant);
    expect(await insertFavoriteHouse(houseIds[12]!, tenant.id)).toBe(true);
    expect(await insertFavoriteHouse(houseIds[12]!, tenant.id)).toBe(false);
  });

  test('a signed-out visitor has no favorites', async () => {
    expect(await updateFavoriteHouse(houseIds[0]!, false, tenant.id)).toBe(false);
    expect((await selectAllFromFavorites(0))?.data ?? []).toEqual([]);
  });
});

describe('views', () => {
  test('an anonymous view writes no user', async () => {
    const house = houseIds[5]!;
    expect(await selectViewsWithNullUser(house)).toBe(false);
    expect(await insertNewView(house, '')).toBe(true);
    expect(await selectViewsWithNullUser(house)).toBe(true);
  });

  test('signed-in views and the history', async () => {
    const viewer = await createUser();
    await signInApp(viewer);
    expect(await selectViewsWithUser(houseIds[6]!, viewer.id)).toBe(false);
    expect(await insertNewView(houseIds[6]!, viewer.id)).toBe(true);
    expect(await insertNewView(houseIds[7]!, viewer.id)).toBe(true);
    expect(await selectViewsWithUser(houseIds[6]!, viewer.id)).toBe(true);
    const history = await selectViewedHouses(0, viewer.id);
    expect(history?.data.map((r) => (r['houses'] as Record<string, unknown>)['id'])).toEqual([
      houseIds[7],
      houseIds[6],
    ]);
    expect(history?.count).toBe(2);
  });

  test('views made while signed out are not in anyone’s history', async () => {
    const viewer = await createUser();
    await insertNewView(houseIds[8]!, '');
    await signInApp(viewer);
    expect((await selectViewedHouses(0, viewer.id))?.data).toEqual([]);
  });
});
