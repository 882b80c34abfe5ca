import { readFlagFromText, readStrictInt, readText, textForm, ConversionError, type Row } from './row_readers';

/** The latest published application release. */
export class LotivaUpdate {
  readonly version?: string;
  readonly androidLink?: string;
  readonly isRequired: boolean;
  readonly id: number;

  constructor(fields: { version?: string; androidLink?: string; isRequired: boolean; id: number }) {
    this.version = fields.version;
    this.androidLink = fields.androidLink;
    this.isRequired = fields.isRequired;
    this.id = fields.id;
  }

  static fromMap(row: Row): LotivaUpdate {
    return new LotivaUpdate({
      version: readText(row, 'version'),
      androidLink: readText(row, 'android_link'),
      isRequired: readFlagFromText(row, 'is_required'),
      id: readStrictInt(row, 'id'),
    });
  }

  equals(other: unknown): boolean {
    return other instanceof LotivaUpdate && other.id === this.id;
  }
}

/** The newest published version of the reference data. */
export class DatabaseUpdateModel {
  readonly version?: string;

  constructor(fields: { version?: string }) {
    this.version = fields.version;
  }

  static fromMap(row: Row): DatabaseUpdateModel {
    // The identifier is read as a text (and not kept): a number there fails the conversion.
    const id = row['id'];
    if (id !== null && id !== undefined && typeof id !== 'string')
      throw new ConversionError('id', 'text', textForm(id));
    return new DatabaseUpdateModel({ version: readText(row, 'version') });
  }
}

/** One fixed-text entry: a heading and its body. */
export class FaqModel {
  constructor(
    readonly title: string,
    readonly text: string,
  ) {}
}
