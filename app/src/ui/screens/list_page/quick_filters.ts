// The quick filters' working values and how "Valider" writes each panel into the shared filter.
import type { FilterModel } from '@/api/models/filter_model';
import type {
  Country,
  Currency,
  HouseCategory,
  HouseFeatures,
  HouseType,
  PriceType,
} from '@/api/models/reference_values';
import { countText } from '@/widgets/room_count';
import { getSearchIntArray, priceText, readPrice } from '@/widgets/search_text';

export type Panel = 'categories' | 'features' | 'types' | 'price' | 'country' | 'bedrooms' | 'bathrooms' | 'sectors';

/** Panels in the order they are stacked, the later over the earlier. */
export const PANELS: readonly Panel[] = [
  'categories',
  'features',
  'types',
  'price',
  'country',
  'bedrooms',
  'bathrooms',
  'sectors',
];

export interface WorkingValues {
  pendingTypes: HouseType[];
  pendingCategories: HouseCategory[];
  pendingFeatures: HouseFeatures[];
  selectedPriceType: PriceType;
  minPriceText: string;
  maxPriceText: string;
  selectedCurrency: Currency;
  selectedCountry: Country;
  numberOfBeds: number;
  numberOfBathRooms: number;
  sectorText: string;
}

export function workingValuesFrom(form: FilterModel): WorkingValues {
  return {
    pendingTypes: [...form.types],
    pendingCategories: [...form.categories],
    pendingFeatures: [...form.features],
    selectedPriceType: form.priceType,
    minPriceText: priceText(form.minPrice),
    maxPriceText: priceText(form.maxPrice),
    selectedCurrency: form.currency,
    selectedCountry: form.country,
    numberOfBeds: form.bedrooms,
    numberOfBathRooms: form.bathrooms,
    sectorText: form.sectors.join(', '),
  };
}

/** "Annuler" of the three chip panels drops the choices made since the last validation. */
export function cancelPanel(panel: Panel, values: WorkingValues, form: FilterModel): WorkingValues {
  switch (panel) {
    case 'types':
      return { ...values, pendingTypes: [...form.types] };
    case 'categories':
      return { ...values, pendingCategories: [...form.categories] };
    case 'features':
      return { ...values, pendingFeatures: [...form.features] };
    default:
      return values;
  }
}

/** Writes one validated panel into the shared filter (edited in place, nobody notified). */
export function writePanel(form: FilterModel, panel: Panel, v: WorkingValues): void {
  switch (panel) {
    case 'types':
      form.types = [...v.pendingTypes];
      break;
    case 'categories':
      form.categories = [...v.pendingCategories];
      break;
    case 'features':
      form.features = [...v.pendingFeatures];
      break;
    case 'price':
      form.minPrice = readPrice(v.minPriceText, 0);
      form.maxPrice = readPrice(v.maxPriceText, 1000000);
      form.currency = v.selectedCurrency;
      form.priceType = v.selectedPriceType;
      break;
    case 'country':
      form.country = v.selectedCountry;
      break;
    case 'bedrooms':
      form.bedrooms = v.numberOfBeds;
      break;
    case 'bathrooms':
      form.bathrooms = v.numberOfBathRooms;
      break;
    case 'sectors':
      form.sectors = getSearchIntArray(v.sectorText);
      break;
  }
}

/** The city patterns typed in the search field, written into the shared filter. */
export function writeCities(form: FilterModel, patterns: string[]): void {
  form.cities = patterns;
}

/** One choice per group: the list then holds only the chosen value. */
export const chooseOne = <T>(value: T): T[] => [value];

/** Amenities: a chosen one is removed (with every value of its identifier), another is added. */
export function toggleFeature(list: readonly HouseFeatures[], feature: HouseFeatures): HouseFeatures[] {
  return list.some((f) => f.id === feature.id) ? list.filter((f) => f.id !== feature.id) : [...list, feature];
}

/** The room counters: -1 is any; minus from 0 or less gives any. */

export interface ChipLabel {
  key: Panel;
  first: string;
  second: string;
}

/** The chips' two lines, read from the shared filter at each drawing. */
export function chipLabels(form: FilterModel): { row1: ChipLabel[]; row2: ChipLabel[] } {
  return {
    row1: [
      { key: 'types', first: form.types[0]?.fr ?? '', second: 'Choisir' },
      { key: 'categories', first: form.categories[0]?.fr ?? '', second: 'Choisir' },
      {
        key: 'features',
        first: 'Caractéristiques',
        second: form.features.length > 0 ? `+${form.features.length}` : 'Non défini',
      },
      { key: 'country', first: form.country.fr ?? '', second: 'Choisir' },
    ],
    row2: [
      {
        key: 'price',
        first: `Prix ${form.priceType.fr ?? ''}`,
        second: `Entre ${form.shortMinPrice} et ${form.shortMaxPrice} ${form.currency.currency ?? ''}`,
      },
      { key: 'bedrooms', first: 'Chambres', second: countText(form.bedrooms) },
      { key: 'bathrooms', first: 'Douches', second: countText(form.bathrooms) },
      { key: 'sectors', first: 'Secteurs', second: form.sectors.length > 0 ? form.sectors.join(', ') : 'Tous' },
    ],
  };
}
