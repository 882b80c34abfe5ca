import { FilterModel } from '../../../models/filter_model';
import { HouseModel } from '../../../models/house_model';
import { HouseFeatures, HouseType } from '../../../models/reference_values';
import {
  connectApp,
  createUser,
  insertAgency,
  insertHouses,
  uniqueTag,
  type TestUser,
} from '../../../testing/backend_fixtures';
import {
  filterAllHousesAttributes,
  getAllNearbyHouses,
  getNearbyHouses,
  loadHouseFeaturesByIds,
  selectHouseByID,
  selectHouses,
  selectHousesByAgency,
  selectHousesByAgencyForUsers,
} from './house_queries';

const anyProfile = { genders: [{ id: 3 }], jobs: [{ id: 4 }], maritalStatus: [{ id: 3 }] };

let owner: TestUser;
let agencyId: string;

beforeAll(async () => {
  connectApp();
  owner = await createUser();
  agencyId = String((await insertAgency(owner))['id']);
});

/** A filter that only sees houses of the given city. */
function filterFor(city: string): FilterModel {
  const filter = FilterModel.fresh(anyProfile);
  filter.cities = [`%${city}%`];
  return filter;
}

function day(n: number): string {
  return new Date(Date.UTC(2024, 0, 1 + n)).toISOString();
}

describe('the filtered and paged search', () => {
  let city: string;
  beforeAll(async () => {
    city = uniqueTag('Ville');
    await insertHouses(
      agencyId,
      owner,
      Array.from({ length: 25 }, (_, i) => ({ city, available_on: day(i), price: 1000 * (i + 1) })),
    );
  });

  test('25 houses come in pages of 10, 10 and 5, newest availability first', async () => {
    const pages = await Promise.all([0, 10, 20].map((key) => filterAllHousesAttributes(filterFor(city), key)));
    expect(pages.map((p) => p?.data.length)).toEqual([10, 10, 5]);
    const prices = pages.flatMap((p) => p!.data.map((row) => HouseModel.fromMap(row).price));
    expect(prices).toEqual(Array.from({ length: 25 }, (_, i) => 1000 * (25 - i)));
    expect(pages[0]?.count).toBe(25);
  });

  test('rows carry only the main picture and convert to houses', async () => {
    const page = await filterAllHousesAttributes(filterFor(city), 0);
    const house = HouseModel.fromMap(page!.data[0]!);
    expect(house.housesPictures).toHaveLength(1);
    expect(house.imageUrl).toMatch(/main\.jpg$/);
    expect(house.countries?.id).toBe(854);
  });
});

describe('filter conditions', () => {
  let city: string;
  beforeAll(async () => {
    city = uniqueTag('Ville');
    await insertHouses(agencyId, owner, [
      { city, quarter: 'Gounghin', features: [3], bedrooms: 2, bathrooms: 1, sector: 1, price: 40000, house_type: 1 },
      { city, quarter: 'Dapoya', features: [7, 9], bedrooms: 4, bathrooms: 2, sector: 4, price: 90000, house_type: 2 },
      { city, quarter: '', features: [], bedrooms: 0, bathrooms: 0, sector: 0, price: 150000, house_type: 1 },
      { city, quarter: 'Hidden', is_hidden: true },
      { city, quarter: 'Waiting', is_accepted: false, is_under_verification: true },
      { city, quarter: 'Taken', is_available: false },
      { city, quarter: 'Gone', is_deleted: true },
    ]);
  });

  // [case, filter change, quarters expected]
  const cases: [string, (f: FilterModel) => void, string[]][] = [
    ['the default filter, types 1 only', () => {}, ['', 'Gounghin']],
    ['every type', (f) => f.types.push(new HouseType({ id: 2 })), ['', 'Dapoya', 'Gounghin']],
    ['no type at all: in.() matches nothing', (f) => (f.types = []), []],
    [
      'amenities 3 and 7',
      (f) => {
        f.types.push(new HouseType({ id: 2 }));
        f.features.push(new HouseFeatures({ id: 3 }), new HouseFeatures({ id: 7 }));
      },
      ['Dapoya', 'Gounghin'],
    ],
    [
      'sectors 1 and 4',
      (f) => {
        f.types.push(new HouseType({ id: 2 }));
        f.sectors.push(1, 4);
      },
      ['Dapoya', 'Gounghin'],
    ],
    [
      'two bedrooms',
      (f) => {
        f.types.push(new HouseType({ id: 2 }));
        f.bedrooms = 2;
      },
      ['Gounghin'],
    ],
    [
      'no bathroom',
      (f) => {
        f.types.push(new HouseType({ id: 2 }));
        f.bathrooms = 0;
      },
      [''],
    ],
    [
      'price range',
      (f) => {
        f.types.push(new HouseType({ id: 2 }));
        f.minPrice = 50000;
        f.maxPrice = 100000;
      },
      ['Dapoya'],
    ],
    [
      'quarter pattern, any case',
      (f) => {
        f.types.push(new HouseType({ id: 2 }));
        f.quarters = ['%DAP%', '%ghin%'];
      },
      ['Dapoya', 'Gounghin'],
    ],
    [
      'a typed comma or brace stays inside its pattern',
      (f) => {
        f.types.push(new HouseType({ id: 2 }));
        f.quarters = ['%a,b}%', '%"x%'];
      },
      [],
    ],
    ['another country', (f) => (f.country = { ...f.country, id: 226 } as FilterModel['country']), []],
  ];

  test.each(cases)('%s', async (_name, change, quarters) => {
    const filter = filterFor(city);
    change(filter);
    const page = await filterAllHousesAttributes(filter, 0);
    expect(page).toBeDefined();
    expect(page!.data.map((row) => row['quarter']).sort()).toEqual(quarters);
  });
});

