// Column lists and condition sets that several house reads share.

export const HOUSE_SUMMARY_COLUMNS: string =
  'id, created_at, available_on, main_image_url, price, bedrooms, bathrooms, features, sector, quarter, city, ' +
  'full_address, longitude, latitude, description, agency_id, house_types(id, en, fr), house_categories(id, en, fr), ' +
  'price_types(id, en, fr), currencies(id, currency, en, fr), countries(id, alpha2, en, fr), houses_pictures(id, image_url)';

export const HOUSE_DETAIL_COLUMNS: string =
  HOUSE_SUMMARY_COLUMNS.replace('houses_pictures(id, image_url)', 'houses_pictures(id, image_url, description)') +
  ', access_conditions, gender(id, en, fr), jobs(id, en, fr), marital_status(id, en, fr), ' +
  'agencies(id, phone_number, whatsapp, is_verified)';

export const MANAGER_HOUSE_COLUMNS: string =
  HOUSE_SUMMARY_COLUMNS + ', is_accepted, is_under_verification, is_available, agencies(id, phone_number)';

export const AGENCY_HOUSE_COLUMNS: string = HOUSE_SUMMARY_COLUMNS + ', is_available, agencies(id, phone_number)';

export const EMBEDDED_HOUSE_COLUMNS: string = `houses(${HOUSE_SUMMARY_COLUMNS})`;

export const PAGE_SIZE = 10;

/** Pictures of role 1 are main pictures, role 2 the further ones. */
export const MAIN_PICTURE_ROLE = '1';

/** The part of a query builder that the shared conditions use. */
interface AnyFilter {
  is(column: string, value: boolean | null): this;
  eq(column: string, value: string | number | boolean): this;
  order(column: string, options: { ascending: boolean; nullsFirst: boolean }): this;
  range(from: number, to: number): this;
}

/** The five conditions under which a house is shown to tenants. */
export function publishedHouse<Q extends AnyFilter>(query: Q): Q {
  return query
    .is('is_deleted', false)
    .is('is_hidden', false)
    .is('is_under_verification', false)
    .is('is_accepted', true)
    .is('is_available', true);
}

/** Restricts the embedded pictures to the main one (role 1). */
export function mainPictureOnly<Q extends AnyFilter>(query: Q): Q {
  return query.eq('houses_pictures.role', MAIN_PICTURE_ROLE);
}

/** Newest "available_on" first, empty dates last. */
export function newestAvailableFirst<Q extends AnyFilter>(query: Q): Q {
  return query.order('available_on', { ascending: false, nullsFirst: false });
}

/** The page of ten rows starting at the key. */
export function pageOf<Q extends AnyFilter>(query: Q, key: number): Q {
  return query.range(key, key + PAGE_SIZE - 1);
}
