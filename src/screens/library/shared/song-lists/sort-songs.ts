// Sorting song lists by the keys the list screens offer. Keys are worked out once per song, not per
// comparison, and each list is sorted once per key: a re-sort by a key used before only lays it out.
import { runInSlices, type SliceWork, sliceClock } from '#/lib/work-in-slices';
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

/**
 * Each list's order by a key (the indices of its songs, forward), worked out on its first sort by that
 * key: another tap on the chip, either way round, only lays the songs out in it.
 */
const orderCache = new WeakMap<readonly LibraryItem[], Map<SortKey, readonly number[]>>();

function cachedOrders(songs: readonly LibraryItem[]): Map<SortKey, readonly number[]> {
  let byKey = orderCache.get(songs);
  if (!byKey) {
    byKey = new Map();
    orderCache.set(songs, byKey);
  }
  return byKey;
}

function orderOf(songs: readonly LibraryItem[], key: SortKey): readonly number[] {
  const byKey = cachedOrders(songs);
  let order = byKey.get(key);
  if (!order) {
    const keys = songs.map((s) => keyOf(key, s));
    const indices = songs.map((_, i) => i);
    // Texts compare by character code, not by language rules; newest first for the date.
    const sign = key === 'recent' ? -1 : 1;
    indices.sort((a, b) => {
      const x = keys[a];
      const y = keys[b];
      if (x < y) return -sign;
      if (x > y) return sign;
      return a - b;
    });
    order = indices;
    byKey.set(key, order);
  }
  return order;
}

/** Songs handled between two looks at the clock. */
const STEP = 512;
/** Runs sorted by insertion before the merges. */
const RUN = 32;

/**
 * The same order as `orderOf`, worked out a slice at a time: the keys, then sorted runs, then merge
 * passes (a stable merge sort, so equal songs keep their order). Calls `done` with the order.
 */
function orderInSlices(
  songs: readonly LibraryItem[],
  key: SortKey,
  done: (order: number[]) => void,
): SliceWork {
  const n = songs.length;
  const keys: (string | number)[] = [];
  let from = new Array<number>(n);
  let to = new Array<number>(n);
  for (let p = 0; p < n; p++) from[p] = p;
  const forward = key !== 'recent';
  // Whether the song at `a` goes before the one at `b` by key alone.
  const before = (a: number, b: number) => (forward ? keys[a] < keys[b] : keys[a] > keys[b]);
  let phase: 'keys' | 'runs' | 'merge' = 'keys';
  let at = 0;
  let width = RUN;
  // The pair of runs being merged: its middle and end, the next song of each and the next place.
  let mid = 0;
  let end = 0;
  let i = 0;
  let j = 0;
  let k = 0;
  let open = false;
  const step = () => {
    if (phase === 'keys') {
      for (const last = Math.min(n, at + STEP); at < last; at++) keys.push(keyOf(key, songs[at]));
      if (at >= n) [phase, at] = ['runs', 0];
    } else if (phase === 'runs') {
      for (const last = Math.min(n, at + STEP); at < last; at += RUN) {
        const stop = Math.min(n, at + RUN);
        for (let p = at + 1; p < stop; p++) {
          const v = from[p];
          let q = p - 1;
          while (q >= at && before(v, from[q])) {
            from[q + 1] = from[q];
            q--;
          }
          from[q + 1] = v;
        }
      }
      if (at >= n) [phase, at] = ['merge', 0];
    } else {
      // Merges runs of `width` pairwise into `to`, a step's worth of songs at a time.
      for (let budget = STEP; budget > 0; ) {
        if (!open) {
          if (at >= n) {
            [from, to] = [to, from];
            at = 0;
            width *= 2;
            return;
          }
          mid = Math.min(n, at + width);
          end = Math.min(n, at + 2 * width);
          i = at;
          j = mid;
          k = at;
          open = true;
        }
        const stop = Math.min(end, k + budget);
        budget -= stop - k;
        while (k < stop) {
          if (i < mid && (j >= end || !before(from[j], from[i]))) to[k++] = from[i++];
          else to[k++] = from[j++];
        }
        if (k >= end) {
          open = false;
          at = end;
        }
      }
    }
  };
  return (until) => {
    while (!(phase === 'merge' && width >= n)) {
      step();
      if (sliceClock() >= until) break;
    }
    const finished = phase === 'merge' && width >= n;
    if (finished) done(from);
    return finished;
  };
}

/**
 * Works out the orders of a list by the given keys ahead of a tap, between frames, so each chip's first
 * tap only lays the songs out. Keys already sorted are skipped; resolves when all are in, rejects when
 * `signal` stops it (what is in by then stays).
 */
export async function prepareSorts(
  songs: readonly LibraryItem[],
  keys: readonly SortKey[],
  signal?: AbortSignal,
): Promise<void> {
  for (const key of keys) {
    if (key === 'order' || cachedOrders(songs).has(key)) continue;
    let order: number[] | null = null;
    await runInSlices(
      orderInSlices(songs, key, (o) => {
        order = o;
      }),
      { signal },
    );
    // A tap may have sorted by this key meanwhile; either order is the same.
    if (order && !cachedOrders(songs).has(key)) cachedOrders(songs).set(key, order);
  }
}

/**
 * The songs in the order asked for; the input is never changed. Equal songs keep their order (reversed:
 * the forward order backwards).
 */
export function sortTracks<T extends LibraryItem>(songs: readonly T[], key: SortKey, reversed: boolean): T[] {
  const n = songs.length;
  const out: T[] = [];
  const order = key === 'order' ? null : orderOf(songs, key);
  for (let i = 0; i < n; i++) {
    const at = reversed ? n - 1 - i : i;
    out.push(songs[order ? order[at] : at]);
  }
  return out;
}
