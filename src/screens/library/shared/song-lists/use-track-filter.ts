// The tag filter of a song list on screen: asks the companion for the songs' tags when the list's
// id sequence changes, and gives back the chips, the selection and the songs it keeps.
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

export function useTrackFilter<T extends LibraryItem>(songs: readonly T[]): TrackFilter<T> {
  const [tags, setTags] = useState<TagMap>({});
  const [selected, select] = useState<string | null>(null);
  const sequence = songs.map((s) => s.Id).join(',');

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
  const filtered = useMemo(() => filterByChip(songs, tags, shown), [songs, tags, shown]);
  return { chips, selected: shown, select, filtered, active: shown !== null };
}
