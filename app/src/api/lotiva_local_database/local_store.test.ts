import { AgencyModel } from '../models/agency_model';
import { Country } from '../models/reference_values';
import { Role } from '../models/role';
import {
  adminClient,
  connectApp,
  createUser,
  insertAgency,
  memoryPersistence,
  signInApp,
  signOutApp,
} from '../testing/backend_fixtures';
import { BinaryWriter, NOT_ENOUGH_BYTES } from './binary';
import { lotivaBox, openLotivaLocalDatabase } from './lotiva_local_database';
import {
  getAgencyDetails,
  getCurrentDbVersion,
  getRole,
  getShowStartupPage,
  getStoredAgency,
  getStoredRows,
  setAgencyDetails,
  setCountries,
  setCurrentDbVersion,
  setData,
  setRole,
  setShowStartupPage,
} from './local_store';
import { agencyAdapter, countryAdapter, readRecord, roleAdapter, writeRecord } from './record_adapters';

const fullAgency = new AgencyModel({
  id: 'a1',
  createdAt: new Date(Date.UTC(2024, 4, 1, 10)),
  updatedAt: undefined,
  countryId: 854,
  name: 'Immo Faso',
  phoneNumber: '+22670000000',
  email: 'immo@example.test',
  legalReferences: 'RCCM',
  cities: 'Ouagadougou, Bobo',
  description: 'Une agence',
  address: 'Avenue Kwame',
  longitude: '-1.5',
  latitude: '12.3',
  isBlocked: false,
  isVerified: true,
  isDeleted: false,
  createdBy: 'u1',
  coverImageUrl: 'a1/cover.png',
  profileImageUrl: 'a1/profile.png',
  website: 'https://immo.example',
  whatsapp: '+22671111111',
});

describe('typed keys', () => {
  beforeEach(async () => {
    await openLotivaLocalDatabase(memoryPersistence());
  });

  test('defaults of an empty box', () => {
    expect(getRole()).toBe(Role.UNKNOWN);
    expect(getShowStartupPage()).toBe(true);
    expect(getCurrentDbVersion()).toBe('1.0.0+1');
    expect(getStoredAgency()).toBeUndefined();
  });

  test('a write is read back at once, before it is kept', () => {
    void setRole(Role.DEVELOPER);
    void setShowStartupPage(false);
    expect(getRole()).toBe(Role.DEVELOPER);
    expect(getShowStartupPage()).toBe(false);
  });

  test('a value of another kind makes the typed getter fail', () => {
    void setData('role', 'Role.TENANT');
    void setData('currentDbVersion', 3);
    expect(() => getRole()).toThrow();
    expect(() => getCurrentDbVersion()).toThrow();
  });
});

test('everything written survives a reopen', async () => {
  const device = memoryPersistence();
  await openLotivaLocalDatabase(device);
  void setRole(Role.TENANT);
  void setShowStartupPage(false);
  void setCurrentDbVersion('1.0.0+2');
  void setCountries([{ id: 854, alpha2: 'BF', en: 'Burkina Faso', fr: 'Burkina Faso' }]);
  void setAgencyDetails(fullAgency);
  void lotivaBox().put('gone', true);
  await lotivaBox().delete('gone');
  await lotivaBox().flush();

  await openLotivaLocalDatabase(device);
  expect(getRole()).toBe(Role.TENANT);
  expect(getShowStartupPage()).toBe(false);
  expect(getCurrentDbVersion()).toBe('1.0.0+2');
  expect(getStoredRows('countries')).toEqual([{ id: 854, alpha2: 'BF', en: 'Burkina Faso', fr: 'Burkina Faso' }]);
  expect(lotivaBox().containsKey('gone')).toBe(false);
  const { whatsapp, ...kept } = fullAgency;
  expect(whatsapp).toBeDefined();
  expect(getStoredAgency()).toEqual(new AgencyModel(kept));
});

test('the browser keeps the box in localStorage', async () => {
  const { webPersistence } = await import('./persistence');
  localStorage.clear();
  await openLotivaLocalDatabase(webPersistence);
  await setRole(Role.DEVELOPER);
  expect(Object.keys(localStorage)).toEqual(['lotivaLocalDatabase/role']);
  await openLotivaLocalDatabase(webPersistence);
  expect(getRole()).toBe(Role.DEVELOPER);
});

test('an entry that cannot be read is left out when the box opens', async () => {
  const device = memoryPersistence();
  device.entries.set('lotivaLocalDatabase/role', '{"\\u0000record":1,"bytes":""}');
  device.entries.set('lotivaLocalDatabase/showStartupPage', 'false');
  await openLotivaLocalDatabase(device);
  expect(lotivaBox().containsKey('role')).toBe(false);
  expect(getShowStartupPage()).toBe(false);
});

test('storage the device refuses leaves an empty box that still works', async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const refusing = memoryPersistence();
  refusing.loadAll = () => Promise.reject(new DOMException('denied', 'SecurityError'));
  refusing.save = () => Promise.reject(new DOMException('full', 'QuotaExceededError'));
  await openLotivaLocalDatabase(refusing);
  expect(getRole()).toBe(Role.UNKNOWN);
  await setRole(Role.TENANT);
  expect(getRole()).toBe(Role.TENANT);
});

