// The three record adapters of the local store: role (type 1), country (type 2) and the
// managed agency (type 3). A record is its field count followed by (field index, typed value)
// pairs; reading collects values by index, so field order does not matter and unknown indexes
// are ignored.
import { AgencyModel } from '../models/agency_model';
import { Country } from '../models/reference_values';
import { Role } from '../models/role';
import { BinaryReader, BinaryWriter, type StoredScalar } from './binary';

export interface TypeAdapter<T> {
  readonly typeId: number;
  matches(value: unknown): value is T;
  write(writer: BinaryWriter, value: T): void;
  read(reader: BinaryReader): T;
}

function readFields(reader: BinaryReader): Map<number, StoredScalar> {
  const count = reader.readByte();
  const fields = new Map<number, StoredScalar>();
  for (let i = 0; i < count; i++) {
    const index = reader.readByte();
    fields.set(index, reader.read());
  }
  return fields;
}

function kindError(index: number, kind: string): Error {
  return new Error(`Field ${index} does not hold ${kind}`);
}

function textAt(fields: Map<number, StoredScalar>, index: number): string | undefined {
  const value = fields.get(index);
  if (value !== undefined && typeof value !== 'string') throw kindError(index, 'a text');
  return value;
}

function intAt(fields: Map<number, StoredScalar>, index: number): number | undefined {
  const value = fields.get(index);
  if (value !== undefined && (typeof value !== 'number' || !Number.isInteger(value)))
    throw kindError(index, 'an integer');
  return value;
}

function flagAt(fields: Map<number, StoredScalar>, index: number): boolean | undefined {
  const value = fields.get(index);
  if (value !== undefined && typeof value !== 'boolean') throw kindError(index, 'a yes/no value');
  return value;
}

function dateAt(fields: Map<number, StoredScalar>, index: number): Date | undefined {
  const value = fields.get(index);
  if (value !== undefined && !(value instanceof Date)) throw kindError(index, 'a date');
  return value;
}

export const roleAdapter: TypeAdapter<Role> = {
  typeId: 1,
  matches: (value): value is Role => value instanceof Role,
  write: (writer, role) => writer.writeByte(role.index),
  read: (reader) => {
    const index = reader.readByte();
    return index === 1 ? Role.TENANT : index === 2 ? Role.DEVELOPER : Role.UNKNOWN;
  },
};

export const countryAdapter: TypeAdapter<Country> = {
  typeId: 2,
  matches: (value): value is Country => value instanceof Country,
  write: (writer, country) => {
    writer.writeByte(4);
    writer.writeByte(0);
    writer.write(country.id, true);
    writer.writeByte(1);
    writer.write(country.alpha2);
    writer.writeByte(2);
    writer.write(country.en);
    writer.writeByte(3);
    writer.write(country.fr);
  },
  read: (reader) => {
    const fields = readFields(reader);
    const id = intAt(fields, 0);
    if (id === undefined) throw kindError(0, 'an integer');
    return new Country({ id, alpha2: textAt(fields, 1), en: textAt(fields, 2), fr: textAt(fields, 3) });
  },
};

// Field order of the stored agency; the WhatsApp number is not kept.
const AGENCY_FIELDS = [
  'id',
  'createdAt',
  'updatedAt',
  'countryId',
  'name',
  'phoneNumber',
  'email',
  'legalReferences',
  'cities',
  'description',
  'address',
  'longitude',
  'latitude',
  'isBlocked',
  'isVerified',
  'isDeleted',
  'createdBy',
  'coverImageUrl',
  'profileImageUrl',
  'website',
] as const satisfies readonly (keyof AgencyModel)[];

export const agencyAdapter: TypeAdapter<AgencyModel> = {
  typeId: 3,
  matches: (value): value is AgencyModel => value instanceof AgencyModel,
  write: (writer, agency) => {
    writer.writeByte(AGENCY_FIELDS.length);
    AGENCY_FIELDS.forEach((field, index) => {
      writer.writeByte(index);
      writer.write(agency[field], field === 'countryId');
    });
  },
  read: (reader) => {
    const f = readFields(reader);
    return new AgencyModel({
      id: textAt(f, 0),
      createdAt: dateAt(f, 1),
      updatedAt: dateAt(f, 2),
      countryId: intAt(f, 3),
      name: textAt(f, 4),
      phoneNumber: textAt(f, 5),
      email: textAt(f, 6),
      legalReferences: textAt(f, 7),
      cities: textAt(f, 8),
      description: textAt(f, 9),
      address: textAt(f, 10),
      longitude: textAt(f, 11),
      latitude: textAt(f, 12),
      isBlocked: flagAt(f, 13),
      isVerified: flagAt(f, 14),
      isDeleted: flagAt(f, 15),
      createdBy: textAt(f, 16),
      coverImageUrl: textAt(f, 17),
      profileImageUrl: textAt(f, 18),
      website: textAt(f, 19),
    });
  },
};

export function writeRecord<T>(adapter: TypeAdapter<T>, value: T): Uint8Array {
  const writer = new BinaryWriter();
  adapter.write(writer, value);
  return writer.toBytes();
}

export function readRecord<T>(adapter: TypeAdapter<T>, bytes: Uint8Array): T {
  return adapter.read(new BinaryReader(bytes));
}
