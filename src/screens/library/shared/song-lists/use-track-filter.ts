// The tag filter of a song list on screen: asks the companion for the songs' tags when the list's
// songs change, and gives back the chips, the selection and the songs it keeps. Tags and chips belong to
// the list, not to its order: a re-sort asks for nothing and counts nothing again.
import { useEffect, useMemo, useState } from 'react';
import { getTrackTags } from '#/companion/tags';
import type { LibraryItem } from '#/server/types';
import { buildChips, type FilterChip, filterByChip, type TagMap } from './tag-chips';

export interface TrackFilter<T> {
  chips: FilterChip[];
  selected: string | null;
  select(key: string | null): void;
  filtered: T[];
  active: boolean;
}

/** `songs`: the list; `ordered`: the same songs in the order shown (default: as given). */
export function useTrackFilter<T extends LibraryItem>(
  songs: readonly T[],
  ordered: readonly T[] = songs,
): TrackFilter<T> {
  const [tags, setTags] = useState<TagMap>({});
  const [selected, select] = useState<string | null>(null);
  const sequence = useMemo(() => songs.map((s) => s.Id).join(','), [songs]);

  useEffect(() => {
    const wanted = sequence ? sequence.split(',').filter(Boolean) : [];
    if (wanted.length === 0) {
      setTags({});
      return;
    }
    let live = true;
    // A later sequence, or the screen going away, drops this answer; a failure keeps the old tags.
    getTrackTags(wanted).then(
      (t) => {
        if (live) setTags(t);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [sequence]);

  const chips = useMemo(() => buildChips(songs, tags), [songs, tags]);
  const shown = selected !== null && chips.some((c) => c.key === selected) ? selected : null;
  // A selection whose chip went away is cleared.
  useEffect(() => {
    if (selected !== null && shown === null) select(null);
  }, [selected, shown]);
  const filtered = useMemo(() => filterByChip(ordered, tags, shown), [ordered, tags, shown]);
  return { chips, selected: shown, select, filtered, active: shown !== null };
}
