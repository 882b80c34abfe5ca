// The fixed rules by which records read the values of backend rows. A value of the wrong
// kind makes the conversion fail (ConversionError) instead of falling back to a default,
// except where a rule is lenient by definition.

export type Row = Record<string, unknown>;

export class ConversionError extends Error {
  constructor(key: string, rule: string, value: unknown) {
    super(`"${key}": ${describe(value)} does not satisfy the ${rule} rule`);
    this.name = 'ConversionError';
  }
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return 'no value';
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value} (${textForm(value)})`;
}

/** A value's text form: texts as they are, no value as "null", numbers and flags as printed. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

/** text: a text or no value. */
export function readText(row: Row, key: string): string | undefined {
  const value = row[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') throw new ConversionError(key, 'text', value);
  return value;
}

const INTEGER = /^[+-]?\d+$/;

/** strict integer: the text form must be an optionally signed decimal integer. */
export function readStrictInt(row: Row, key: string): number {
  const text = textForm(row[key]);
  if (!INTEGER.test(text)) throw new ConversionError(key, 'strict integer', row[key]);
  return Number.parseInt(text, 10);
}

/** lenient integer: the text form parsed as an integer; no value when it is not one. */
export function readLenientInt(row: Row, key: string): number | undefined {
  const text = textForm(row[key]);
  return INTEGER.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** integer as is: a number or no value, taken without parsing; a text of digits fails. */
export function readIntAsIs(row: Row, key: string): number | undefined {
  const value = row[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new ConversionError(key, 'integer', value);
  return value;
}

/** flag from text: true exactly when the text form, lower-cased, is "true". */
export function readFlagFromText(row: Row, key: string): boolean {
  return parseFlagText(textForm(row[key]));
}

export function parseFlagText(text: string): boolean {
  return text.toLowerCase() === 'true';
}

/** flag, false when absent: no value gives false, otherwise a yes/no value. */
export function readFlagOrFalse(row: Row, key: string): boolean {
  const value = row[key];
  if (value === null || value === undefined) return false;
  if (typeof value !== 'boolean') throw new ConversionError(key, 'yes/no', value);
  return value;
}

/** yes/no or no value, without default. */
export function readOptionalFlag(row: Row, key: string): boolean | undefined {
  const value = row[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'boolean') throw new ConversionError(key, 'yes/no', value);
  return value;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** number from text: the text form must be a decimal number (150000, 150000.5, 1.5e5). */
export function readNumberFromText(row: Row, key: string): number {
  const text = textForm(row[key]).trim();
  if (!DECIMAL.test(text)) throw new ConversionError(key, 'number', row[key]);
  return Number.parseFloat(text);
}

/** lenient date: the text form read as an ISO 8601 date and time; anything else gives no date. */
export function readLenientDate(row: Row, key: string): Date | undefined {
  return parseIsoDate(textForm(row[key]));
}

const ISO_DATE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/**
 * Reads 2024-01-31, 2024-01-31 14:05:09.123456+00:00 or 2024-01-31T14:05:09Z. With a zone
 * designator the result is that instant; without one it is a local date and time (a bare date
 * is local midnight, unlike Date.parse which takes it as universal time).
 */
export function parseIsoDate(text: string): Date | undefined {
  const m = ISO_DATE.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millis = frac ? Math.round(Number(`0.${frac}`) * 1000) : 0;
  if (month > 11 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return undefined;
  let date: Date;
  if (zone) {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month, day);
    utc.setUTCHours(hour, minute - offsetMinutes, second, millis);
    date = utc;
  } else {
    date = new Date(0);
    date.setFullYear(year, month, day);
    date.setHours(hour, minute, second, millis);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** nested: the value must be a map, converted with the given conversion. */
export function readNested<T>(row: Row, key: string, fromMap: (row: Row) => T): T {
  const value = row[key];
  if (!isRow(value)) throw new ConversionError(key, 'nested row', value);
  return fromMap(value);
}

/** optional nested: no value gives no record; a map is converted. */
export function readOptionalNested<T>(row: Row, key: string, fromMap: (row: Row) => T): T | undefined {
  const value = row[key];
  if (value === null || value === undefined) return undefined;
  if (!isRow(value)) throw new ConversionError(key, 'nested row', value);
  return fromMap(value);
}

/** list: a list or no value, taken as it arrived. */
export function readList(row: Row, key: string): unknown[] | undefined {
  const value = row[key];
  if (value === null || value === undefined) return undefined;
  if (!Array.isArray(value)) throw new ConversionError(key, 'list', value);
  return value;
}

/** The data fields of a record class, each optional: what its constructor takes. */
export type FieldsOf<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};
