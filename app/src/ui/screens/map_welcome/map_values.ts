// Values of the map page that do not depend on the map view.
import { HouseModel } from '@/api/models/house_model';

export const DEFAULT_POSITION = { latitude: 12.253609, longitude: -2.378845 } as const;
export const DEFAULT_DISTANCE_TEXT = '30000';
export const INITIAL_ZOOM = 13.2;
export const ZOOM_STEP = 0.2;

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/** The radius of chip and automatic searches: the typed distance, 30000 when it is not a number. */
export function readDistance(text: string): number {
  const trimmed = text.trim();
  const value = trimmed === '' ? Number.NaN : Number(trimmed);
  return Number.isFinite(value) ? value : 30000;
}

/** The search panel's rule for the distance field; null when valid. */
export function validateDistance(text: string): string | null {
  const value = /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : -1;
  if (value < 0) return 'Distance invalide !';
  if (value < 500) return 'La distance minimum est de 500m';
  if (value > 30000) return 'La distance maximum est de 30000m';
  return null;
}

function readReal(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  const n = Number(String(value));
  return String(value).trim() !== '' && Number.isFinite(n) ? n : undefined;
}

/** A marker house from one row of the nearby search: identifier, agency, position and price only. */
export function markerHouse(row: Record<string, unknown>): HouseModel {
  return new HouseModel({
    id: row.id === null || row.id === undefined ? undefined : String(row.id),
    agencyId: row.agency_id === null || row.agency_id === undefined ? undefined : String(row.agency_id),
    latitude: readReal(row.latitude) ?? 0,
    longitude: readReal(row.longitude) ?? 0,
    price: readReal(row.price),
  });
}

/** A real number as the marker writes it: a whole value keeps ".0". */
export function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The marker's price text, followed by one space; a house without a readable price shows "--". */
export function markerPriceText(price: number | undefined): string {
  return `${price === undefined ? '--' : realText(price)} `;
}
