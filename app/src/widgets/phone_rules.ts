import { type CountryCode, parsePhoneNumberFromString } from 'libphonenumber-js/max';

/** The country the telephone fields open on. */
export const DEFAULT_PHONE_COUNTRY: CountryCode = 'BF';
export const PHONE_INCORRECT = 'Numéro de téléphone incorrect';

/** A telephone field's value: the international number, its dial code and its country. */
export interface PhoneNumber {
  /** "+", the dial code and the national number, e.g. "+22670000001"; "" while empty. */
  phoneNumber: string;
  dialCode: string;
  isoCode: CountryCode;
}

export const emptyPhoneNumber = (isoCode: CountryCode = DEFAULT_PHONE_COUNTRY, dialCode = '226'): PhoneNumber => ({
  phoneNumber: '',
  dialCode,
  isoCode,
});

/**
 * Whether the text is a valid number of the chosen country, by the full metadata (a valid
 * French number is not a valid Burkinabè one, even typed with its own "+33").
 */
export function isValidPhoneOf(text: string, country: CountryCode): boolean {
  if (text.trim() === '') return false;
  const parsed = parsePhoneNumberFromString(text, country);
  return parsed !== undefined && parsed.country === country && parsed.isValid();
}

/** The field value of a stored international number (its country read from it); empty when it does not read. */
export function phoneNumberFromStored(text: string | undefined): PhoneNumber {
  const parsed = text ? parsePhoneNumberFromString(text) : undefined;
  if (!parsed?.country) return emptyPhoneNumber();
  return { phoneNumber: parsed.number, dialCode: parsed.countryCallingCode, isoCode: parsed.country };
}
