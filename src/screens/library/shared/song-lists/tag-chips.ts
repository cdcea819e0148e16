// Filter chips from the companion's genre and mood tags of the songs on screen, and the filtering.
import type { TrackTags } from '#/companion/tags';
import type { LibraryItem } from '#/server/types';

export interface FilterChip {
  key: string;
  label: string;
  kind: 'genre' | 'mood';
  count: number;
}

export type TagMap = Readonly<Record<string, TrackTags>>;

export const MAX_CHIPS = 14;
export const MIN_MOOD_CHIPS = 4;

const byCount = (a: FilterChip & { first: number }, b: FilterChip & { first: number }) =>
  b.count - a.count || a.first - b.first;

/** The chips worth showing: common enough to matter, not carried by every song, at most 14. */
export function buildChips(songs: readonly LibraryItem[], tags: TagMap): FilterChip[] {
  const chips = new Map<string, FilterChip & { first: number }>();
  let met = 0;
  const count = (key: string, label: string, kind: FilterChip['kind']) => {
    const chip = chips.get(key);
    if (chip) chip.count++;
    else chips.set(key, { key, label, kind, count: 1, first: met++ });
  };
  for (const song of songs) {
    const t = tags[song.Id];
    if (!t) continue;
    for (const g of t.genres) count(`g:${g}`, g, 'genre');
    for (const m of t.moods) count(`m:${m}`, m ? m[0].toUpperCase() + m.slice(1) : m, 'mood');
  }
  const threshold = songs.length >= 30 ? 3 : 2;
  const kept = [...chips.values()].filter((c) => c.count >= threshold && c.count < songs.length);
  const genres = kept.filter((c) => c.kind === 'genre').sort(byCount);
  const moods = kept.filter((c) => c.kind === 'mood').sort(byCount);
  const moodCount = Math.min(moods.length, Math.max(MIN_MOOD_CHIPS, MAX_CHIPS - genres.length));
  const shown = [...genres.slice(0, MAX_CHIPS - moodCount), ...moods.slice(0, moodCount)];
  return shown.map(({ key, label, kind, count: n }) => ({ key, label, kind, count: n }));
}

/** The songs a selected chip keeps, in their order; all of them with no selection. */
export function filterByChip<T extends LibraryItem>(
  songs: readonly T[],
  tags: TagMap,
  selected: string | null,
): T[] {
  if (!selected) return songs as T[];
  const value = selected.slice(2);
  if (selected.startsWith('g:')) return songs.filter((s) => tags[s.Id]?.genres.includes(value) === true);
  const mood = value.toLowerCase();
  return songs.filter((s) => tags[s.Id]?.moods.includes(mood) === true);
}
