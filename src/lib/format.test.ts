/*
 * Tables of inputs and exact texts pin what `./format` writes for counts, durations, ages and
 * sizes. The rows sit where a unit, a plural or a rounding step switches, and on values such as
 * NaN, infinity and negatives that must still give a readable text. Results depend only on the
 * arguments and the runtime's default locale, so the cases need no set-up or order. Expected texts
 * with thousands commas hold only where that locale groups digits as English does.
 */
import { describe, expect, it } from 'vitest';
import {
  fmtBytes,
  formatClock,
  formatCount,
  formatDuration,
  hoursAndMinutes,
  plural,
  pluralCount,
  pluralWord,
  songCount,
  timeAgo,
  timeLeft,
} from './format';

describe('counts', () => {
  it.each([
    [0, 'song', undefined, '0 songs'],
    [1, 'song', undefined, '1 song'],
    [2, 'song', undefined, '2 songs'],
    [100_000, 'song', undefined, '100000 songs'], // as written: no separators
    [1, 'album', undefined, '1 album'],
    [1.5, 'hour', undefined, '1.5 hours'],
    [0.5, 'hour', undefined, '0.5 hours'],
    [1, 'child', 'children', '1 child'],
    [3, 'child', 'children', '3 children'],
  ])('plural(%s, %j, %j) is %j', (n, one, many, text) => {
    // A missing `many` sets off the default in `pluralWord`, the noun plus "s". The singular needs
    // exactly 1, so 0.5 and 0 both take the plural.
    expect(plural(n, one, many)).toBe(text);
  });

  it('gives the noun alone for a word that goes with the number', () => {
    expect(pluralWord(1, 'is', 'are')).toBe('is');
    expect(pluralWord(0, 'is', 'are')).toBe('are');
    expect(pluralWord(2, 'hour')).toBe('hours');
  });

  it.each([
    [0, '0 songs'],
    [1, '1 song'],
    [2, '2 songs'],
    [1024, '1,024 songs'],
    [1_234_567, '1,234,567 songs'],
  ])('songCount(%i) is %j', (n, text) => expect(songCount(n)).toBe(text));

  it('writes a count in the reader’s number format', () => {
    expect(formatCount(1034)).toBe((1034).toLocaleString());
    expect(formatCount(0)).toBe('0');
    expect(pluralCount(20_000, 'episode')).toBe('20,000 episodes');
    expect(pluralCount(1, 'episode')).toBe('1 episode');
  });
});

describe('durations', () => {
  it.each([
    [0, '0:00'],
    [59.9, '0:59'],
    [60, '1:00'],
    [61, '1:01'],
    [3725, '62:05'],
    [undefined, '0:00'],
    [null, '0:00'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
    [-5, '0:00'],
  ])('formatDuration(%s) is %s', (s, text) => {
    expect(formatDuration(s as number | undefined)).toBe(text);
  });

  it('formatDuration treats a non-number as no value', () => {
    // The type check comes before any arithmetic; without it "90" would be coerced and read
    // "1:30".
    expect(formatDuration('90' as unknown as number)).toBe('0:00');
  });

  // 3909 s is 1 h with 309 s over, which is 5 min 9 s; minutes are padded only once an hour stands
  // before them.
  it.each([
    [0, '0:00'],
    [59.9, '0:59'],
    [247, '4:07'],
    [3600, '1:00:00'],
    [3909, '1:05:09'],
    [43_200, '12:00:00'],
    [-5, '0:00'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
  ])('formatClock(%s) is %s', (s, text) => expect(formatClock(s)).toBe(text));

  // Only the difference of the two times counts. 999 ms is 0.999 s and is floored, so the last
  // second already shows "0:00".
  it.each([
    [(3600 + 5 * 60 + 9) * 1000, '1:05:09'],
    [(4 * 60 + 7) * 1000, '4:07'],
    [999, '0:00'],
    [-5000, '0:00'],
  ])('%i ms left shows %s', (left, text) => expect(timeLeft(1_000_000 + left, 1_000_000)).toBe(text));

  it.each([
    [75, '1 hr 15 min'],
    [45, '45 min'],
    [60, '1 hr'],
    [720, '12 hr'],
    [0, '0 min'],
    [61, '1 hr 1 min'],
    [1500, '25 hr'],
  ])('%i minutes read %s', (m, text) => expect(hoursAndMinutes(m)).toBe(text));
});

describe('ages', () => {
  const MIN = 60_000;
  const H = 60 * MIN;
  // The unit is chosen from the raw age and rounding follows, so 59 min 40 s reads "60 min ago"
  // and not "1 h ago". Likewise 36 h is 1.5 days and rounds to 2.
  it.each([
    [10_000, '1 min ago'],
    [0, '1 min ago'],
    [-5 * MIN, '1 min ago'], // a clock set back: never "0 min" or less
    [90_000, '2 min ago'], // a half rounds up
    [59 * MIN + 40_000, '60 min ago'],
    [H, '1 h ago'],
    [90 * MIN, '2 h ago'],
    [23 * H + 40 * MIN, '24 h ago'],
    [24 * H, 'yesterday'],
    [30 * H, 'yesterday'],
    [36 * H, '2 days ago'],
    [10 * 24 * H, '10 days ago'],
  ])('%i ms old reads %s', (age, text) => expect(timeAgo(age)).toBe(text));
});

describe('sizes', () => {
  // Here too the unit is picked before rounding: 999,999,999 stays in MB and rounds to 1000.
  // Gigabytes are rounded in tenths, so 1,450,000,000 is 14.5 tenths, then 15, then "1.5 GB".
  it.each([
    [0, '0 KB'],
    [499, '0 KB'],
    [500, '1 KB'],
    [999, '1 KB'],
    [999_499, '999 KB'],
    [1_000_000, '1 MB'],
    [2_500_000, '3 MB'],
    [999_999_999, '1000 MB'],
    [1_000_000_000, '1.0 GB'],
    [1_450_000_000, '1.5 GB'],
    [1_500_000_000, '1.5 GB'],
    [Number.NaN, '0 KB'],
  ])('fmtBytes(%s) is %s', (n, text) => expect(fmtBytes(n)).toBe(text));
});
