// The playlist's duplicate finder: "Remove duplicates" opens the sheet at once with what the first
// slice of the search found, and the rest arrives slice by slice with the progress shown. Closing the
// sheet stops the search; a new list while it runs starts it again on that list. A list searched before
// opens with its answer; one with no duplicates says so in a toast and opens no sheet.
import { useCallback, useEffect, useRef, useState } from 'react';
import { showToast } from '#/app/hubs/toast';
import { sliceClock } from '#/lib/work-in-slices';
import type { LibraryItem } from '#/server/library';
import { knownDuplicates, searchDuplicates } from '../shared/song-lists/duplicate-search';
import type { Duplicates } from '../shared/song-lists/duplicates';

export const NO_DUPLICATES_TEXT = 'No duplicates in this playlist';

/** How often the sheet redraws what the search has found so far. */
const PROGRESS_EVERY_MS = 100;

export interface DuplicateFinder {
  /** What the sheet lists (entries that can be removed), or null while it is closed. */
  found: Duplicates<LibraryItem> | null;
  /** How far the search is, while it runs. */
  progress: { checked: number; total: number } | null;
  open(): void;
  close(): void;
  /** Takes removed entries (by entry id) out of the sheet. */
  drop(entryIds: ReadonlySet<string>): void;
}

/** Only entries with an entry id can be removed from the playlist, so only those are listed. */
const removable = (d: Duplicates<LibraryItem>): Duplicates<LibraryItem> => ({
  exact: d.exact.filter((e) => e.PlaylistItemId),
  versions: d.versions.filter((e) => e.PlaylistItemId),
});

interface Shown {
  found: Duplicates<LibraryItem>;
  progress: { checked: number; total: number } | null;
}

export function useDuplicateFinder(entries: readonly LibraryItem[]): DuplicateFinder {
  const [shown, setShown] = useState<Shown | null>(null);
  const running = useRef<AbortController | null>(null);

  const finish = useCallback((all: Duplicates<LibraryItem>) => {
    const found = removable(all);
    if (found.exact.length + found.versions.length === 0) {
      setShown(null);
      showToast(NO_DUPLICATES_TEXT);
    } else setShown({ found, progress: null });
  }, []);

  const search = useCallback(
    (list: readonly LibraryItem[]) => {
      running.current?.abort();
      running.current = null;
      const known = knownDuplicates(list);
      if (known) return finish(known);
      const run = new AbortController();
      running.current = run;
      let shownAt = Number.NEGATIVE_INFINITY;
      searchDuplicates(list, {
        signal: run.signal,
        firstAtOnce: true,
        onProgress: ({ found, checked, total }) => {
          // The first finds at once, then a redraw every so often rather than after every slice.
          if (checked >= total || sliceClock() - shownAt < PROGRESS_EVERY_MS) return;
          shownAt = sliceClock();
          setShown({ found: removable(found), progress: { checked, total } });
        },
      }).then(
        (all) => {
          if (running.current !== run) return;
          running.current = null;
          finish(all);
        },
        () => {},
      );
    },
    [finish],
  );

  // A new list while the search runs: the old search stops and the new list is searched.
  const searched = useRef(entries);
  useEffect(() => {
    if (searched.current === entries) return;
    searched.current = entries;
    if (running.current) search(entries);
  }, [entries, search]);
  useEffect(() => () => running.current?.abort(), []);

  const open = useCallback(() => {
    searched.current = entries;
    search(entries);
  }, [entries, search]);
  const close = useCallback(() => {
    running.current?.abort();
    running.current = null;
    setShown(null);
  }, []);
  const drop = useCallback(
    (gone: ReadonlySet<string>) =>
      setShown((s) =>
        s
          ? {
              ...s,
              found: {
                exact: s.found.exact.filter((e) => !gone.has(e.PlaylistItemId ?? '')),
                versions: s.found.versions.filter((e) => !gone.has(e.PlaylistItemId ?? '')),
              },
            }
          : s,
      ),
    [],
  );
  return { found: shown?.found ?? null, progress: shown?.progress ?? null, open, close, drop };
}
