// Sorting song lists by the keys the list screens offer. Keys are worked out once per song, not per
// comparison, so a long list sorts in one pass of cheap comparisons.
import type { LibraryItem } from '#/server/types';

export type SortKey = 'order' | 'recent' | 'title' | 'artist' | 'album' | 'duration';

export interface SortState {
  key: SortKey;
  reversed: boolean;
}

export const SORT_OPTIONS: readonly { key: SortKey; label: string }[] = [
  { key: 'order', label: 'Playlist order' },
  { key: 'recent', label: 'Recently added' },
  { key: 'title', label: 'Title' },
  { key: 'artist', label: 'Artist' },
  { key: 'album', label: 'Album' },
  { key: 'duration', label: 'Length' },
];

export const DEFAULT_SORT: SortState = { key: 'order', reversed: false };

/** A tap on a sort chip: the active one flips its direction, another one becomes active going forward. */
export function nextSort(current: SortState, tapped: SortKey): SortState {
  return current.key === tapped
    ? { key: tapped, reversed: !current.reversed }
    : { key: tapped, reversed: false };
}

/** The chip's label with the direction it sorts in. */
export const sortChipLabel = (label: string, active: boolean, reversed: boolean): string =>
  active ? `${label} ${reversed ? '↓' : '↑'}` : label;

const lower = (s: string | undefined): string => (s ?? '').toLowerCase();

function keyOf(key: SortKey, song: LibraryItem): string | number {
  switch (key) {
    case 'recent':
      return song.DateCreated ?? '';
    case 'title':
      return lower(song.Name);
    case 'artist':
      return lower(song.Artists?.[0] ?? song.AlbumArtist);
    case 'album':
      return lower(song.Album);
    case 'duration':
      return typeof song.RunTimeTicks === 'number' ? song.RunTimeTicks : 0;
    default:
      return 0;
  }
}

/** Each list's keys, worked out on its first sort by that key: another tap on the chip only compares. */
const keyCache = new WeakMap<readonly LibraryItem[], Map<SortKey, readonly (string | number)[]>>();

function keysOf(songs: readonly LibraryItem[], key: SortKey): readonly (string | number)[] {
  let byKey = keyCache.get(songs);
  if (!byKey) {
    byKey = new Map();
    keyCache.set(songs, byKey);
  }
  let keys = byKey.get(key);
  if (!keys) {
    keys = songs.map((s) => keyOf(key, s));
    byKey.set(key, keys);
  }
  return keys;
}

/** The songs in the order asked for; the input is never changed. Equal songs keep their order. */
export function sortTracks<T extends LibraryItem>(songs: readonly T[], key: SortKey, reversed: boolean): T[] {
  let out: T[];
  if (key === 'order') {
    out = songs.slice();
  } else {
    const keys = keysOf(songs, key);
    const order = songs.map((_, i) => i);
    // Texts compare by character code, not by language rules; newest first for the date.
    const sign = key === 'recent' ? -1 : 1;
    order.sort((a, b) => {
      const x = keys[a];
      const y = keys[b];
      if (x < y) return -sign;
      if (x > y) return sign;
      return a - b;
    });
    out = order.map((i) => songs[i]);
  }
  return reversed ? out.reverse() : out;
}
