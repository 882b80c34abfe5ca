import L from 'leaflet';
import { HOUSE_PATH } from '@/widgets/map_tiles';
import { markerPriceText } from '../map_values';
import { PRIMARY } from '@/theme/theme';
import { ColorConstant } from '@/theme/color_constant';

const PIN =
  'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z';

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/** The red pin at the search position, 80 by 80. */
export const centerIcon = L.divIcon({
  className: 'lotiva-center-marker',
  html: `<svg viewBox="0 0 24 24" width="80" height="80" aria-hidden="true"><path fill="${ColorConstant.material.red500.hex}" d="${PIN}"/></svg>`,
  iconSize: [80, 80],
  iconAnchor: [40, 40],
});

const houseIcons = new Map<string, L.DivIcon>();

/**
 * A house marker, 200 by 80: the house icon beside a card with the price. Icons are shared per
 * price text, so that a redraw keeps the markers' elements (a new icon replaces the element).
 */
export function houseIcon(price: number | undefined): L.DivIcon {
  const text = markerPriceText(price);
  let icon = houseIcons.get(text);
  if (!icon) {
    icon = makeHouseIcon(text);
    houseIcons.set(text, icon);
  }
  return icon;
}

function makeHouseIcon(priceText: string): L.DivIcon {
  return L.divIcon({
    className: 'lotiva-house-marker',
    html:
      `<div style="display:flex;align-items:center;width:200px;height:80px">` +
      `<svg viewBox="0 0 24 24" width="36" height="36" aria-hidden="true"><path fill="${PRIMARY}" d="${HOUSE_PATH}"/></svg>` +
      `<span style="background:${ColorConstant.whiteA700.hex};border-radius:6px;padding:4px 8px;box-shadow:0 1px 4px ${ColorConstant.material.black.withOpacity(0.3)};` +
      `font-weight:700;font-size:13px;color:${ColorConstant.material.grey900.hex};white-space:pre">${escapeHtml(priceText)}</span></div>`,
    iconSize: [200, 80],
    iconAnchor: [18, 40],
  });
}
