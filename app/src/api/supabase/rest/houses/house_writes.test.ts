import { openLotivaLocalDatabase } from '../../../lotiva_local_database/lotiva_local_database';
import { setAgencyDetails } from '../../../lotiva_local_database/local_store';
import { AgencyModel } from '../../../models/agency_model';
import { HouseModel } from '../../../models/house_model';
import { HouseType } from '../../../models/reference_values';
import { lotivaProvider, resetProviders } from '../../../providers/providers';
import {
  adminClient,
  connectApp,
  createUser,
  insertAgency,
  insertHouses,
  memoryPersistence,
  signInApp,
  type TestUser,
} from '../../../testing/backend_fixtures';
import {
  addHousePicture,
  deleteHouse,
  insertHouse,
  toggleHouseAvailability,
  updateCoords,
  updateHouseImage,
} from './house_writes';

let owner: TestUser;
let agencyId: string;

async function houseColumns(id: string, columns: string): Promise<Record<string, unknown>> {
  const { data } = await adminClient().from('houses').select(columns).eq('id', id).single();
  return data as unknown as Record<string, unknown>;
}

beforeAll(async () => {
  connectApp();
  owner = await createUser();
  agencyId = String((await insertAgency(owner))['id']);
  await signInApp(owner);
});

beforeEach(async () => {
  await openLotivaLocalDatabase(memoryPersistence());
  resetProviders();
});

describe('publishing a house', () => {
  test('without a stored agency nothing is sent', async () => {
    expect(await insertHouse(lotivaProvider().newHouse)).toBeUndefined();
    expect(await updateHouseImage(crypto.randomUUID(), 'x/y.png')).toBe(false);
  });

  test('the default house of the application state, with its point and pictures', async () => {
    void setAgencyDetails(new AgencyModel({ id: agencyId }));
    const house = lotivaProvider().newHouse;
    Object.assign(house, {
      price: 75000.0,
      fullAddress: 'Rue 12',
      description: 'Villa',
      accessConditions: '',
      city: 'Koudougou',
      quarter: 'Secteur 2',
      sector: 2,
      longitude: -2.36,
      latitude: 12.25,
      features: [1, 3],
    });
    const id = await insertHouse(house);
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(
      await houseColumns(id!, 'agency_id, created_by, location, features, price, is_accepted, target_job'),
    ).toEqual({
      agency_id: agencyId,
      created_by: owner.id,
      location: 'POINT(-2.36 12.25)',
      features: [1, 3],
      price: 75000,
      is_accepted: false,
      target_job: 4,
    });
    expect(await addHousePicture('', id!, `agencies/${agencyId}/houses/${id}/${owner.id}/main.jpg`, 1)).toBe(true);
    expect(await updateHouseImage(id!, `${agencyId}/houses/${id}/${owner.id}/main.jpg`)).toBe(true);
    expect((await houseColumns(id!, 'main_image_url'))['main_image_url']).toBe(
      `${agencyId}/houses/${id}/${owner.id}/main.jpg`,
    );
  });

  test('fields left unset take the backend defaults', async () => {
    void setAgencyDetails(new AgencyModel({ id: agencyId }));
    const house = new HouseModel({ ...lotivaProvider().newHouse, price: 20000 });
    const id = await insertHouse(house);
    expect(id).toBeDefined();
    expect(await houseColumns(id!, 'features, description, location')).toEqual({
      features: [],
      description: '',
      location: 'POINT(0.0 0.0)',
    });
  });

  test('a house without one of its reference values fails like any failure', async () => {
    void setAgencyDetails(new AgencyModel({ id: agencyId }));
    const house = new HouseModel({ houseTypes: new HouseType({ id: 1 }), price: 1 });
    expect(await insertHouse(house)).toBeUndefined();
  });
});

describe("the manager's changes", () => {
  let houseId: string;
  beforeEach(async () => {
    houseId = String((await insertHouses(agencyId, owner, [{ available_on: '2024-01-01T00:00:00Z' }]))[0]!['id']);
  });

  test('availability is switched and its date restarts', async () => {
    expect(await toggleHouseAvailability(houseId, false)).toBe(true);
    const after = await houseColumns(houseId, 'is_available, available_on');
    expect(after['is_available']).toBe(false);
    expect(new Date(String(after['available_on'])).getFullYear()).toBe(new Date().getFullYear());
  });

  test('coordinates and their point', async () => {
    expect(await updateCoords(houseId, 11.18, -4.3)).toBe(true);
    expect(await houseColumns(houseId, 'latitude, longitude, location')).toEqual({
      latitude: 11.18,
      longitude: -4.3,
      location: 'POINT(-4.3 11.18)',
    });
  });

  test('deletion keeps the row', async () => {
    expect(await deleteHouse(houseId)).toBe(true);
    expect((await houseColumns(houseId, 'is_deleted'))['is_deleted']).toBe(true);
  });

  test.each([
    ['availability', () => toggleHouseAvailability(crypto.randomUUID(), true)],
    ['coordinates', () => updateCoords(crypto.randomUUID(), 0, 0)],
    ['deletion', () => deleteHouse(crypto.randomUUID())],
  ])('%s of a house that does not exist answers false', async (_name, change) => {
    expect(await change()).toBe(false);
  });
});
