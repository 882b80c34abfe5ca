import { readCoordinate } from './coordinates';

describe('a typed coordinate', () => {
  it.each([
    ['12,25', 'latitude', { value: 12.25 }],
    [' -2.36 ', 'longitude', { value: -2.36 }],
    ['-2.36', 'latitude', { value: -2.36 }],
    ['90', 'latitude', { value: 90 }],
    ['-180', 'longitude', { value: -180 }],
    ['', 'latitude', { error: 'Veuillez saisir la latitude' }],
    ['   ', 'longitude', { error: 'Veuillez saisir la longitude' }],
    ['abc', 'longitude', { error: 'Saisir un nombre, par exemple 12.3714' }],
    ['12.3.4', 'latitude', { error: 'Saisir un nombre, par exemple 12.3714' }],
    ['1e3', 'latitude', { error: 'Saisir un nombre, par exemple 12.3714' }],
    ['91', 'latitude', { error: 'La latitude doit être comprise entre -90 et 90' }],
    ['-180.5', 'longitude', { error: 'La longitude doit être comprise entre -180 et 180' }],
    ['91', 'longitude', { value: 91 }],
  ] as const)('"%s" as a %s', (text, kind, expected) => {
    expect(readCoordinate(text, kind)).toEqual(expected);
  });
});
