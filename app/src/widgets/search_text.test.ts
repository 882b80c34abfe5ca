import { getSearchIntArray, getSearchStringArray, patternsToText, priceText, readPrice } from './search_text';

describe('getSearchStringArray', () => {
  it.each([
    ['', ['%%']],
    ['Bobo, Koudougou', ['%Bobo%', '%Koudougou%']],
    ['Ouaga 2000', ['%Ouaga%', '%2000%']],
    ['Abidjan Cocody,', ['%Abidjan%', '%Cocody%']],
    ['Réo', ['%Réo%']],
    // a text without any word means any place, not "no house"
    [' , ,  ', ['%%']],
  ])('%j gives %j', (text, expected) => {
    expect(getSearchStringArray(text)).toEqual(expected);
  });
});

describe('getSearchIntArray', () => {
  it.each([
    ['', []],
    ['1, 2, 12', [1, 2, 12]],
    ['a7b07', [7, 7]],
    ['3;3', [3, 3]],
    ['0, 00 ,0', []],
    ['12, 3b4', [12, 3, 4]],
    ['abc', []],
    ['99999999999999999999, 5', [5]],
  ])('%j gives %j', (text, expected) => {
    expect(getSearchIntArray(text)).toEqual(expected);
  });
});

it.each([
  [['%%'], ''],
  [['%Bobo%', '%Koudougou%'], 'Bobo, Koudougou'],
])('patternsToText %j', (patterns, text) => {
  expect(patternsToText(patterns)).toBe(text);
});

it.each([
  ['', 7, 7],
  ['abc', 7, 7],
  ['1500', 0, 1500],
  ['1.5e5', 0, 150000],
  [' 20.5 ', 0, 20.5],
  ['12abc', 0, 0],
])('readPrice %j', (text, fallback, expected) => {
  expect(readPrice(text, fallback)).toBe(expected);
});

it.each([
  [0, '0.0'],
  [10000000, '10000000.0'],
  [25.5, '25.5'],
])('priceText %d', (value, text) => {
  expect(priceText(value)).toBe(text);
});
