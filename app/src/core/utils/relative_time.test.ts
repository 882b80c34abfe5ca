import { formatRelativeTime, registerFrenchRelativeTimes } from './relative_time';

const NOW = new Date('2026-06-01T12:00:00Z');
const ago = (seconds: number) => new Date(NOW.getTime() - seconds * 1000);
const MIN = 60;
const HOUR = 3600;
const DAY = 86400;

describe('relative times', () => {
  it('fall back to English until the French names are registered', () => {
    expect(formatRelativeTime(ago(3 * DAY), 'fr', NOW)).toBe('3 days ago');
  });

  describe('once registered', () => {
    beforeAll(() => registerFrenchRelativeTimes());

    it.each([
      [10, "il y a moins d'une minute", "il y a moins d'une minute"],
      [-120, "il y a moins d'une minute", "il y a moins d'une minute"],
      [44.9, "il y a moins d'une minute", "il y a moins d'une minute"],
      [45, 'il y a environ une minute', 'il y a une minute'],
      [89, 'il y a environ une minute', 'il y a une minute'],
      [90, 'il y a environ 2 minutes', 'il y a 2 minutes'],
      [44 * MIN, 'il y a environ 44 minutes', 'il y a 44 minutes'],
      [HOUR, 'il y a environ une heure', 'il y a une heure'],
      [2.5 * HOUR, 'il y a 3 heures', 'il y a 3 heures'],
      [23 * HOUR, 'il y a 23 heures', 'il y a 23 heures'],
      [30 * HOUR, 'il y a environ un jour', 'il y a un jour'],
      [3 * DAY, 'il y a environ 3 jours', 'il y a 3 jours'],
      [45 * DAY, 'il y a environ un mois', 'il y a un mois'],
      [100 * DAY, 'il y a environ 3 mois', 'il y a 3 mois'],
      [400 * DAY, 'il y a un an', 'il y a un an'],
      [1000 * DAY, 'il y a 3 ans', 'il y a 3 ans'],
    ])('%s s ago reads "%s" and "%s"', (seconds, long, short) => {
      expect(formatRelativeTime(ago(seconds), 'fr', NOW)).toBe(long);
      expect(formatRelativeTime(ago(seconds), 'fr_short', NOW)).toBe(short);
    });
  });
});
