import {
  ConversionError,
  parseIsoDate,
  readIntAsIs,
  readOptionalFlag,
  readText,
  type Row,
  type FieldsOf,
} from './row_readers';

export type AgencyFields = FieldsOf<AgencyModel>;

/** "created_at"/"updated_at": a text or no value (no value counts as the empty text), read leniently. */
function readTextDate(row: Row, key: string): Date | undefined {
  const value = row[key];
  if (value !== null && value !== undefined && typeof value !== 'string') throw new ConversionError(key, 'text', value);
  return parseIsoDate(value ?? '');
}

/** An agency row; also the record the local store keeps for the managed agency. */
export class AgencyModel {
  id?: string;
  createdAt?: Date;
  updatedAt?: Date;
  countryId?: number;
  name?: string;
  phoneNumber?: string;
  email?: string;
  legalReferences?: string;
  cities?: string;
  description?: string;
  address?: string;
  longitude?: string;
  latitude?: string;
  isBlocked?: boolean;
  isVerified?: boolean;
  isDeleted?: boolean;
  createdBy?: string;
  coverImageUrl?: string;
  profileImageUrl?: string;
  website?: string;
  whatsapp?: string;

  constructor(fields: AgencyFields = {}) {
    Object.assign(this, fields);
  }

  static fromMap(row: Row): AgencyModel {
    return new AgencyModel({
      id: readText(row, 'id'),
      createdAt: readTextDate(row, 'created_at'),
      updatedAt: readTextDate(row, 'updated_at'),
      countryId: readIntAsIs(row, 'country_id'),
      name: readText(row, 'name'),
      phoneNumber: readText(row, 'phone_number'),
      email: readText(row, 'email'),
      legalReferences: readText(row, 'legal_references'),
      cities: readText(row, 'cities'),
      description: readText(row, 'description'),
      address: readText(row, 'address'),
      longitude: readText(row, 'longitude'),
      latitude: readText(row, 'latitude'),
      isBlocked: readOptionalFlag(row, 'is_blocked'),
      isVerified: readOptionalFlag(row, 'is_verified'),
      isDeleted: readOptionalFlag(row, 'is_deleted'),
      createdBy: readText(row, 'created_by'),
      coverImageUrl: readText(row, 'cover_image_url'),
      profileImageUrl: readText(row, 'profile_image_url'),
      website: readText(row, 'website'),
      whatsapp: readText(row, 'whatsapp'),
    });
  }
}
