import type { HouseModel } from '@/api/models/house_model';

/** The full address, or "Secteur N," (when the sector is not 0), the city and the country. */
export function houseAddressText(house: HouseModel): string {
  if (house.fullAddress) return house.fullAddress;
  const sector = house.sector !== undefined && house.sector !== 0 ? `Secteur ${house.sector},` : '';
  return `${sector} ${house.city ?? ''}, ${house.countries?.fr ?? ''}`;
}

/** The price with its period; empty when the house carries no currency. */
export function housePriceText(house: HouseModel): string {
  try {
    return `${house.formattedPrice} ${house.priceTypes?.fr ?? ''}`;
  } catch {
    return house.priceTypes?.fr ?? '';
  }
}

export const hasPosition = (house: HouseModel): boolean =>
  house.latitude !== undefined && house.longitude !== undefined && house.latitude !== 0 && house.longitude !== 0;
