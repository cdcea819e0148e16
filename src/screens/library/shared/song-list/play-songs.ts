// The one way a song list starts playback: the given ids from one of them, quietly doing nothing for
// an empty list and leaving the queue as it was when none of them can be played.

import type { OnArrivingRows } from '#/playback';
import type { LibraryItem } from '#/server/library';
import { loadAndPlayIds, playWhileListArrives } from '../library-calls';
import { shuffledIds } from '../one-of-each';

/** `records`: songs on screen, so the tapped one starts without a lookup. */
export function playSongs(ids: readonly string[], start = 0, records?: readonly LibraryItem[]): void {
  if (ids.length > 0) void loadAndPlayIds([...ids], start, records).catch(() => {});
}

/**
 * Play or Shuffle on a list whose rows are still arriving (`rows`, a hole for a row on its way;
 * `whole` brings every row): a song in hand sounds at once, as a row tap does, and the queue is made
 * of the whole list once it sounds. Shuffle starts with a random song of the rows already in, the rest
 * of the list in a random order after it. With no row in hand the whole list comes first.
 */
export function playArrivingList(
  rows: readonly (LibraryItem | undefined)[],
  whole: (onRows?: OnArrivingRows) => Promise<readonly LibraryItem[]>,
  shuffle = false,
  random: () => number = Math.random,
): void {
  const first = shuffle ? randomRow(rows, random) : rows[0];
  if (!first) {
    void whole()
      .then((all) => {
        const list = shuffle ? shuffledIds(all, random) : all;
        playSongs(
          list.map((s) => s.Id),
          0,
          list,
        );
      })
      .catch(() => {});
    return;
  }
  const queue = shuffle
    ? async (onRows?: OnArrivingRows) => {
        // The rows are handed on as they come, so their entries are made then; only the order waits.
        const all = await whole(onRows);
        return [
          first,
          ...shuffledIds(
            all.filter((s) => s.Id !== first.Id),
            random,
          ),
        ];
      }
    : whole;
  void playWhileListArrives(first, 0, queue).catch(() => {});
}

function randomRow(
  rows: readonly (LibraryItem | undefined)[],
  random: () => number,
): LibraryItem | undefined {
  const present: number[] = [];
  for (let i = 0; i < rows.length; i++) if (rows[i]) present.push(i);
  return present.length > 0 ? rows[present[Math.floor(random() * present.length)]] : undefined;
}
