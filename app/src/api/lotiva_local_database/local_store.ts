// Typed reads and writes of the local store's keys.
import { INITIAL_DB_VERSION } from '../constants/app_constants';
import { AgencyModel } from '../models/agency_model';
import { Role } from '../models/role';
import { isRow, type Row } from '../models/row_readers';
import { selectAgencyResult } from '../supabase/rest/agencies/agencies';
import { BackendError } from '../supabase/rest/utils/run_operation';
import { currentUserId } from '../supabase/supabase_client';
import { checkInternetStatus } from '../utils/connectivity';
import { lotivaBox } from './lotiva_local_database';

export const StoreKeys = {
  role: 'role',
  showStartupPage: 'showStartupPage',
  isProfileCompleted: 'isProfileCompletted',
  currentDbVersion: 'currentDbVersion',
  agencyDetails: 'agencyDetails',
  locale: 'locale',
  countries: 'countries',
  houseTypes: 'house_types',
  houseCategories: 'house_categories',
  priceTypes: 'price_types',
  genders: 'genders',
  jobs: 'jobs',
  maritalStatus: 'marital_status',
  currencies: 'currencies',
  houseFeatures: 'house_features',
} as const;

function kindError(key: string, kind: string): Error {
  return new Error(`The local store holds no ${kind} under "${key}"`);
}

export function getData(key: string): unknown {
  return lotivaBox().get(key);
}

export function setData(key: string, value: unknown): Promise<void> {
  return lotivaBox().put(key, value);
}

export function getRole(): Role {
  const value = getData(StoreKeys.role);
  if (value === undefined || value === null) return Role.UNKNOWN;
  if (!(value instanceof Role)) throw kindError(StoreKeys.role, 'role');
  return value;
}

export function setRole(role: Role): Promise<void> {
  return setData(StoreKeys.role, role);
}

export function getShowStartupPage(): boolean {
  const value = getData(StoreKeys.showStartupPage);
  if (value === undefined || value === null) return true;
  if (typeof value !== 'boolean') throw kindError(StoreKeys.showStartupPage, 'yes/no value');
  return value;
}

export function setShowStartupPage(show: boolean): Promise<void> {
  return setData(StoreKeys.showStartupPage, show);
}

export function setIsProfileCompleted(): Promise<void> {
  return setData(StoreKeys.isProfileCompleted, true);
}

export function getCurrentDbVersion(): string {
  const value = getData(StoreKeys.currentDbVersion);
  if (value === undefined || value === null) return INITIAL_DB_VERSION;
  if (typeof value !== 'string') throw kindError(StoreKeys.currentDbVersion, 'text');
  return value;
}

export function setCurrentDbVersion(version: string): Promise<void> {
  return setData(StoreKeys.currentDbVersion, version);
}

/** The rows stored under a reference list's key, or undefined when none are stored. */
export function getStoredRows(key: string): Row[] | undefined {
  const value = getData(key);
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || !value.every(isRow)) throw kindError(key, 'list of rows');
  return value;
}

const rowsSetter = (key: string) => (rows: Row[]) => setData(key, rows);
export const setCountries = rowsSetter(StoreKeys.countries);
export const setHouseTypes = rowsSetter(StoreKeys.houseTypes);
export const setHouseCategories = rowsSetter(StoreKeys.houseCategories);
export const setPriceTypes = rowsSetter(StoreKeys.priceTypes);
export const setGenders = rowsSetter(StoreKeys.genders);
export const setJobs = rowsSetter(StoreKeys.jobs);
export const setMaritalStatus = rowsSetter(StoreKeys.maritalStatus);
export const setCurrencies = rowsSetter(StoreKeys.currencies);
export const setHouseFeatures = rowsSetter(StoreKeys.houseFeatures);

export function setAgencyDetails(agency: AgencyModel): Promise<void> {
  return setData(StoreKeys.agencyDetails, agency);
}

/** The agency stored under "agencyDetails", if any. */
export function getStoredAgency(): AgencyModel | undefined {
  const value = getData(StoreKeys.agencyDetails);
  if (value === undefined || value === null) return undefined;
  if (!(value instanceof AgencyModel)) throw kindError(StoreKeys.agencyDetails, 'agency');
  return value;
}

/**
 * The agency the signed-in user manages, as a list of zero or one entry: online and signed in,
 * the backend's answer ([] when it has none); online and signed out, one empty entry; offline,
 * the stored agency (or one empty entry when none is stored). A failed read rejects: it is not
 * "no agency" (which would invite creating a second one).
 */
export async function getAgencyDetails(): Promise<(AgencyModel | undefined)[]> {
  if (!(await checkInternetStatus())) return [getStoredAgency()];
  if (!(await currentUserId())) return [undefined];
  const read = await selectAgencyResult();
  if (!read.ok) throw new BackendError(read.failure);
  const rows = read.value;
  const embedded = rows[0]?.['agencies'];
  // A manager row whose agency is blocked or deleted comes back with no agency: no agency.
  if (!isRow(embedded)) return [];
  const agency = AgencyModel.fromMap(embedded);
  void setAgencyDetails(agency);
  return [agency];
}
