// The reference values the application starts with before the backend's lists are loaded: the
// placeholder row of each list, the values of a fresh search filter and of a new house. One set,
// with what each use leaves out or words differently spelled out where it is used.
import type { Row } from './row_readers';

/** The reference rows every default is taken from. */
export const DEFAULT_REFERENCE_ROWS = {
  country: { id: 854, en: 'Burkina Faso', fr: 'Burkina Faso' },
  houseType: { id: 1, en: 'Simple house', fr: 'Maison simple' },
  houseCategory: { id: 1, en: 'Unique house', fr: 'Cours unique' },
  priceType: { id: 1, en: '/month', fr: '/mois' },
  currency: { id: 159, currency: 'XOF', en: 'CFA Franc BCEAO', fr: '' },
  /** The rows that stand for any tenant ("N'importe lequel"). */
  anyGender: { id: 3, en: 'Any', fr: "N'importe lequel" },
  anyJob: { id: 4, en: 'Any', fr: "N'importe lequel" },
  anyMaritalStatus: { id: 3, en: 'Any', fr: "N'importe lequel" },
} as const satisfies Record<string, Row>;

const D = DEFAULT_REFERENCE_ROWS;

/**
 * The row that stands for each list while the store holds none (not stored). The country and the
 * category keep a text identifier and the price period its stored wording, as the stored lists do.
 */
export const PLACEHOLDER_ROWS = {
  countries: { ...D.country, id: String(D.country.id) },
  houseTypes: D.houseType,
  houseCategories: { ...D.houseCategory, id: String(D.houseCategory.id) },
  priceTypes: { id: D.priceType.id, en: 'monthly', fr: 'par mois' },
  genders: D.anyGender,
  jobs: D.anyJob,
  maritalStatus: D.anyMaritalStatus,
  currencies: D.currency,
} as const satisfies Record<string, Row>;
