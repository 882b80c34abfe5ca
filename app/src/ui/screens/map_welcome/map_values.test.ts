import { markerHouse, markerPriceText, readDistance, validateDistance } from './map_values';

it.each([
  ['499', 'La distance minimum est de 500m'],
  ['500', null],
  ['30000', null],
  ['30001', 'La distance maximum est de 30000m'],
  ['', 'Distance invalide !'],
  ['abc', 'Distance invalide !'],
  ['-20', 'Distance invalide !'],
  ['1000.5', 'Distance invalide !'],
])('the distance %j is judged %j', (text, message) => {
  expect(validateDistance(text)).toBe(message);
});

it.each([
  ['abc', 30000],
  ['', 30000],
  ['99999', 99999],
  ['1000.5', 1000.5],
])('chip searches read the distance %j as %d', (text, distance) => {
  expect(readDistance(text)).toBe(distance);
});

it('builds a marker house from the five values of a nearby row', () => {
  const house = markerHouse({
    id: 7,
    agency_id: 'a1',
    latitude: '12.5',
    longitude: 'x',
    price: 150000,
    city: 'ignored',
  });
  expect(house).toMatchObject({ id: '7', agencyId: 'a1', latitude: 12.5, longitude: 0, price: 150000 });
  expect(house.city).toBeUndefined();
  expect(markerPriceText(house.price)).toBe('150000.0 ');
  expect(markerPriceText(markerHouse({ id: 1, price: null }).price)).toBe('-- ');
});
