// The raster tile server: its address is a build setting (the standard OpenStreetMap server by default).
const env = import.meta.env as Record<string, string | undefined>;

export const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org';

export function tileUrlTemplate(): string {
  return `${(env.VITE_TILE_URL || DEFAULT_TILE_URL).replace(/\/+$/, '')}/{z}/{x}/{y}.png`;
}

export const tileAttribution = {
  text: '© OpenStreetMap contributors',
  url: 'https://www.openstreetmap.org/copyright',
} as const;
