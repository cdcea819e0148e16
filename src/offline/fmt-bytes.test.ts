/*
 * Pins rounding at the unit borders: 999,999,999 bytes is still below the GB limit, so it reads
 * "1000 MB".
 */
import { expect, it } from 'vitest';
import { fmtBytes } from './fmt-bytes';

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
])('fmtBytes(%i) is %s', (n, text) => {
  expect(fmtBytes(n)).toBe(text);
});
