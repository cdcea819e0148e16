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

/** Later copies in the given order; the first copy of each song is never reported. */
export function findDuplicates<T extends LibraryItem>(songs: readonly T[]): Duplicates<T> {
  const seenIds = new Set<string>();
  const seenKeys = new Set<string>();
  const exact: T[] = [];
  const versions: T[] = [];
  for (const song of songs) {
    if (seenIds.has(song.Id)) {
      exact.push(song);
      continue;
    }
    seenIds.add(song.Id);
    const title = normTitle(song.Name);
    const key = `${normArtist(song)}|${title}`;
    if (title !== '' && seenKeys.has(key)) versions.push(song);
    else seenKeys.add(key);
  }
  return { exact, versions };
}
