// What each step of adding a house checks in its fields and writes into the house being
// created (`LotivaProvider.newHouse`, edited in place: the preview and the saving read it).
import type { HouseModel, LocalFile } from '@/api/models/house_model';
import type {
  Country,
  Currency,
  Gender,
  HouseCategory,
  HouseType,
  Job,
  MaritalStatus,
  PriceType,
} from '@/api/models/reference_values';
import { readCoordinate } from '@/widgets/coordinates';

export const INVALID_ENTRY = 'Saisie invalide';
export const INVALID_PRICE = 'Le prix est invalide';
export const INVALID_CONDITIONS = "Veuillez saisir correctement les conditions d'accès !";

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** A whole number of 0 or more, blanks around it ignored; undefined for anything else. */
function countOf(text: string): number | undefined {
  const trimmed = text.trim();
  if (!WHOLE_NUMBER.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return value >= 0 ? Math.abs(value) : undefined;
}

/** Rooms and the sector: empty (read as 0), or a whole number of 0 or more. */
export function countError(text: string): string | null {
  return text.trim() === '' || countOf(text) !== undefined ? null : INVALID_ENTRY;
}

/** The price: a whole number greater than 0. */
export function priceError(text: string): string | null {
  const value = countOf(text);
  return value !== undefined && value > 0 ? null : INVALID_PRICE;
}

/** Access conditions: at least 10 characters besides the blanks around them. */
export function conditionsError(text: string): string | null {
  return text.trim().length >= 10 ? null : INVALID_CONDITIONS;
}

/**
 * The typed position: both fields empty is "no position" (0, 0); otherwise each must be a
 * coordinate in its range (a decimal comma reads as a point). Answers the values or each
 * field's message.
 */
export function readPosition(
  latitudeText: string,
  longitudeText: string,
):
  | { ok: true; latitude: number; longitude: number }
  | { ok: false; latitudeError: string | null; longitudeError: string | null } {
  if (latitudeText.trim() === '' && longitudeText.trim() === '') return { ok: true, latitude: 0, longitude: 0 };
  const latitude = readCoordinate(latitudeText, 'latitude');
  const longitude = readCoordinate(longitudeText, 'longitude');
  if ('value' in latitude && 'value' in longitude)
    return { ok: true, latitude: latitude.value, longitude: longitude.value };
  return {
    ok: false,
    latitudeError: 'error' in latitude ? latitude.error : null,
    longitudeError: 'error' in longitude ? longitude.error : null,
  };
}

export interface BasicDetails {
  image: LocalFile;
  houseType: HouseType;
  houseCategory: HouseCategory;
  priceType: PriceType;
  currency: Currency;
  bedroomsText: string;
  bathroomsText: string;
  /** Checked by `priceError` first. */
  priceText: string;
}

/** Step 1's "Suivant": the main picture, type, category, price with its period and currency, rooms. */
export function writeBasicDetails(house: HouseModel, d: BasicDetails): void {
  house.imageFile = d.image;
  house.houseTypes = d.houseType;
  house.houseCategories = d.houseCategory;
  house.currencies = d.currency;
  house.bedrooms = countOf(d.bedroomsText) ?? 0;
  house.bathrooms = countOf(d.bathroomsText) ?? 0;
  house.priceTypes = d.priceType;
  house.price = countOf(d.priceText) ?? 0;
}

export interface Address {
  sectorText: string;
  quarter: string;
  city: string;
  country: Country;
  fullAddress: string;
  latitude: number;
  longitude: number;
}

/** Step 2's "Suivant": the address and the position (0, 0 for none). */
export function writeAddress(house: HouseModel, a: Address): void {
  house.sector = countOf(a.sectorText) ?? 0;
  house.quarter = a.quarter.trim();
  house.city = a.city.trim();
  house.countries = a.country;
  house.fullAddress = a.fullAddress.trim();
  house.longitude = a.longitude;
  house.latitude = a.latitude;
}

export interface FeaturesAndTenants {
  features: readonly number[];
  gender: Gender;
  job: Job;
  maritalStatus: MaritalStatus;
  description: string;
  conditions: string;
}

/** Step 3's "Suivant": the features in their order of choice, the tenants aimed at and the two texts. */
export function writeFeaturesAndTenants(house: HouseModel, f: FeaturesAndTenants): void {
  setFeatures(house, f.features);
  house.gender = f.gender;
  house.jobs = f.job;
  house.maritalStatus = f.maritalStatus;
  house.description = f.description.trim();
  house.accessConditions = f.conditions.trim();
}

/** The house's feature list, kept as the same list once it has one (step 3 edits it in place). */
export function setFeatures(house: HouseModel, features: readonly number[]): void {
  if (house.features) house.features.splice(0, house.features.length, ...features);
  else house.features = [...features];
}

/** The feature ids the house holds (step 3 starts from them). */
export const featuresOf = (house: HouseModel): number[] =>
  (house.features ?? []).map(Number).filter((id) => Number.isInteger(id));

/** Step 4's hand-over: one entry per slot, an emptied slot as an empty entry. */
export function handOverPictures(house: HouseModel, images: (LocalFile | undefined)[], descriptions: string[]): void {
  house.otherImages = images;
  house.otherImagesDescriptions = descriptions;
}
