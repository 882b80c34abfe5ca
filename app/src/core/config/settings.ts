/** Build-time settings of the shell, with development defaults. */
const env = import.meta.env;

const trimSlash = (s: string): string => s.replace(/\/+$/, '');

/** The web site whose "/property-details/<id>" links are shared and open inside the app. */
export function siteUrl(): string {
  if (env.VITE_SITE_URL) return trimSlash(env.VITE_SITE_URL);
  return typeof window === 'undefined' ? 'http://localhost' : window.location.origin;
}

/** WhatsApp's click-to-chat address. */
export const whatsAppUrl = (): string => trimSlash(env.VITE_WHATSAPP_URL || 'https://wa.me');

/** The map site used for places and directions. */
export const mapsUrl = (): string => trimSlash(env.VITE_MAPS_URL || 'https://www.google.com/maps');
