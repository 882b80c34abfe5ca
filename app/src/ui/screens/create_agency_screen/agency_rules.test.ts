import { emptyPhoneNumber, isValidPhoneOf, phoneNumberFromStored } from '@/widgets/phone_rules';
import {
  addressRule,
  citiesRule,
  descriptionRule,
  emailRule,
  longDescriptionRule,
  longNameRule,
  nameRule,
  shortEmailRule,
} from './agency_rules';

describe('agency names', () => {
  it.each([
    ['  ab  ', "Saisir un nom d'au moins trois lettres"],
    ['', "Saisir un nom d'au moins trois lettres"],
    ['  abc  ', null],
    ['Lotiva Immo', null],
  ])('"%s" → %s', (text, message) => expect(nameRule(text)).toBe(message));
});

describe('descriptions (blanks count)', () => {
  it.each([
    ['', 'Saisir une petite description de votre agence'],
    ['   ', null],
    ['Villas à louer', null],
  ])('"%s" → %s', (text, message) => expect(descriptionRule(text)).toBe(message));
});

describe('telephone numbers of the chosen country', () => {
  it.each([
    ['+22670123456', 'BF', true],
    ['+2267012345', 'BF', false],
    ['', 'BF', false],
    ['+22512345678', 'BF', false],
    ['+2250701020304', 'CI', true],
  ] as const)('%s for %s → %s', (text, country, valid) => expect(isValidPhoneOf(text, country)).toBe(valid));

  it('reads a stored number back with its own country, or starts empty on Burkina Faso', () => {
    expect(phoneNumberFromStored('+2250701020304')).toEqual({
      phoneNumber: '+2250701020304',
      dialCode: '225',
      isoCode: 'CI',
    });
    expect(phoneNumberFromStored('')).toEqual(emptyPhoneNumber());
    expect(phoneNumberFromStored('pas un numéro')).toEqual(emptyPhoneNumber());
  });
});

describe('e-mail addresses', () => {
  const addresses: [string, string | null][] = [
    ['contact@lotiva.bf', null],
    ['contact.agence@mail.lotiva.co.bf', null],
    ['contact@lotiva.bf  ', null],
    ['contact@probe.bf et plus', 'Email incorrect'],
    ['contact@probe.bf,autre@probe.bf', 'Email incorrect'],
    ['contact@probe.bf@@', 'Email incorrect'],
    [' contact@probe.bf', 'Email incorrect'],
    ['contact@lotiva', 'Email incorrect'],
    ['contact@lo-tiva.bf', 'Email incorrect'],
    ['contact.lotiva.bf', 'Email incorrect'],
  ];

  it.each(addresses)('step 2: "%s" → %s', (text, message) => expect(emailRule(text)).toBe(message));

  it.each<[string, string | null]>([
    ['  a@b  ', 'Veuillez saisir votre Email'],
    ['a@bc', 'Email incorrect'],
    ['a@b.bf', null],
    ...addresses,
  ])('review and update: "%s" → %s', (text, message) => expect(shortEmailRule(text)).toBe(message));
});

describe('addresses and cities', () => {
  it.each([
    [addressRule, '  12345678  ', 'Veuillez saisir une addresse valide'],
    [addressRule, '123456789', null],
    [citiesRule, ' a ', 'Veuillez saisir des villes valides'],
    [citiesRule, 'Bobo', null],
  ])('%#: "%s" → %s', (rule, text, message) => expect(rule(text)).toBe(message));
});

describe('the review and update pages refuse what the backend would not keep', () => {
  it.each([
    [longNameRule, 'a'.repeat(30), null],
    [longNameRule, 'a'.repeat(31), 'Saisir au plus 30 caractères'],
    [longNameRule, ' ab ', "Saisir un nom d'au moins trois lettres"],
    [longDescriptionRule, 'd'.repeat(501), 'Saisir au plus 500 caractères'],
  ])('%#: a text of %s', (rule, text, message) => expect(rule(text)).toBe(message));
});
