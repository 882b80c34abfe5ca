import { HouseModel } from '@/api/models/house_model';
import { Country } from '@/api/models/reference_values';
import { addressText, appBarOpacity, dateText, shortestReal, whatsAppChatLink, whatsAppDigits } from './details_text';
import { starStates } from '@/widgets/StarBar';

const burkina = new Country({ id: 854, fr: 'Burkina Faso' });

it.each([
  [{ fullAddress: 'Rue 12, porte 5', sector: 3 }, 'Rue 12, porte 5'],
  [{ fullAddress: '', sector: 0, city: 'Ouagadougou' }, ' Ouagadougou, Burkina Faso'],
  [{ fullAddress: '', sector: 12, city: 'Ouagadougou' }, 'Secteur 12, Ouagadougou, Burkina Faso'],
])('addressText %j', (fields, text) => {
  expect(addressText(new HouseModel({ countries: burkina, ...fields }))).toBe(text);
});

it('writes dates in the French medium form, on the calendar date of the timestamp', () => {
  expect(dateText(new Date('2023-12-15T23:30:00+00:00'))).toBe('ven. 15 déc. 2023');
  expect(dateText(undefined)).toBe('');
});

it.each([
  [4, '4.0', ['full', 'full', 'full', 'full', 'empty']],
  [3.3, '3.3', ['full', 'full', 'full', 'half', 'empty']],
  [3.5, '3.5', ['full', 'full', 'full', 'half', 'empty']],
  [0, '0.0', ['empty', 'empty', 'empty', 'empty', 'empty']],
])('a rating of %d shows %s and %j', (value, text, stars) => {
  expect(shortestReal(value)).toBe(text);
  expect(starStates(value)).toEqual(stars);
});

describe('WhatsApp links', () => {
  it.each([
    ['+226 70 12 34 56', '22670123456'],
    ['  ', null],
    ['', null],
    [undefined, null],
  ])('the number %j gives the digits %j', (number, digits) => {
    expect(whatsAppDigits(number)).toBe(digits);
  });

  it('carries the greeting and the house link URL-encoded, ending with the house id', () => {
    const link = whatsAppChatLink('22670123456', '42');
    const url = new URL(link);
    expect(url.pathname.endsWith('/22670123456')).toBe(true);
    const text = url.searchParams.get('text') ?? '';
    expect(text.startsWith("Bonjour j'ai vu une maison sur Lotiva ")).toBe(true);
    expect(text.endsWith('/property-details/42')).toBe(true);
    expect(link).not.toContain(' ');
  });
});

it.each([
  [0, 1000, 0],
  [200, 1000, 0.5],
  [400, 1000, 1],
  [900, 1000, 1],
])('app bar opacity at offset %d of a %d-high screen is %d', (offset, height, opacity) => {
  expect(appBarOpacity(offset, height)).toBeCloseTo(opacity);
});
