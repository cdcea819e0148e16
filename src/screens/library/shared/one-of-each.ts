// "One of each": one song per title, where versions that differ only by a bracketed note or a
// trailing credit count as the same title.
import type { LibraryItem } from '#/server/library';

export function normaliseTitle(name: string | undefined): string {
  return (name ?? '')
    .toLowerCase()
    .replace(/\([^)]*\)/g, ' ')
    .replace(/\[[^\]]*\]/g, ' ')
    .replace(/\bfeat\b\.?[\s\S]*$/, '')
    .replace(/[^a-z0-9]/g, '');
}

/**
 * The first song of each normalised title, in list order. A title that normalises to nothing (written
 * in a script other than Latin, or only of signs) says nothing about sameness, so it is always kept.
 */
export function oneOfEach(songs: readonly LibraryItem[]): LibraryItem[] {
  const seen = new Set<string>();
  const out: LibraryItem[] = [];
  for (const song of songs) {
    const key = normaliseTitle(song.Name);
    if (key !== '') {
      if (seen.has(key)) continue;
      seen.add(key);
    }
    out.push(song);
  }
  return out;
}

/** A random order of the given ids, or of any list (Fisher–Yates). */
export function shuffledIds<T>(ids: readonly T[], random: () => number = Math.random): T[] {
  const out = [...ids];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}
