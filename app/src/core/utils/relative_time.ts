/** Relative times ("il y a ..."), in the wording the French screens use. */

type Wording = {
  prefix: string;
  suffix: string;
  lessThanOneMinute: string;
  aboutAMinute: string;
  minutes: (n: number) => string;
  aboutAnHour: string;
  hours: (n: number) => string;
  aDay: string;
  days: (n: number) => string;
  aboutAMonth: string;
  months: (n: number) => string;
  aboutAYear: string;
  years: (n: number) => string;
};

const en: Wording = {
  prefix: '',
  suffix: 'ago',
  lessThanOneMinute: 'a moment',
  aboutAMinute: 'a minute',
  minutes: (n) => `${n} minutes`,
  aboutAnHour: 'about an hour',
  hours: (n) => `${n} hours`,
  aDay: 'a day',
  days: (n) => `${n} days`,
  aboutAMonth: 'about a month',
  months: (n) => `${n} months`,
  aboutAYear: 'about a year',
  years: (n) => `${n} years`,
};

const fr: Wording = {
  prefix: 'il y a',
  suffix: '',
  lessThanOneMinute: "moins d'une minute",
  aboutAMinute: 'environ une minute',
  minutes: (n) => `environ ${n} minutes`,
  aboutAnHour: 'environ une heure',
  hours: (n) => `${n} heures`,
  aDay: 'environ un jour',
  days: (n) => `environ ${n} jours`,
  aboutAMonth: 'environ un mois',
  months: (n) => `environ ${n} mois`,
  aboutAYear: 'un an',
  years: (n) => `${n} ans`,
};

const frShort: Wording = {
  ...fr,
  aboutAMinute: 'une minute',
  minutes: (n) => `${n} minutes`,
  aboutAnHour: 'une heure',
  aDay: 'un jour',
  days: (n) => `${n} jours`,
  aboutAMonth: 'un mois',
  months: (n) => `${n} mois`,
};

const registered = new Map<string, Wording>([['en', en]]);

/** Registers the French wording under "fr" (full) and "fr_short" (short); start-up does it first of all. */
export function registerFrenchRelativeTimes(): void {
  registered.set('fr', fr);
  registered.set('fr_short', frShort);
}

// Halves away from zero.
const round = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/** "il y a" and the time elapsed from `date` to `now`; English until the French names are registered. */
export function formatRelativeTime(
  date: Date,
  locale: 'fr' | 'fr_short' | 'en' = 'fr',
  now: Date = new Date(),
): string {
  const w = registered.get(locale) ?? en;
  const s = Math.trunc(now.getTime() - date.getTime()) / 1000;
  const m = s / 60;
  const h = m / 60;
  const d = h / 24;
  let amount: string;
  if (s < 45) amount = w.lessThanOneMinute;
  else if (s < 90) amount = w.aboutAMinute;
  else if (m < 45) amount = w.minutes(round(m));
  else if (m < 90) amount = w.aboutAnHour;
  else if (h < 24) amount = w.hours(round(h));
  else if (h < 48) amount = w.aDay;
  else if (d < 30) amount = w.days(round(d));
  else if (d < 60) amount = w.aboutAMonth;
  else if (d < 365) amount = w.months(round(d / 30));
  else if (d / 365 < 2) amount = w.aboutAYear;
  else amount = w.years(round(d / 365));
  return [w.prefix, amount, w.suffix].filter(Boolean).join(' ');
}
