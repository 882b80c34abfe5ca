import { mapsUrl, siteUrl, whatsAppUrl } from '@/core/config/settings';
import { isNative } from './platform';

type InAppOpener = (path: string) => void;
let inAppOpener: InAppOpener | undefined;

/** The router registers how a shared house link opens inside the application. */
export function setInAppLinkOpener(opener: InAppOpener): void {
  inAppOpener = opener;
}

/** The web link of a house, as shared. */
export const houseShareLink = (houseId: string | number): string => `${siteUrl()}/property-details/${houseId}`;

/** The in-app path of a shared house link, or null when the address is not one. */
export function houseLinkPath(url: string): string | null {
  const m = /^(?:https?:\/\/[^/]+)?\/property-details\/([^/?#\s]+)\/?(?:[?#].*)?$/i.exec(url.trim());
  if (!m) return null;
  const origin = /^https?:\/\/[^/]+/i.exec(url.trim())?.[0];
  const own = [siteUrl(), typeof window === 'undefined' ? '' : window.location.origin].map((s) => s.toLowerCase());
  if (origin && !own.includes(origin.toLowerCase())) return null;
  return `/property-details/${m[1]}`;
}

/** Whether this kind of address can be opened here. */
export function canLaunch(url: string): boolean {
  return /^(https?:|tel:|mailto:|sms:|geo:|market:|intent:)/i.test(url);
}

/**
 * Opens an address: shared house links inside the application, everything else (web pages,
 * tel:, mailto:, WhatsApp, map places, the store) outside it. Answers whether it was opened.
 */
export function launchUrl(url: string): boolean {
  const path = houseLinkPath(url);
  if (path && inAppOpener) {
    inAppOpener(path);
    return true;
  }
  if (!canLaunch(url)) return false;
  if (typeof window === 'undefined') return false;
  if (/^(tel|mailto|sms):/i.test(url) && !isNative()) {
    window.location.href = url;
    return true;
  }
  // Capacitor hands addresses outside the app to the system.
  window.open(url, '_blank', 'noopener');
  return true;
}

export const telLink = (number: string): string => `tel:${number.replace(/[^\d+]/g, '')}`;
export const mailtoLink = (address: string, subject?: string): string =>
  `mailto:${address}${subject ? `?subject=${encodeURIComponent(subject)}` : ''}`;
/** WhatsApp click-to-chat with a prefilled text; the number in international form, digits only. */
export const whatsAppLink = (number: string, text?: string): string =>
  `${whatsAppUrl()}/${number.replace(/\D/g, '')}${text ? `?text=${encodeURIComponent(text)}` : ''}`;
/** A map place (directions) at a position. */
export const mapPlaceLink = (latitude: number, longitude: number): string =>
  `${mapsUrl()}/search/?api=1&query=${latitude},${longitude}`;
