import { LotivaUpdate, DatabaseUpdateModel } from '../../../models/lotiva_update';
import {
  Country,
  Currency,
  Gender,
  HouseCategory,
  HouseFeatures,
  HouseType,
  Job,
  MaritalStatus,
  PriceType,
} from '../../../models/reference_values';
import type { Row } from '../../../models/row_readers';
import { connectApp } from '../../../testing/backend_fixtures';
import * as lists from './reference_lists';
import { checkForDbUpdates, checkForUpdates } from './versions';

beforeAll(() => {
  connectApp();
});

// [read, conversion, ordered by id]
const cases: [string, () => Promise<Row[]>, (row: Row) => unknown, boolean][] = [
  ['loadCountries', lists.loadCountries, Country.fromMap, false],
  ['loadCurrencies', lists.loadCurrencies, Currency.fromMap, true],
  ['loadGenders', lists.loadGenders, Gender.fromMap, false],
  ['loadHouseCategories', lists.loadHouseCategories, HouseCategory.fromMap, false],
  ['loadHouseFeatures', lists.loadHouseFeatures, HouseFeatures.fromMap, false],
  ['loadHouseTypes', lists.loadHouseTypes, HouseType.fromMap, false],
  ['loadJobs', lists.loadJobs, Job.fromMap, true],
  ['loadMaritalStatus', lists.loadMaritalStatus, MaritalStatus.fromMap, true],
  ['loadPriceTypes', lists.loadPriceTypes, PriceType.fromMap, true],
];

test.each(cases)('%s: every row converts, in order where asked', async (_name, load, fromMap, ordered) => {
  const rows = await load();
  expect(rows.length).toBeGreaterThan(1);
  for (const row of rows) expect(() => fromMap(row)).not.toThrow();
  if (ordered) {
    const ids = rows.map((row) => Number(row['id']));
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
  }
});

test('the newest release and reference-data version convert', async () => {
  const release = await checkForUpdates();
  expect(release.isSuccess).toBe(true);
  expect(release.data).toHaveLength(1);
  expect(LotivaUpdate.fromMap(release.data![0]!)).toMatchObject({ version: '1.0.0+3', isRequired: false });
  const data = await checkForDbUpdates();
  expect(DatabaseUpdateModel.fromMap(data.data![0]!).version).toBe('1.0.0+1');
});
