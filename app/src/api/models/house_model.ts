import { AgencyModel } from './agency_model';
import { Country, Currency, Gender, HouseCategory, HouseType, Job, MaritalStatus, PriceType } from './reference_values';
import {
  ConversionError,
  isRow,
  readFlagOrFalse,
  readIntAsIs,
  readLenientDate,
  readList,
  readNested,
  readNumberFromText,
  readOptionalNested,
  readText,
  type Row,
  type FieldsOf,
} from './row_readers';

/** A picture picked on the device, before upload. */
export type LocalFile = File | Blob;

// The getters are derived names, not fields a house is built from.
export type HouseFields = Omit<
  FieldsOf<HouseModel>,
  'imageFile' | 'otherImages' | 'otherImagesDescriptions' | 'formattedPrice'
>;

const CFA_CODES = new Set(['XOF', 'XAF']);

// Number formatters are costly to build and every card formats a price: keep one per need.
const fractionDigitsByCurrency = new Map<string, number>();
function currencyFractionDigits(code: string): number {
  let digits = fractionDigitsByCurrency.get(code);
  if (digits === undefined) {
    try {
      digits =
        new Intl.NumberFormat('fr-FR', { style: 'currency', currency: code }).resolvedOptions().maximumFractionDigits ??
        2;
    } catch {
      digits = 2;
    }
    fractionDigitsByCurrency.set(code, digits);
  }
  return digits;
}

const priceFormats = new Map<number, Intl.NumberFormat>();
function priceFormat(digits: number): Intl.NumberFormat {
  let format = priceFormats.get(digits);
  if (!format) {
    format = new Intl.NumberFormat('fr-FR', { minimumFractionDigits: digits, maximumFractionDigits: digits });
    priceFormats.set(digits, format);
  }
  return format;
}

/**
 * Builds the price format of the CFA francs, the one most cards show, ahead of the first card:
 * the first number format of a start costs as much as drawing a card (the locale's data loads).
 */
export function prepareNumberFormats(): void {
  priceFormat(2);
}

/**
 * A published house with its embedded reference values; also the house being published, with
 * the pictures picked on the device.
 */
export class HouseModel {
  createdAt?: Date;
  availableOn?: Date;
  id?: string;
  mainPictureFile?: LocalFile;
  imageUrl?: string;
  houseTypes?: HouseType;
  houseCategories?: HouseCategory;
  priceTypes?: PriceType;
  price?: number;
  currencies?: Currency;
  bedrooms?: number;
  bathrooms?: number;
  sector?: number;
  quarter?: string;
  city?: string;
  countries?: Country;
  fullAddress?: string;
  longitude?: number;
  latitude?: number;
  features?: unknown[];
  description?: string;
  accessConditions?: string;
  pictureFiles?: (LocalFile | undefined)[];
  housesPictures?: unknown[];
  pictureDescriptions?: string[];
  agencyId?: string;
  gender?: Gender;
  jobs?: Job;
  maritalStatus?: MaritalStatus;
  isAvailable?: boolean;
  isAccepted?: boolean;
  isUnderVerification?: boolean;
  agencies?: AgencyModel;

  constructor(fields: HouseFields = {}) {
    Object.assign(this, fields);
  }

  // Names under which the publishing screens know the three device-picture fields.
  get imageFile(): LocalFile | undefined {
    return this.mainPictureFile;
  }
  set imageFile(file: LocalFile | undefined) {
    this.mainPictureFile = file;
  }
  get otherImages(): (LocalFile | undefined)[] | undefined {
    return this.pictureFiles;
  }
  set otherImages(files: (LocalFile | undefined)[] | undefined) {
    this.pictureFiles = files;
  }
  get otherImagesDescriptions(): string[] | undefined {
    return this.pictureDescriptions;
  }
  set otherImagesDescriptions(texts: string[] | undefined) {
    this.pictureDescriptions = texts;
  }

  static fromMap(row: Row): HouseModel {
    const pictures = row['houses_pictures'];
    if (!Array.isArray(pictures)) throw new ConversionError('houses_pictures', 'list', pictures);
    const first: unknown = pictures[0];
    let imageUrl: string | undefined;
    if (pictures.length > 0) {
      if (!isRow(first)) throw new ConversionError('houses_pictures', 'list of rows', first);
      imageUrl = readText(first, 'image_url');
    }
    const id = row['id'];
    return new HouseModel({
      createdAt: readLenientDate(row, 'created_at'),
      availableOn: readLenientDate(row, 'available_on'),
      id: id === null || id === undefined ? undefined : String(id),
      imageUrl,
      houseTypes: readNested(row, 'house_types', HouseType.fromMap),
      houseCategories: readNested(row, 'house_categories', HouseCategory.fromMap),
      priceTypes: readNested(row, 'price_types', PriceType.fromMap),
      price: readNumberFromText(row, 'price'),
      currencies: readNested(row, 'currencies', Currency.fromMap),
      bedrooms: readIntAsIs(row, 'bedrooms'),
      bathrooms: readIntAsIs(row, 'bathrooms'),
      sector: readIntAsIs(row, 'sector'),
      quarter: readText(row, 'quarter'),
      city: readText(row, 'city'),
      countries: readNested(row, 'countries', Country.fromMap),
      fullAddress: readText(row, 'full_address'),
      longitude: readNumberFromText(row, 'longitude'),
      latitude: readNumberFromText(row, 'latitude'),
      features: readList(row, 'features'),
      description: readText(row, 'description'),
      accessConditions: readText(row, 'access_conditions'),
      housesPictures: pictures,
      agencyId: readText(row, 'agency_id'),
      gender: readOptionalNested(row, 'gender', Gender.fromMap),
      jobs: readOptionalNested(row, 'jobs', Job.fromMap),
      maritalStatus: readOptionalNested(row, 'marital_status', MaritalStatus.fromMap),
      isAvailable: readFlagOrFalse(row, 'is_available'),
      isAccepted: readFlagOrFalse(row, 'is_accepted'),
      isUnderVerification: readFlagOrFalse(row, 'is_under_verification'),
      agencies: readOptionalNested(row, 'agencies', AgencyModel.fromMap),
    });
  }

  /**
   * The price in the French currency style: 25 000,00 F CFA for XOF and XAF, otherwise followed
   * by the currency code with that currency's fraction digits (1 500,50 EUR).
   */
  get formattedPrice(): string {
    const code = this.currencies?.currency;
    if (this.currencies === undefined) throw new Error('formattedPrice needs a currency');
    const name = code === undefined || CFA_CODES.has(code) ? 'F CFA' : code;
    const digits = name === code ? currencyFractionDigits(code) : 2;
    const number = priceFormat(digits).format(this.price ?? 0);
    return `${number}\u00a0${name}`;
  }
}
