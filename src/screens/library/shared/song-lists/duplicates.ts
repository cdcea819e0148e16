// Finding songs a list holds twice: the same song again, or another version of one already there
// (a live take, a remaster) by its normalised artist and title.
import type { LibraryItem } from '#/server/types';

const VERSION_SUFFIX =
  /\s*-\s*(?:live|remaster(?:ed)?|demo|acoustic|radio edit|single version|album version|explicit|clean)\b.*$/;

export function normTitle(title: string | undefined): string {
  return (title ?? '')
    .toLowerCase()
    .replace(/\s*[([][^)\]]*[)\]]\s*/g, ' ')
    .replace(VERSION_SUFFIX, '')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

export function normArtist(song: Pick<LibraryItem, 'AlbumArtist' | 'ArtistItems' | 'Artists'>): string {
  const name = song.AlbumArtist || song.ArtistItems?.[0]?.Name || song.Artists?.[0] || '';
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

export interface Duplicates<T> {
  /** The same song id met again. */
  exact: T[];
  /** A different song whose artist and title were met before. */
  versions: T[];
}

/** A scan of a list for duplicates that can stop and go on: `found` holds what the songs so far show. */
export interface DuplicateScan<T> {
  readonly found: Duplicates<T>;
  /** Songs checked so far, of `total`. */
  readonly checked: number;
  readonly total: number;
  /** Checks up to `count` more songs; true once every song is checked. */
  step(count: number): boolean;
}

export function scanDuplicates<T extends LibraryItem>(songs: readonly T[]): DuplicateScan<T> {
  const seenIds = new Set<string>();
  const seenKeys = new Set<string>();
  const found: Duplicates<T> = { exact: [], versions: [] };
  let next = 0;
  return {
    found,
    get checked() {
      return next;
    },
    total: songs.length,
    step(count) {
      const end = Math.min(songs.length, next + count);
      for (; next < end; next++) {
        const song = songs[next];
        if (seenIds.has(song.Id)) {
          found.exact.push(song);
          continue;
        }
        seenIds.add(song.Id);
        const title = normTitle(song.Name);
        const key = `${normArtist(song)}|${title}`;
        if (title !== '' && seenKeys.has(key)) found.versions.push(song);
        else seenKeys.add(key);
      }
      return next >= songs.length;
    },
  };
}

/** Later copies in the given order; the first copy of each song is never reported. */
export function findDuplicates<T extends LibraryItem>(songs: readonly T[]): Duplicates<T> {
  const scan = scanDuplicates(songs);
  scan.step(songs.length);
  return scan.found;
}
