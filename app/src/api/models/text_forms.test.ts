import { parseIsoDate } from './row_readers';
import {
  currentDateTimeText,
  formatBirthDate,
  formatLocalDateTime,
  formatPoint,
  formatReal,
  shortNumeral,
} from './text_forms';

describe('dates written to the backend', () => {
  const local = new Date(2024, 0, 31, 14, 5, 9, 123);
  test.each([
    [local, 0, '2024-01-31 14:05:09.123'],
    [local, 456, '2024-01-31 14:05:09.123456'],
    [new Date(2024, 11, 1, 0, 0, 0, 0), 7, '2024-12-01 00:00:00.000007'],
    [new Date(987, 2, 5, 9, 8, 7, 6), 0, '0987-03-05 09:08:07.006'],
  ])('%s with %i µs', (date, micros, text) => {
    expect(formatLocalDateTime(date, micros)).toBe(text);
  });

  test('the current time is the wall clock, which may differ from the monotonic one', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(local);
      expect(currentDateTimeText()).toMatch(/^2024-01-31 14:05:09\.123(\d{3})?$/);
    } finally {
      vi.useRealTimers();
    }
  });

  test('a birth date is year-month-day', () => {
    expect(formatBirthDate(new Date(1990, 2, 5))).toBe('1990-03-05');
  });
});

describe('dates read leniently', () => {
  test.each([
    ['2024-01-31', new Date(2024, 0, 31)],
    ['2024-01-31T14:05:09', new Date(2024, 0, 31, 14, 5, 9)],
    ['2024-01-31 14:05:09.123456+00:00', new Date(Date.UTC(2024, 0, 31, 14, 5, 9, 123))],
    ['2024-01-31T14:05:09Z', new Date(Date.UTC(2024, 0, 31, 14, 5, 9))],
    ['2024-05-01T10:00:00+02:00', new Date(Date.UTC(2024, 4, 1, 8, 0, 0))],
    ['2024-05-01T10:00:00-0130', new Date(Date.UTC(2024, 4, 1, 11, 30, 0))],
  ])('%s', (text, expected) => {
    expect(parseIsoDate(text)?.getTime()).toBe(expected.getTime());
  });

  test.each(['', 'null', 'yesterday', '2024-13-01', '31/01/2024'])('%j gives no date', (text) => {
    expect(parseIsoDate(text)).toBeUndefined();
  });
});

describe('numbers written to the backend', () => {
  test.each([
    [0, '0.0'],
    [10000000, '10000000.0'],
    [-1.52, '-1.52'],
    [12.3714, '12.3714'],
    [5, '5.0'],
    [1e21, '1e+21'],
  ])('%d as %s', (value, text) => {
    expect(formatReal(value)).toBe(text);
  });

  test('a point is longitude first, each a real', () => {
    expect(formatPoint(-1.5, 12)).toBe('POINT(-1.5 12.0)');
  });
});

describe('short numeral form', () => {
  test.each([
    [0, '0'],
    [10000000, '10M'],
    [1500, '1.5K'],
    [2500000, '2.5M'],
    [1234567, '1.235M'],
    [999999.9, '1000K'],
    [-1500, '-1.5K'],
    [999, '999'],
    [12.3456, '12.346'],
    [3e12, '3T'],
    [4.2e9, '4.2B'],
  ])('%d reads %s', (value, text) => {
    expect(shortNumeral(value)).toBe(text);
  });
});
