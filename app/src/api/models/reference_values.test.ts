import { DatabaseResponse, DatabaseDynamicResponse } from './database_response';
import { DatabaseUpdateModel, LotivaUpdate } from './lotiva_update';
import {
  containsValue,
  Country,
  Currency,
  Gender,
  HouseCategory,
  HouseFeatures,
  HouseType,
  Job,
  MaritalStatus,
  PriceType,
  removeValue,
} from './reference_values';
import { Role } from './role';
import { ConversionError } from './row_readers';

describe('reference value conversions', () => {
  // [record, row, expected fields | 'fails']
  const cases: [string, (row: Record<string, unknown>) => object, Record<string, unknown>, object | 'fails'][] = [
    [
      'country placeholder (text id, no code)',
      Country.fromMap,
      { id: '854', en: 'Burkina Faso', fr: 'Burkina Faso' },
      { id: 854, alpha2: undefined, en: 'Burkina Faso' },
    ],
    ['country with code', Country.fromMap, { id: 226, alpha2: 'BF', en: 'x', fr: 'y' }, { id: 226, alpha2: 'BF' }],
    ['country without id', Country.fromMap, { en: 'x' }, 'fails'],
    ['country with a numeric label', Country.fromMap, { id: 1, en: 5 }, 'fails'],
    ['category with text id 1', HouseCategory.fromMap, { id: '1', en: 'a', fr: 'b' }, { id: 1 }],
    ['category with letters as id', HouseCategory.fromMap, { id: 'one' }, { id: undefined }],
    ['house type with letters as id', HouseType.fromMap, { id: 'one' }, 'fails'],
    ['house type with signed text id', HouseType.fromMap, { id: '-3' }, { id: -3 }],
    ['price type without id', PriceType.fromMap, { en: 'monthly' }, { id: undefined, en: 'monthly' }],
    ['currency with text id', Currency.fromMap, { id: '159', currency: 'XOF' }, { id: 159, currency: 'XOF' }],
    ['currency with a numeric code', Currency.fromMap, { id: 1, currency: 952 }, 'fails'],
    ['gender with numeric id', Gender.fromMap, { id: 3, en: 'Any' }, { id: 3 }],
    ['job without id', Job.fromMap, {}, 'fails'],
    ['marital status with decimal text id', MaritalStatus.fromMap, { id: '1.5' }, 'fails'],
    ['amenity with number id', HouseFeatures.fromMap, { id: 5, en: 'Wifi' }, { id: 5 }],
    ['amenity with text id', HouseFeatures.fromMap, { id: '5' }, 'fails'],
    ['amenity without id', HouseFeatures.fromMap, {}, { id: undefined }],
  ];

  test.each(cases)('%s', (_name, fromMap, row, expected) => {
    if (expected === 'fails') expect(() => fromMap(row)).toThrow(ConversionError);
    else expect(fromMap(row)).toMatchObject(expected);
  });

  test('amenity labels are not kept', () => {
    expect(HouseFeatures.fromMap({ id: 5, en: 'Wifi', fr: 'Wifi' })).not.toHaveProperty('en');
  });
});

describe('reference value equality', () => {
  test('same kind and identifier are equal; kinds never mix', () => {
    expect(new HouseFeatures({ id: 3 }).equals(new HouseFeatures({ id: 3 }))).toBe(true);
    expect(new HouseFeatures({ id: 3 }).equals(new Currency({ id: 3 }))).toBe(false);
    expect(new Gender({}).equals(new Gender({}))).toBe(true);
    expect(new Gender({ id: 1 }).equals(new Job({ id: 1 }))).toBe(false);
    expect(new Country({ id: 854 }).hashCode()).toBe(new Country({ id: 854, en: 'x' }).hashCode());
  });

  test('lists find and remove by equality, the first equal element first', () => {
    const first = new HouseFeatures({ id: 7 });
    const list = [new HouseFeatures({ id: 1 }), first, new HouseFeatures({ id: 7 })];
    expect(containsValue(list, new HouseFeatures({ id: 7 }))).toBe(true);
    expect(removeValue(list, new HouseFeatures({ id: 7 }))).toBe(true);
    expect(list).toHaveLength(2);
    expect(list).not.toContain(first);
  });
});

describe('release and reference-data versions', () => {
  test.each([
    [true, true],
    ['True', true],
    ['TRUE', true],
    [undefined, false],
    ['yes', false],
    [1, false],
    [false, false],
  ])('is_required %j gives %s', (value, expected) => {
    expect(LotivaUpdate.fromMap({ id: 1, version: '1.0.0+3', is_required: value }).isRequired).toBe(expected);
  });

  test('a release needs an id; its version may be missing', () => {
    expect(() => LotivaUpdate.fromMap({ version: '1.0.0+3' })).toThrow(ConversionError);
    expect(LotivaUpdate.fromMap({ id: '4' })).toMatchObject({ id: 4, version: undefined });
    expect(LotivaUpdate.fromMap({ id: 4, android_link: 'x' }).equals(LotivaUpdate.fromMap({ id: 4 }))).toBe(true);
  });

  test('a reference-data version row needs a text id, or none', () => {
    expect(DatabaseUpdateModel.fromMap({ id: 'a1', version: '1.0.0+2' }).version).toBe('1.0.0+2');
    expect(DatabaseUpdateModel.fromMap({ version: '1.0.0+2' }).version).toBe('1.0.0+2');
    expect(() => DatabaseUpdateModel.fromMap({ id: 3, version: '1.0.0+2' })).toThrow(ConversionError);
  });
});

test('the neutral results and the role text form', () => {
  expect(DatabaseResponse.failure).toMatchObject({ isSuccess: false, status: false, count: 0, data: undefined });
  expect(DatabaseDynamicResponse.failure).toMatchObject({ isSuccess: false, count: 0, data: undefined });
  expect(Object.isFrozen(DatabaseResponse.failure)).toBe(true);
  expect(String(Role.DEVELOPER)).toBe('Role.DEVELOPER');
  expect(Role.values.map((r) => r.index)).toEqual([0, 1, 2]);
});
