import { AgencyModel } from './agency_model';
import { FilterModel } from './filter_model';
import { HouseModel } from './house_model';
import { HouseCategory, HouseFeatures } from './reference_values';
import { ConversionError } from './row_readers';

const ref = { id: 1, en: 'a', fr: 'b' };
const houseRow = (fields: Record<string, unknown> = {}) => ({
  id: 'h1',
  price: 25000,
  longitude: -1.5,
  latitude: 12.3,
  house_types: ref,
  house_categories: ref,
  price_types: ref,
  currencies: { id: 159, currency: 'XOF', en: 'CFA', fr: '' },
  countries: { id: 854, alpha2: 'BF', en: 'Burkina Faso', fr: 'Burkina Faso' },
  houses_pictures: [{ id: 'p', image_url: 'agencies/a/main.jpg' }],
  ...fields,
});

describe('house conversion', () => {
  test('a full row', () => {
    const house = HouseModel.fromMap(
      houseRow({
        bedrooms: 3,
        features: [1, 4],
        available_on: '2024-01-31T10:00:00Z',
        agencies: { id: 'a', phone_number: '+226', whatsapp: '+226', is_verified: true },
        gender: { id: 3, en: 'Any', fr: 'N' },
        is_available: true,
      }),
    );
    expect(house).toMatchObject({
      id: 'h1',
      price: 25000,
      bedrooms: 3,
      features: [1, 4],
      imageUrl: 'agencies/a/main.jpg',
      isAvailable: true,
    });
    expect(house.agencies).toBeInstanceOf(AgencyModel);
    expect(house.agencies).toMatchObject({ id: 'a', isVerified: true, name: undefined });
    expect(house.availableOn?.toISOString()).toBe('2024-01-31T10:00:00.000Z');
  });

  // [case, row changes, expected fields | 'fails']
  const cases: [string, Record<string, unknown>, Record<string, unknown> | 'fails'][] = [
    ['no pictures', { houses_pictures: [] }, { imageUrl: undefined }],
    ['first picture without address', { houses_pictures: [{ id: 'p' }] }, { imageUrl: undefined }],
    ['pictures missing', { houses_pictures: undefined }, 'fails'],
    ['pictures not a list', { houses_pictures: {} }, 'fails'],
    ['price as text', { price: '150000' }, { price: 150000 }],
    ['price as number', { price: 150000 }, { price: 150000 }],
    ['price with exponent', { price: '1.5e5' }, { price: 150000 }],
    ['price missing', { price: undefined }, 'fails'],
    ['latitude not a number', { latitude: 'north' }, 'fails'],
    ['no availability flag', {}, { isAvailable: false, isAccepted: false, isUnderVerification: false }],
    ['availability as text', { is_available: 'true' }, 'fails'],
    [
      'no embedded tenant profile or agency',
      {},
      { agencies: undefined, gender: undefined, jobs: undefined, maritalStatus: undefined },
    ],
    ['bedrooms as text', { bedrooms: '3' }, 'fails'],
    ['bedrooms absent', {}, { bedrooms: undefined }],
    ['type missing', { house_types: undefined }, 'fails'],
    ['currency not a map', { currencies: 'XOF' }, 'fails'],
    ['nested type unconvertible', { house_types: { id: 'x' } }, 'fails'],
    ['agency with a wrong kind', { agencies: { id: 5 } }, 'fails'],
    ['city as number', { city: 7 }, 'fails'],
    ['unreadable date', { created_at: 'soon' }, { createdAt: undefined }],
  ];
  test.each(cases)('%s', (_name, changes, expected) => {
    const row = houseRow(changes);
    if (expected === 'fails') expect(() => HouseModel.fromMap(row)).toThrow(ConversionError);
    else expect(HouseModel.fromMap(row)).toMatchObject(expected);
  });

  test.each([
    [1500.5, 'EUR', '1\u202f500,50\u00a0EUR'],
    [1500.5, 'XAF', '1\u202f500,50\u00a0F CFA'],
    [25000, 'XOF', '25\u202f000,00\u00a0F CFA'],
    [1500, 'JPY', '1\u202f500\u00a0JPY'],
  ])('formatted price of %d %s', (price, currency, text) => {
    const house = HouseModel.fromMap(houseRow({ price, currencies: { id: 1, currency } }));
    expect(house.formattedPrice).toBe(text);
  });

  test('the publishing fields answer to both names', () => {
    const house = new HouseModel();
    const file = new Blob(['x']);
    house.imageFile = file;
    house.otherImagesDescriptions = ['a'];
    expect(house.mainPictureFile).toBe(file);
    expect(house.pictureDescriptions).toEqual(['a']);
  });
});

describe('agency conversion', () => {
  test.each([
    [{}, { createdAt: undefined, isBlocked: undefined }],
    [{ created_at: '2024-05-01T10:00:00+00:00' }, { createdAt: new Date(Date.UTC(2024, 4, 1, 10)) }],
    [
      { country_id: 854, is_verified: false, longitude: '-1.5' },
      { countryId: 854, isVerified: false, longitude: '-1.5' },
    ],
  ])('%j', (row, expected) => {
    expect(AgencyModel.fromMap(row)).toMatchObject(expected);
  });

  test.each([{ created_at: 20240501 }, { country_id: '854' }, { is_blocked: 'false' }, { longitude: -1.5 }])(
    'a value of the wrong kind fails: %j',
    (row) => {
      expect(() => AgencyModel.fromMap(row)).toThrow(ConversionError);
    },
  );
});

describe('search filter', () => {
  const lists = { genders: [{ id: 3, en: 'Any' }], jobs: [{ id: 4 }, { id: '5' }], maritalStatus: [{ id: 3 }] };

  test('a fresh filter', () => {
    const filter = FilterModel.fresh(lists);
    expect(filter.typesIds).toEqual([1]);
    expect(filter.categoriesIds).toEqual([1]);
    expect(filter.featuresIds).toEqual([]);
    expect(filter.occupationsIds).toEqual([4, 5]);
    expect(filter.shortMinPrice).toBe('0');
    expect(filter.shortMaxPrice).toBe('10M');
    expect(filter.quarters).toEqual(['%%']);
    expect(filter.country).toMatchObject({ id: 854, alpha2: undefined, fr: 'Burkina Faso' });
  });

  test('each fresh filter has lists of its own', () => {
    const a = FilterModel.fresh(lists);
    const b = FilterModel.fresh(lists);
    a.cities.push('%bobo%');
    a.features.push(new HouseFeatures({ id: 2 }));
    expect(b.cities).toEqual(['%%']);
    expect(b.features).toEqual([]);
  });

  test('a value without identifier makes the id getter fail', () => {
    const filter = FilterModel.fresh(lists);
    filter.categories.push(new HouseCategory({}));
    expect(() => filter.categoriesIds).toThrow();
  });
});
