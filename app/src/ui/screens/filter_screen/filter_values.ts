// The filter screen's own values and how "Appliquer" writes them into the shared filter.
import { DEFAULT_REFERENCE_ROWS } from '@/api/models/default_references';
import type { FilterModel } from '@/api/models/filter_model';
import {
  Gender,
  Job,
  MaritalStatus,
  type Country,
  type Currency,
  type HouseFeatures,
  type PriceType,
} from '@/api/models/reference_values';
import type { Row } from '@/api/models/row_readers';
import { getSearchIntArray, getSearchStringArray, patternsToText, priceText, readPrice } from '@/widgets/search_text';

export interface FilterScreenValues {
  minPriceText: string;
  maxPriceText: string;
  cityText: string;
  quarterText: string;
  sectorText: string;
  numberOfBeds: number;
  numberOfBathRooms: number;
  selectedCurrency: Currency;
  selectedPriceType: PriceType;
  selectedCountry: Country;
}

export function filterScreenValuesFrom(form: FilterModel): FilterScreenValues {
  return {
    minPriceText: priceText(form.minPrice),
    maxPriceText: priceText(form.maxPrice),
    cityText: patternsToText(form.cities),
    quarterText: patternsToText(form.quarters),
    sectorText: form.sectors.join(', '),
    numberOfBeds: form.bedrooms,
    numberOfBathRooms: form.bathrooms,
    selectedCurrency: form.currency,
    selectedPriceType: form.priceType,
    selectedCountry: form.country,
  };
}

export interface TenantProfileLists {
  gendersList: readonly Row[];
  jobsList: readonly Row[];
  maritalStatusList: readonly Row[];
}

/** The rows that stand for any tenant ("N'importe lequel"). */
const ANY_MARITAL_STATUS = DEFAULT_REFERENCE_ROWS.anyMaritalStatus.id;
const ANY_JOB = DEFAULT_REFERENCE_ROWS.anyJob.id;
const ANY_GENDER = DEFAULT_REFERENCE_ROWS.anyGender.id;

/**
 * A single chosen "any" row means every row of its list; one other row stays as it is; none or
 * several are kept as chosen.
 */
function expandAny<T extends { id?: number }>(
  selected: T[],
  anyId: number,
  rows: readonly Row[],
  fromMap: (r: Row) => T,
): T[] {
  if (selected.length !== 1) return [...selected];
  if (selected[0]?.id === anyId) return rows.map((r) => fromMap(r));
  return selected;
}

/** "Appliquer": writes the screen's values and chip choices into the shared filter, in place. */
export function applyFilters(form: FilterModel, v: FilterScreenValues, lists: TenantProfileLists): void {
  form.maritalStatus = expandAny(
    form.maritalStatus,
    ANY_MARITAL_STATUS,
    lists.maritalStatusList,
    MaritalStatus.fromMap,
  );
  form.occupations = expandAny(form.occupations, ANY_JOB, lists.jobsList, Job.fromMap);
  form.genders = expandAny(form.genders, ANY_GENDER, lists.gendersList, Gender.fromMap);
  form.minPrice = readPrice(v.minPriceText, 0);
  form.maxPrice = readPrice(v.maxPriceText, 1000000);
  form.bedrooms = v.numberOfBeds;
  form.bathrooms = v.numberOfBathRooms;
  form.categories = [...form.categories];
  form.types = [...form.types];
  form.features = [...form.features];
  form.currency = v.selectedCurrency;
  form.priceType = v.selectedPriceType;
  form.country = v.selectedCountry;
  form.sectors = getSearchIntArray(v.sectorText);
  form.cities = getSearchStringArray(v.cityText);
  form.quarters = getSearchStringArray(v.quarterText);
}

/** One choice per group, made in the filter's own list: it then holds only the chosen value. */
export function selectOneInPlace<T>(list: T[], value: T): void {
  list.length = 0;
  list.push(value);
}

/** Amenities, in the filter's own list: a chosen one is removed, another added. */
export function toggleFeatureInPlace(list: HouseFeatures[], feature: HouseFeatures): void {
  const index = list.findIndex((f) => f.id === feature.id);
  if (index >= 0) list.splice(index, 1);
  else list.push(feature);
}
