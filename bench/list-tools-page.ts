// Runs in Chromium for list-tools.bench.ts: the song-list tools over a large generated list.

import { findDuplicates } from '../src/screens/library/shared/song-lists/duplicates';
import { type SortKey, sortTracks } from '../src/screens/library/shared/song-lists/sort-songs';
import { buildChips, filterByChip, type TagMap } from '../src/screens/library/shared/song-lists/tag-chips';
import type { LibraryItem } from '../src/server/types';

const WORDS = [
  'night',
  'river',
  'light',
  'road',
  'heart',
  'city',
  'summer',
  'rain',
  'fire',
  'dream',
  'Élan',
  'sky',
];
const SUFFIX = ['', '', '', ' (Live)', ' - Remastered 2011', ' [Demo]', ' (Part 2)'];
const GENRES = [
  'Rock',
  'Pop',
  'Jazz',
  'Electronic',
  'Folk',
  'Hip-Hop',
  'Classical',
  'Ambient',
  'Soul',
  'Indie',
];
const MOODS = ['energetic', 'chill', 'focus', 'workout', 'happy', 'sad', 'party', 'sleep'];

/**
 * The fixed starting seed makes every call with the same `n` produce the same names, repeats and
 * tags. The draws share one sequence, so adding, removing or reordering a `rnd()` call changes all
 * the data after it.
 */
function lists(n: number): { songs: LibraryItem[]; tags: TagMap } {
  let seed = 7;
  const rnd = () => {
    // The modulus keeps `seed` below 2^31, so `rnd()` stays under 1 and `pick` never indexes past
    // its array. The first step turns 7 into 1282168116, a draw of about 0.597.
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)] as T;
  const songs: LibraryItem[] = [];
  const tags: Record<string, { genres: string[]; moods: string[] }> = {};
  for (let i = 0; i < n; i++) {
    // Every 50th entry repeats an earlier song, as long playlists do.
    const again = i > 100 && i % 50 === 0 ? songs[Math.floor(rnd() * i)] : undefined;
    // A repeat is the same object as the earlier song, id included. The first can occur at i =
    // 150, and 50,000 entries hold 997 of them.
    const id = again?.Id ?? i.toString(16).padStart(32, '0');
    const s: LibraryItem = again ?? {
      Id: id,
      Type: 'Audio',
      Name: `${pick(WORDS)} ${pick(WORDS)} ${pick(WORDS)}${pick(SUFFIX)}`,
      Artists: [`${pick(WORDS)} ${pick(WORDS)}`],
      AlbumArtist: rnd() < 0.5 ? `${pick(WORDS)} band` : undefined,
      Album: `${pick(WORDS)} ${pick(WORDS)}`,
      RunTimeTicks: Math.floor(rnd() * 3000) * 1_000_000,
      DateCreated: rnd() < 0.95 ? new Date(1.6e12 + Math.floor(rnd() * 1e11)).toISOString() : undefined,
    };
    songs.push(s);
    // Tags are drawn for repeats too, so a later copy can replace the tags its id already had.
    // About one draw in ten adds none.
    if (rnd() < 0.9)
      tags[id] = { genres: [pick(GENRES)], moods: rnd() < 0.5 ? [pick(MOODS)] : [pick(MOODS), pick(MOODS)] };
  }
  return { songs, tags };
}

/** Best of `rounds` runs, ms. */
function time(rounds: number, fn: () => unknown): number {
  let best = Number.POSITIVE_INFINITY;
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    fn();
    best = Math.min(best, performance.now() - t0);
  }
  return best;
}

declare global {
  interface Window {
    runListTools(n: number, rounds: number): Record<string, number>;
  }
}

// The bench waits for this function to exist before calling it. The list is built once, outside
// the timed runs.
window.runListTools = (n, rounds) => {
  const { songs, tags } = lists(n);
  const out: Record<string, number> = {};
  for (const key of ['order', 'recent', 'title', 'artist', 'album', 'duration'] as SortKey[]) {
    out[`sort by ${key}`] = time(rounds, () => sortTracks(songs, key, false));
  }
  // Building the chips and filtering by the second one count as one figure; with fewer than two
  // chips the filter gets null.
  out['tag chips and filter'] = time(rounds, () => {
    const chips = buildChips(songs, tags);
    return filterByChip(songs, tags, chips[1]?.key ?? null);
  });
  // `goalOf` in the bench matches the start of this name to apply 150 ms instead of 100.
  out['duplicate finder'] = time(rounds, () => findDuplicates(songs));
  return out;
};