describe('record adapters', () => {
  test.each([
    [0, Role.UNKNOWN],
    [1, Role.TENANT],
    [2, Role.DEVELOPER],
    [7, Role.UNKNOWN],
  ])('role byte %i', (byte, role) => {
    expect(readRecord(roleAdapter, Uint8Array.of(byte))).toBe(role);
  });

  test('role and country round trips', () => {
    expect(writeRecord(roleAdapter, Role.DEVELOPER)).toEqual(Uint8Array.of(2));
    const country = new Country({ id: 854, alpha2: undefined, en: 'Burkina Faso', fr: 'Burkina Faso' });
    const bytes = writeRecord(countryAdapter, country);
    expect(bytes[0]).toBe(4);
    expect(readRecord(countryAdapter, bytes)).toEqual(country);
  });

  test('the agency record holds twenty fields, without the WhatsApp number', () => {
    const bytes = writeRecord(agencyAdapter, fullAgency);
    expect(bytes[0]).toBe(20);
    expect(readRecord(agencyAdapter, bytes).whatsapp).toBeUndefined();
    expect(readRecord(agencyAdapter, bytes).website).toBe('https://immo.example');
  });

  test('an agency record whose bytes end after field 12 cannot be read', () => {
    const writer = new BinaryWriter();
    writer.writeByte(20);
    for (let index = 0; index <= 12; index++) {
      writer.writeByte(index);
      writer.write(index === 3 ? 854 : index === 1 || index === 2 ? undefined : `field ${index}`);
    }
    expect(() => readRecord(agencyAdapter, writer.toBytes())).toThrow(NOT_ENOUGH_BYTES);
    expect(() => readRecord(agencyAdapter, new Uint8Array())).toThrow(NOT_ENOUGH_BYTES);
  });

  test('field order does not matter and unknown indexes are ignored', () => {
    // count 3: index 9 (unknown) yes/no, index 3 (fr) text "x", index 0 (id) integer 7
    const bytes = Uint8Array.of(3, 9, 3, 1, 3, 4, 0, 0, 0, 1, 120, 0, 1, 0, 0, 0, 0, 0, 0, 0, 7);
    expect(readRecord(countryAdapter, bytes)).toEqual(new Country({ id: 7, fr: 'x' }));
  });

  test('a country without an integer id cannot be read', () => {
    expect(() => readRecord(countryAdapter, Uint8Array.of(1, 0, 4, 0, 0, 0, 1, 55))).toThrow();
    expect(() => readRecord(countryAdapter, Uint8Array.of(0))).toThrow();
  });
});

describe('the managed agency', () => {
  beforeEach(async () => {
    await openLotivaLocalDatabase(memoryPersistence());
  });

  afterEach(async () => {
    await signOutApp();
  });

  test('offline: the stored agency, or one empty entry', async () => {
    connectApp('http://127.0.0.1:9');
    expect(await getAgencyDetails()).toEqual([undefined]);
    void setAgencyDetails(fullAgency);
    const [stored] = await getAgencyDetails();
    expect(stored?.name).toBe('Immo Faso');
  });

  test('online and signed out: one empty entry, the stored agency untouched', async () => {
    connectApp();
    void setAgencyDetails(fullAgency);
    expect(await getAgencyDetails()).toEqual([undefined]);
    expect(getStoredAgency()?.id).toBe('a1');
  });

  test('online and signed in without an agency: an empty list, never the stored one', async () => {
    connectApp();
    await signInApp(await createUser());
    void setAgencyDetails(fullAgency);
    expect(await getAgencyDetails()).toEqual([]);
    expect(getStoredAgency()?.id).toBe('a1');
  });

  test('online and signed in as a manager: the agency, now stored', async () => {
    connectApp();
    const owner = await createUser();
    const row = await insertAgency(owner, { whatsapp: '+22672222222' });
    await signInApp(owner);
    const [agency] = await getAgencyDetails();
    expect(agency).toMatchObject({ id: row['id'], name: row['name'], whatsapp: '+22672222222' });
    expect(getStoredAgency()).toMatchObject({ id: row['id'], whatsapp: undefined });
  });

  test('a blocked agency counts as no agency', async () => {
    connectApp();
    const owner = await createUser();
    const row = await insertAgency(owner);
    await adminClient().from('agencies').update({ is_blocked: true }).eq('id', row['id']);
    await signInApp(owner);
    expect(await getAgencyDetails()).toEqual([]);
  });

  test('a read of the manager rows that fails rejects instead of answering no agency', async () => {
    connectApp();
    await signInApp(await createUser());
    const original = window.fetch;
    vi.spyOn(window, 'fetch').mockImplementation((input, init) =>
      String(input instanceof Request ? input.url : input).includes('/agency_managers')
        ? Promise.resolve(new Response(JSON.stringify({ message: 'unavailable' }), { status: 503 }))
        : original(input, init),
    );
    try {
      await expect(getAgencyDetails()).rejects.toThrow('unavailable');
    } finally {
      vi.restoreAllMocks();
    }
  });
});
