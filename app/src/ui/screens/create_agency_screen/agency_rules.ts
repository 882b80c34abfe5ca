// The checks of the agency forms and their French messages (null: the text passes).
import { EMAIL_BEGINNING, EMAIL_INCORRECT } from '@/widgets/field_rules';

/** Blanks around the text do not count. */
const atLeast = (min: number, message: string) => (text: string) => (text.trim().length >= min ? null : message);

export const nameRule = atLeast(3, "Saisir un nom d'au moins trois lettres");
/** Blanks count: a description of spaces passes here and is stored empty once trimmed. */
export const descriptionRule = (text: string) => (text === '' ? 'Saisir une petite description de votre agence' : null);
export const addressRule = atLeast(9, 'Veuillez saisir une addresse valide');
export const citiesRule = atLeast(2, 'Veuillez saisir des villes valides');
// An agency's address is stored and shown to tenants: the whole text must be one address (the
// account forms' beginning, then only further labels of the domain), not an address followed
// by other words. Blanks after it are allowed, the address is stored trimmed; a blank before
// it is refused.
const WHOLE_EMAIL = new RegExp(`${EMAIL_BEGINNING.source}(?:[.-][a-zA-Z0-9]+)*\\s*$`);

/** Step 2's e-mail check. */
export const emailRule = (text: string): string | null => (WHOLE_EMAIL.test(text) ? null : EMAIL_INCORRECT);

/** The review and update pages ask for a few characters first, then for an address as step 2 does. */
export const shortEmailRule = (text: string): string | null =>
  atLeast(4, 'Veuillez saisir votre Email')(text) ?? emailRule(text);

export const NAME_MAX_LENGTH = 30;
export const DESCRIPTION_MAX_LENGTH = 500;

/**
 * The review and update pages have no counter: a text longer than the backend keeps is refused
 * here with its own message instead of failing the whole save.
 */
const atMost = (max: number, rule: (text: string) => string | null) => (text: string) =>
  rule(text) ?? (text.trim().length > max ? `Saisir au plus ${max} caractères` : null);

export const longNameRule = atMost(NAME_MAX_LENGTH, nameRule);
export const longDescriptionRule = atMost(DESCRIPTION_MAX_LENGTH, descriptionRule);
export const longEmailRule = atMost(254, shortEmailRule);
export const longAddressRule = atMost(200, addressRule);
export const longCitiesRule = atMost(200, citiesRule);
