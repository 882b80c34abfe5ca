// What the map page and the details screen's map share: the raster tile server (its address is a
// build setting, the standard OpenStreetMap server by default) and the house shape of the markers.
const env = import.meta.env as Record<string, string | undefined>;

export const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org';

export function tileUrlTemplate(): string {
  return `${(env.VITE_TILE_URL || DEFAULT_TILE_URL).replace(/\/+$/, '')}/{z}/{x}/{y}.png`;
}

export const tileAttribution = {
  text: '© OpenStreetMap contributors',
  url: 'https://www.openstreetmap.org/copyright',
} as const;

/** The house shape (a 24 by 24 path) that the map markers draw. */
export const HOUSE_PATH = 'M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z';