describe('other house reads', () => {
  let city: string;
  let houses: Record<string, unknown>[];
  beforeAll(async () => {
    city = uniqueTag('Ville');
    houses = await insertHouses(agencyId, owner, [
      { city, available_on: day(3), access_conditions: 'Caution 2 mois', target_gender: 3 },
      { city, available_on: null },
      { city, available_on: day(9) },
      { city, is_hidden: true },
      { city, is_available: false, available_on: day(20) },
      { city, is_accepted: false, is_under_verification: true, available_on: day(1) },
    ]);
  });

  test('by city: every match in one response, empty dates last', async () => {
    const answer = await selectHouses([`%${city.toLowerCase()}%`]);
    expect(answer?.data.map((r) => r['available_on'] === null)).toEqual([false, false, true]);
    expect(answer?.count).toBe(3);
  });

  test('one published house with its details', async () => {
    const answer = await selectHouseByID(String(houses[0]!['id']));
    expect(answer.isSuccess).toBe(true);
    const house = HouseModel.fromMap(answer.data![0]!);
    expect(house).toMatchObject({ accessConditions: 'Caution 2 mois', agencyId });
    expect(house.gender?.id).toBe(3);
    expect(house.agencies?.id).toBe(agencyId);
  });

  test.each([
    ['a hidden house', 3],
    ['a missing house', -1],
  ])('%s gives the neutral value', async (_name, index) => {
    const id = index < 0 ? crypto.randomUUID() : String(houses[index]!['id']);
    expect((await selectHouseByID(id)).isSuccess).toBe(false);
  });

  test("the agency's houses, for tenants and for nobody else's eyes", async () => {
    const forUsers = await selectHousesByAgencyForUsers(agencyId);
    const ours = forUsers.filter((r) => String(r['city']) === city);
    expect(ours).toHaveLength(3);
    expect(ours.every((r) => r['is_available'] === true && (r['agencies'] as { id: string }).id === agencyId)).toBe(
      true,
    );
    // Signed out, the manager's read sees only what tenants see.
    expect((await selectHousesByAgency(agencyId)).filter((r) => r['city'] === city)).toHaveLength(3);
  });

  test('amenity labels by ids, and none for an empty list', async () => {
    const rows = await loadHouseFeaturesByIds([1, 2]);
    expect(rows.map((r) => r['id']).sort()).toEqual([1, 2]);
    expect(await loadHouseFeaturesByIds([])).toEqual([]);
  });
});

describe('nearby searches', () => {
  let city: string;
  beforeAll(async () => {
    city = uniqueTag('Ville');
    await insertHouses(agencyId, owner, [
      { city, latitude: 45.0, longitude: 10.0, house_type: 1 },
      { city, latitude: 45.001, longitude: 10.001, house_type: 2 },
      { city, latitude: 45.5, longitude: 10.5, house_type: 1 },
    ]);
  });

  test('within the radius, of any type or of one type', async () => {
    const all = await getAllNearbyHouses({ latitude: 45.0, longitude: 10.0 }, 1000);
    expect(all.isSuccess).toBe(true);
    expect(all.count).toBe(0);
    expect(all.data).toHaveLength(2);
    const typed = await getNearbyHouses({ latitude: 45.0, longitude: 10.0 }, 1000, 2);
    expect(typed.data?.map((r) => r['house_type'])).toEqual([2]);
  });
});
