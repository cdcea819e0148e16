// The duplicate finder for a list on screen: the scan runs in slices between frames, reporting what it
// has found as it goes, and its answer is kept for the list, so opening it again costs nothing.
import { runInSlices, type SliceOptions, sliceClock } from '#/lib/work-in-slices';
import type { LibraryItem } from '#/server/types';
import { type Duplicates, scanDuplicates } from './duplicates';

/** Songs checked between two looks at the clock. */
const CHECK_EVERY = 250;

const answers = new WeakMap<readonly LibraryItem[], Duplicates<LibraryItem>>();

/** The duplicates of this very list when a search has already gone through it. */
export function knownDuplicates<T extends LibraryItem>(songs: readonly T[]): Duplicates<T> | undefined {
  return answers.get(songs) as Duplicates<T> | undefined;
}

export interface DuplicateProgress<T> {
  /** What the songs checked so far hold (copies: they do not change after the call). */
  found: Duplicates<T>;
  checked: number;
  total: number;
}

/**
 * The duplicates of `songs`, as `findDuplicates` finds them, worked out a slice at a time; `onProgress`
 * after each slice, the last one with every song checked. Rejects with the signal's reason when aborted.
 */
export async function searchDuplicates<T extends LibraryItem>(
  songs: readonly T[],
  options: Pick<SliceOptions, 'signal' | 'sliceMs' | 'firstAtOnce'> & {
    onProgress?: (progress: DuplicateProgress<T>) => void;
  } = {},
): Promise<Duplicates<T>> {
  const known = knownDuplicates(songs);
  if (known) return known;
  const scan = scanDuplicates(songs);
  const { onProgress, ...slices } = options;
  await runInSlices(
    (until) => {
      let done = scan.step(CHECK_EVERY);
      while (!done && sliceClock() < until) done = scan.step(CHECK_EVERY);
      return done;
    },
    {
      ...slices,
      onSlice: () =>
        onProgress?.({
          found: { exact: scan.found.exact.slice(), versions: scan.found.versions.slice() },
          checked: scan.checked,
          total: scan.total,
        }),
    },
  );
  answers.set(songs, scan.found);
  return scan.found;
}
