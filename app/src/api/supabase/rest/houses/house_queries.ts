// Reads of published houses: the filtered and paged search, the search by city, one house with
// its details, an agency's houses, and the nearby searches.
import { DatabaseDynamicResponse, DatabaseResponse, type CountedResponse } from '../../../models/database_response';
import type { FilterModel } from '../../../models/filter_model';
import type { Row } from '../../../models/row_readers';
import { formatReal } from '../../../models/text_forms';
import { supabase } from '../../supabase_client';
import { anyOfPatterns, inList, runOperation, unwrapRows } from '../utils';
import {
  AGENCY_HOUSE_COLUMNS,
  HOUSE_DETAIL_COLUMNS,
  HOUSE_SUMMARY_COLUMNS,
  MANAGER_HOUSE_COLUMNS,
  mainPictureOnly,
  newestAvailableFirst,
  pageOf,
  publishedHouse,
} from './house_columns';

function counted(answer: { data: unknown; error: { message: string } | null; count: number | null }): CountedResponse {
  return { data: unwrapRows(answer), count: answer.count };
}

/** A page (ten rows from `key`) of the published houses that match the filter. */
export function filterAllHousesAttributes(filter: FilterModel, key: number): Promise<CountedResponse | undefined> {
  return runOperation<CountedResponse | undefined>('filterAllHousesAttributes', undefined, 'debug', async () => {
    let query = supabase().from('houses').select(HOUSE_SUMMARY_COLUMNS, { count: 'estimated' });
    if (filter.features.length > 0) query = query.overlaps('features', filter.featuresIds);
    query = query
      .gte('price', formatReal(filter.minPrice))
      .eq('price_type', filter.priceType.id ?? 'null')
      .eq('currency', filter.currency.id ?? 'null')
      .lte('price', formatReal(filter.maxPrice))
      .filter('house_type', 'in', inList(filter.typesIds))
      .filter('house_category', 'in', inList(filter.categoriesIds))
      .filter('target_gender', 'in', inList(filter.gendersIds))
      .filter('target_job', 'in', inList(filter.occupationsIds))
      .filter('target_marital_status', 'in', inList(filter.maritalStatusIds));
    query = filter.sectors.length > 0 ? query.filter('sector', 'in', inList(filter.sectors)) : query.neq('sector', -2);
    query = query
      .filter('quarter', 'ilike(any)', anyOfPatterns(filter.quarters))
      .filter('city', 'ilike(any)', anyOfPatterns(filter.cities))
      .eq('country', filter.country.id);
    query = filter.bedrooms >= 0 ? query.eq('bedrooms', filter.bedrooms) : query.neq('bedrooms', filter.bedrooms);
    query = filter.bathrooms >= 0 ? query.eq('bathrooms', filter.bathrooms) : query.neq('bathrooms', filter.bathrooms);
    query = publishedHouse(mainPictureOnly(query));
    return counted(await pageOf(newestAvailableFirst(query), key));
  });
}

/** Every published house whose city matches one of the patterns, in one response. */
export function selectHouses(cities: readonly string[]): Promise<CountedResponse | undefined> {
  return runOperation<CountedResponse | undefined>('selectHouses', undefined, 'debug', async () => {
    const query = supabase()
      .from('houses')
      .select(HOUSE_SUMMARY_COLUMNS, { count: 'estimated' })
      .filter('city', 'ilike(any)', anyOfPatterns(cities));
    return counted(await newestAvailableFirst(publishedHouse(mainPictureOnly(query))));
  });
}

/** One published house with its details; a house that is not published is the neutral value. */
export function selectHouseByID(houseId: string): Promise<DatabaseResponse> {
  return runOperation('selectHouseByID', DatabaseResponse.failure, 'console', async () => {
    const rows = unwrapRows(
      await publishedHouse(supabase().from('houses').select(HOUSE_DETAIL_COLUMNS).eq('id', houseId)),
    );
    if (rows.length === 0) return DatabaseResponse.failure;
    return new DatabaseResponse({ isSuccess: true, data: rows });
  });
}

/** The manager's own list: every house of the agency that is not deleted or hidden. */
export function selectHousesByAgency(agencyId: string): Promise<Row[]> {
  return runOperation('selectHousesByAgency', [], 'silent', async () => {
    const query = supabase()
      .from('houses')
      .select(MANAGER_HOUSE_COLUMNS)
      .eq('agency_id', agencyId)
      .is('is_deleted', false)
      .is('is_hidden', false);
    return unwrapRows(await newestAvailableFirst(mainPictureOnly(query)));
  });
}

/** An agency's published houses, as tenants see them. */
export function selectHousesByAgencyForUsers(agencyId: string): Promise<Row[]> {
  return runOperation('selectHousesByAgencyForUsers', [], 'silent', async () => {
    const query = supabase().from('houses').select(AGENCY_HOUSE_COLUMNS).eq('agency_id', agencyId);
    return unwrapRows(await newestAvailableFirst(publishedHouse(mainPictureOnly(query))));
  });
}

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

async function nearby(name: string, args: Record<string, unknown>, houseType?: number) {
  return runOperation(name, DatabaseDynamicResponse.failure, 'debug', async () => {
    let query = supabase().rpc('nearby_houses', args);
    if (houseType !== undefined) query = query.eq('house_type', houseType);
    const rows = unwrapRows(await publishedHouse(query));
    return new DatabaseDynamicResponse({ isSuccess: true, data: rows });
  });
}

/** Published houses within `distance` metres of the point. */
export function getAllNearbyHouses(point: GeoPoint, distance: number): Promise<DatabaseDynamicResponse> {
  return nearby('getAllNearbyHouses', { lat: point.latitude, long: point.longitude, distance });
}

/** Published houses of one type within `distance` metres of the point. */
export function getNearbyHouses(
  point: GeoPoint,
  distance: number,
  houseType: number,
): Promise<DatabaseDynamicResponse> {
  return nearby(
    'getNearbyHouses',
    { lat: point.latitude, long: point.longitude, distance, house_type: houseType },
    houseType,
  );
}

/** The labels of the given amenities. */
export function loadHouseFeaturesByIds(ids: readonly number[]): Promise<Row[]> {
  return runOperation('loadHouseFeaturesByIds', [], 'console', async () =>
    unwrapRows(await supabase().from('house_features').select('id, en, fr').filter('id', 'in', inList(ids))),
  );
}
