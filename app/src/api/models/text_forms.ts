// Text forms of values written to the backend and shown in short form.

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * A date and time as the device's local time, without zone: 2024-01-31 14:05:09.123, followed by
 * three more digits of microseconds when these are not zero.
 */
export function formatLocalDateTime(date: Date, microseconds = 0): string {
  const base =
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
  return microseconds > 0 ? `${base}${pad(microseconds, 3)}` : base;
}

/**
 * The current local date and time as text. The milliseconds come from the wall clock: the
 * monotonic clock stops while the phone sleeps and would write a time in the past. Only the
 * microseconds, which the wall clock lacks, are taken from the finer monotonic one.
 */
export function currentDateTimeText(): string {
  const micros = Math.floor((performance.now() % 1) * 1000) % 1000;
  return formatLocalDateTime(new Date(), micros);
}

/** A birth date as year-month-day (yyyy-MM-dd). */
export function formatBirthDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A real number in its shortest decimal text; a whole number keeps ".0" (0.0, 10000000.0). */
export function formatReal(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/i.test(text) ? `${text}.0` : text;
}

/** A geographic point: POINT(longitude latitude). */
export function formatPoint(longitude: number, latitude: number): string {
  return `POINT(${formatReal(longitude)} ${formatReal(latitude)})`;
}

const SCALES: readonly [number, string][] = [
  [1_000_000_000_000, 'T'],
  [1_000_000_000, 'B'],
  [1_000_000, 'M'],
  [1_000, 'K'],
];

/** Short numeral form: 0.0 gives 0, 1500.0 gives 1.5K, 1234567.0 gives 1.235M, 999999.9 gives 1000K. */
export function shortNumeral(value: number): string {
  const scale = SCALES.find(([limit]) => Math.abs(value) >= limit);
  const scaled = scale ? value / scale[0] : value;
  let text = scaled.toFixed(3);
  text = text.replace(/0+$/, '').replace(/\.$/, '');
  if (text === '-0') text = '0';
  return text + (scale ? scale[1] : '');
}
