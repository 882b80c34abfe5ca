// Typed place and sector texts as the filter holds them. The filter screen uses the same rules.

export const ANY_PATTERN = '%%';

/**
 * Each word of the text (blanks and commas separate words) becomes the case-insensitive
 * pattern %word%. A text without any word means any place, so it gives the one pattern "%%".
 */
export function getSearchStringArray(text: string): string[] {
  const patterns = text
    .replace(/\s/g, ',')
    .split(',')
    .filter((piece) => piece !== '')
    .map((piece) => `%${piece}%`);
  return patterns.length === 0 ? [ANY_PATTERN] : patterns;
}

/**
 * Every run of digits becomes a sector number; zeros are dropped. A number too long to be
 * held exactly is dropped too rather than being read as a different sector.
 */
export function getSearchIntArray(text: string): number[] {
  if (text === '') return [];
  return text
    .replace(/[^0-9]/g, ',')
    .split(',')
    .map((piece) => (piece === '' ? 0 : Number.parseInt(piece, 10)))
    .filter((n) => n !== 0 && Number.isSafeInteger(n));
}

/** The text a field shows for the filter's patterns: the words without their "%" signs. */
export function patternsToText(patterns: readonly string[]): string {
  return patterns
    .map((p) => p.replace(/%/g, ''))
    .filter((p) => p !== '')
    .join(', ');
}

/** A price as a text field shows it: always with a decimal part (0 gives 0.0). */
export function priceText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** A decimal text read as a price, `fallback` when it is not a number. */
export function readPrice(text: string, fallback: number): number {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return fallback;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : fallback;
}
