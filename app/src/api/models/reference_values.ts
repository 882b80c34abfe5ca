// Reference values: an identifier with English and French labels. Equal when of the same kind
// with equal identifiers (two absent identifiers are equal); never equal across kinds.
import { readIntAsIs, readLenientInt, readStrictInt, readText, type Row } from './row_readers';

export abstract class ReferenceValue {
  abstract readonly id?: number;

  equals(other: unknown): boolean {
    return other instanceof ReferenceValue && other.constructor === this.constructor && other.id === this.id;
  }

  hashCode(): number {
    return this.id ?? 0;
  }
}

/** Whether the list holds a value equal to the given one. */
export function containsValue<T extends ReferenceValue>(list: readonly T[], value: T): boolean {
  return list.some((item) => item.equals(value));
}

/** Removes the first element equal to the value; answers whether one was removed. */
export function removeValue<T extends ReferenceValue>(list: T[], value: T): boolean {
  const index = list.findIndex((item) => item.equals(value));
  if (index < 0) return false;
  list.splice(index, 1);
  return true;
}

interface Labels {
  en?: string;
  fr?: string;
}

export class Country extends ReferenceValue {
  readonly id: number;
  readonly alpha2?: string;
  readonly en?: string;
  readonly fr?: string;

  constructor(fields: { id: number; alpha2?: string } & Labels) {
    super();
    this.id = fields.id;
    this.alpha2 = fields.alpha2;
    this.en = fields.en;
    this.fr = fields.fr;
  }

  static fromMap(row: Row): Country {
    return new Country({
      id: readStrictInt(row, 'id'),
      alpha2: readText(row, 'alpha2'),
      en: readText(row, 'en'),
      fr: readText(row, 'fr'),
    });
  }
}

export class Currency extends ReferenceValue {
  readonly currency?: string;
  readonly en?: string;
  readonly fr?: string;
  readonly id?: number;

  constructor(fields: { currency?: string; id?: number } & Labels) {
    super();
    this.currency = fields.currency;
    this.en = fields.en;
    this.fr = fields.fr;
    this.id = fields.id;
  }

  static fromMap(row: Row): Currency {
    return new Currency({
      currency: readText(row, 'currency'),
      en: readText(row, 'en'),
      fr: readText(row, 'fr'),
      id: readLenientInt(row, 'id'),
    });
  }
}

abstract class LabelledValue extends ReferenceValue {
  readonly en?: string;
  readonly fr?: string;
  readonly id?: number;

  constructor(fields: { id?: number } & Labels) {
    super();
    this.en = fields.en;
    this.fr = fields.fr;
    this.id = fields.id;
  }
}

function strictLabels(row: Row): { id: number } & Labels {
  return { en: readText(row, 'en'), fr: readText(row, 'fr'), id: readStrictInt(row, 'id') };
}

function lenientLabels(row: Row): { id?: number } & Labels {
  return { en: readText(row, 'en'), fr: readText(row, 'fr'), id: readLenientInt(row, 'id') };
}

export class Gender extends LabelledValue {
  static fromMap(row: Row): Gender {
    return new Gender(strictLabels(row));
  }
}

export class Job extends LabelledValue {
  static fromMap(row: Row): Job {
    return new Job(strictLabels(row));
  }
}

export class MaritalStatus extends LabelledValue {
  declare readonly id: number;

  constructor(fields: { id: number } & Labels) {
    super(fields);
  }

  static fromMap(row: Row): MaritalStatus {
    return new MaritalStatus(strictLabels(row));
  }
}

export class HouseType extends LabelledValue {
  declare readonly id: number;

  constructor(fields: { id: number } & Labels) {
    super(fields);
  }

  static fromMap(row: Row): HouseType {
    return new HouseType(strictLabels(row));
  }
}

export class HouseCategory extends LabelledValue {
  static fromMap(row: Row): HouseCategory {
    return new HouseCategory(lenientLabels(row));
  }
}

export class PriceType extends LabelledValue {
  static fromMap(row: Row): PriceType {
    return new PriceType(lenientLabels(row));
  }
}

/** An amenity; its labels are not kept (screens show amenities from their rows). */
export class HouseFeatures extends ReferenceValue {
  readonly id?: number;

  constructor(fields: { id?: number }) {
    super();
    this.id = fields.id;
  }

  static fromMap(row: Row): HouseFeatures {
    return new HouseFeatures({ id: readIntAsIs(row, 'id') });
  }
}
