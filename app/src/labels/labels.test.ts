import { AppLocalizationsEn, AppLocalizationsFr, lookupAppLocalizations } from '.';

describe('label sets', () => {
  it.each([
    ['fr', 'fr'],
    ['fr-BF', 'fr'],
    ['fr_CA', 'fr'],
    ['en', 'en'],
    ['en-US', 'en'],
  ])('%s gives the %s set', (locale, code) => {
    expect(lookupAppLocalizations(locale).languageCode).toBe(code);
  });

  it('reads the five destinations in French and English', () => {
    const five = (l: typeof AppLocalizationsFr) => [l.map, l.list, l.messages, l.publish, l.menu];
    expect(five(AppLocalizationsFr)).toEqual(['Carte', 'Liste', 'Messages', 'Publier', 'Menu']);
    expect(five(AppLocalizationsEn)).toEqual(['Map', 'List', 'Messages', 'Publish', 'Menu']);
    expect(AppLocalizationsEn.password).toBe('password');
  });

  it('refuses an unsupported locale with the generator message', () => {
    expect(() => lookupAppLocalizations('de')).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "de"\./,
    );
  });
});
