/*
 * Checks the wording of ages at the points where rounding or the unit changes, and the full line
 * built from them.
 */
import { describe, expect, it } from 'vitest';
import { recentAge, recentLine } from './recent-age';

const MIN = 60_000;
const H = 60 * MIN;

describe('recent entry ages', () => {
  it.each([
    [10_000, '1 min ago'],
    [0, '1 min ago'],
    [90_000, '2 min ago'], // a half rounds up
    [59 * MIN + 40_000, '60 min ago'],
    [H, '1 h ago'],
    [90 * MIN, '2 h ago'],
    [23 * H + 40 * MIN, '24 h ago'],
    [24 * H, 'yesterday'],
    [30 * H, 'yesterday'],
    [36 * H, '2 days ago'],
    [10 * 24 * H, '10 days ago'],
  ])('%i ms old reads %s', (age, text) => {
    // A fixed "now" keeps the clock out. The unit is picked before rounding, so 59 min 40 s reads
    // "60 min ago", not "1 h ago".
    expect(recentAge(1_000_000_000_000 - age, 1_000_000_000_000)).toBe(text);
  });

  it('the line is the sub (or the kind) and the age, each word capitalised', () => {
    const now = 1_000_000_000_000;
    expect(recentLine({ kind: 'album', sub: 'the night owls', ts: now - 5 * MIN }, now)).toBe(
      'The Night Owls · 5 Min Ago',
    );
    expect(recentLine({ kind: 'genre', ts: now - 30 * H }, now)).toBe('Genre · Yesterday');
    // An empty sub counts as missing.
    expect(recentLine({ kind: 'playlist', sub: '', ts: now - 3 * H }, now)).toBe('Playlist · 3 H Ago');
  });
});
