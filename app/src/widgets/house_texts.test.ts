import { HouseModel } from '@/api/models/house_model';
import { Country, Currency, PriceType } from '@/api/models/reference_values';
import { hasPosition, houseAddressText, housePriceText } from './house_texts';

const burkina = new Country({ id: 854, fr: 'Burkina Faso', en: 'Burkina Faso' });
const codePoints = (s: string) => [...s].map((c) => c.codePointAt(0)!.toString(16));

describe('house card texts', () => {
  it.each([
    [{ fullAddress: 'Gounghin, derrière l’école', sector: 12, city: 'Ouagadougou' }, 'Gounghin, derrière l’école'],
    [{ fullAddress: '', sector: 12, city: 'Ouagadougou' }, 'Secteur 12, Ouagadougou, Burkina Faso'],
    [{ fullAddress: '', sector: 0, city: 'Ouagadougou' }, ' Ouagadougou, Burkina Faso'],
  ])('address of %o reads "%s"', (fields, text) => {
    expect(houseAddressText(new HouseModel({ ...fields, countries: burkina }))).toBe(text);
  });

  it.each([
    [25000, 'XOF', '25\u202f000,00\u00a0F CFA /mois'],
    [1500.5, 'XAF', '1\u202f500,50\u00a0F CFA /mois'],
    [1500.5, 'EUR', '1\u202f500,50\u00a0EUR /mois'],
    [0, 'XOF', '0,00\u00a0F CFA /mois'],
  ])('a price of %s %s reads with the locale separators', (price, code, text) => {
    const house = new HouseModel({
      price,
      currencies: new Currency({ currency: code }),
      priceTypes: new PriceType({ fr: '/mois' }),
    });
    expect(codePoints(housePriceText(house))).toEqual(codePoints(text));
  });

  it('shows the period alone when the house carries no currency', () => {
    expect(housePriceText(new HouseModel({ price: 10, priceTypes: new PriceType({ fr: '/jour' }) }))).toBe('/jour');
  });

  it.each([
    [12.37, -1.52, true],
    [0, -1.52, false],
    [12.37, 0, false],
    [undefined, undefined, false],
  ])('latitude %s longitude %s: location mark %s', (latitude, longitude, shown) => {
    expect(hasPosition(new HouseModel({ latitude, longitude }))).toBe(shown);
  });
});
