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
} from './reference_values';
import { DEFAULT_REFERENCE_ROWS } from './default_references';
import type { Row } from './row_readers';
import { shortNumeral } from './text_forms';

export interface FilterFields {
  priceType: PriceType;
  minPrice: number;
  maxPrice: number;
  currency: Currency;
  bedrooms: number;
  bathrooms: number;
  sectors: number[];
  quarters: string[];
  cities: string[];
  country: Country;
  features: HouseFeatures[];
  categories: HouseCategory[];
  types: HouseType[];
  genders: Gender[];
  occupations: Job[];
  maritalStatus: MaritalStatus[];
}

/** The pattern that matches any text. */
export const ANY_PATTERN = '%%';

function idsOf(values: readonly { id?: number }[], what: string): number[] {
  return values.map((value) => {
    if (value.id === undefined) throw new Error(`a value of ${what} has no identifier`);
    return value.id;
  });
}

/**
 * The search filter shared by the house list, its quick filters and the filter screen. Screens
 * edit its fields and lists in place.
 */
export class FilterModel implements FilterFields {
  priceType: PriceType;
  minPrice: number;
  maxPrice: number;
  currency: Currency;
  bedrooms: number;
  bathrooms: number;
  sectors: number[];
  quarters: string[];
  cities: string[];
  country: Country;
  features: HouseFeatures[];
  categories: HouseCategory[];
  types: HouseType[];
  genders: Gender[];
  occupations: Job[];
  maritalStatus: MaritalStatus[];

  constructor(fields: FilterFields) {
    this.priceType = fields.priceType;
    this.minPrice = fields.minPrice;
    this.maxPrice = fields.maxPrice;
    this.currency = fields.currency;
    this.bedrooms = fields.bedrooms;
    this.bathrooms = fields.bathrooms;
    this.sectors = fields.sectors;
    this.quarters = fields.quarters;
    this.cities = fields.cities;
    this.country = fields.country;
    this.features = fields.features;
    this.categories = fields.categories;
    this.types = fields.types;
    this.genders = fields.genders;
    this.occupations = fields.occupations;
    this.maritalStatus = fields.maritalStatus;
  }

  /** A fresh filter, with lists of its own; the tenant-profile lists come from the given rows. */
  static fresh(lists: { genders: readonly Row[]; jobs: readonly Row[]; maritalStatus: readonly Row[] }): FilterModel {
    // The default references; the currency without its labels.
    const d = DEFAULT_REFERENCE_ROWS;
    return new FilterModel({
      priceType: new PriceType(d.priceType),
      minPrice: 0.0,
      maxPrice: 10000000.0,
      currency: new Currency({ id: d.currency.id, currency: d.currency.currency }),
      bedrooms: -1,
      bathrooms: -1,
      sectors: [],
      quarters: [ANY_PATTERN],
      cities: [ANY_PATTERN],
      country: new Country(d.country),
      features: [],
      categories: [new HouseCategory(d.houseCategory)],
      types: [new HouseType(d.houseType)],
      genders: lists.genders.map((row) => Gender.fromMap(row)),
      occupations: lists.jobs.map((row) => Job.fromMap(row)),
      maritalStatus: lists.maritalStatus.map((row) => MaritalStatus.fromMap(row)),
    });
  }

  get typesIds(): number[] {
    return this.types.map((type) => type.id);
  }
  get categoriesIds(): number[] {
    return idsOf(this.categories, 'categories');
  }
  get gendersIds(): number[] {
    return idsOf(this.genders, 'genders');
  }
  get occupationsIds(): number[] {
    return idsOf(this.occupations, 'occupations');
  }
  get maritalStatusIds(): number[] {
    return this.maritalStatus.map((status) => status.id);
  }
  get featuresIds(): number[] {
    return idsOf(this.features, 'features');
  }
  get shortMinPrice(): string {
    return shortNumeral(this.minPrice);
  }
  get shortMaxPrice(): string {
    return shortNumeral(this.maxPrice);
  }
}
