// The numbers of the coordinates dialog, read from what the manager typed.

export type CoordinateKind = 'latitude' | 'longitude';

const LIMIT: Record<CoordinateKind, number> = { latitude: 90, longitude: 180 };
const NAME: Record<CoordinateKind, string> = { latitude: 'La latitude', longitude: 'La longitude' };

/**
 * A latitude or longitude in degrees, or the French message that refuses the text: empty, not a
 * number, or out of range. Blanks around the number are ignored and a decimal comma counts as
 * a decimal point.
 */
export function readCoordinate(text: string, kind: CoordinateKind): { value: number } | { error: string } {
  const trimmed = text.trim().replace(',', '.');
  if (trimmed === '') return { error: `Veuillez saisir ${kind === 'latitude' ? 'la latitude' : 'la longitude'}` };
  if (!/^[-+]?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return { error: 'Saisir un nombre, par exemple 12.3714' };
  const value = Number(trimmed);
  const limit = LIMIT[kind];
  if (value < -limit || value > limit) return { error: `${NAME[kind]} doit être comprise entre -${limit} et ${limit}` };
  return { value };
}

/** The shortest decimal text of a number, as the fields show a device position. */
export const coordinateText = (value: number): string => String(value);
