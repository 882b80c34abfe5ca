// Texts and links of the house details screen.
import type { HouseModel } from '@/api/models/house_model';
import { mapsUrl, siteUrl, whatsAppUrl } from '@/core/config/settings';

/** The full address when there is one, else "Secteur N, city, country" (with a leading blank in sector 0). */
export function addressText(house: HouseModel): string {
  if (house.fullAddress) return house.fullAddress;
  const sector = house.sector && house.sector !== 0 ? `Secteur ${house.sector},` : '';
  return `${sector} ${house.city ?? ''}, ${house.countries?.fr ?? ''}`;
}

const frenchDate = new Intl.DateTimeFormat('fr', {
  weekday: 'short',
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  timeZone: 'UTC',
});

/** A date in the French medium form with its abbreviated weekday: ven. 15 déc. 2023. */
export function dateText(date: Date | undefined): string {
  return date && !Number.isNaN(date.getTime()) ? frenchDate.format(date) : '';
}

/** A real number in its shortest form that reads back as the same value; whole values keep ".0". */
export function shortestReal(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** House types for which the map block offers directions. */
export const DIRECTIONS_HOUSE_TYPE_IDS: readonly number[] = [2, 3, 7, 8];

/** The map site's place link for a position. */
export function mapPlaceLink(latitude: number, longitude: number): string {
  const site = mapsUrl().replace(/\/maps$/, '');
  return `${site}/maps/place/${shortestReal(latitude)},${shortestReal(longitude)}`;
}

export const houseWebLink = (houseId: string): string => `${siteUrl()}/property-details/${houseId}`;

/** The digits of a stored WhatsApp number; null when it holds none (absent or blank counts as no number). */
export function whatsAppDigits(number: string | undefined | null): string | null {
  const digits = (number ?? '').replace(/\D/g, '');
  return digits === '' ? null : digits;
}

/** The click-to-chat link with its prefilled greeting and the house's web link, URL-encoded. */
export function whatsAppChatLink(digits: string, houseId: string): string {
  const text = `Bonjour j'ai vu une maison sur Lotiva ${houseWebLink(houseId)}`;
  return `${whatsAppUrl()}/${digits}?text=${encodeURIComponent(text)}`;
}

export function messageInitialText(houseId: string): string {
  return `J'ai vu cette maison ${houseWebLink(houseId)} de votre agence. Puis-je avoir plus de détails ?`;
}

/** The app bar's opacity: transparent at the top, opaque once scrolled by 40 % of the screen height. */
export function appBarOpacity(scrollOffset: number, screenHeight: number): number {
  const limit = 0.4 * screenHeight;
  if (limit <= 0 || scrollOffset >= limit) return 1;
  return Math.max(0, scrollOffset / limit);
}
