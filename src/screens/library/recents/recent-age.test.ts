/*
 * Pins the text recentLine builds, passing in a fixed now so that the ages do not depend on the
 * real clock.
 */
import { describe, expect, it } from 'vitest';
import { recentLine } from './recent-age';

const MIN = 60_000;
const H = 60 * MIN;

describe('recent entry lines', () => {
  it('the line is the sub (or the kind) and the age, each word capitalised', () => {
    const now = 1_000_000_000_000;
    expect(recentLine({ kind: 'album', sub: 'the night owls', ts: now - 5 * MIN }, now)).toBe(
      'The Night Owls · 5 Min Ago',
    );
    expect(recentLine({ kind: 'genre', ts: now - 30 * H }, now)).toBe('Genre · Yesterday');
    // An empty sub falls back to the kind, just as a missing one does.
    expect(recentLine({ kind: 'playlist', sub: '', ts: now - 3 * H }, now)).toBe('Playlist · 3 H Ago');
  });
});
