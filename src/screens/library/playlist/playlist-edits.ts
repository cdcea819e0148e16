// The playlist screen's edits that take more than one request: saving a new order, removing entries in
// batches, and putting a removed song back where it was.

import { plural } from '#/lib/format';
import type { LibraryItem } from '#/server/types';

export const REMOVE_BATCH = 50;

export interface PlaylistServer {
  move(entryId: string, index: number): Promise<void>;
  remove(entryIds: readonly string[]): Promise<void>;
  add(songIds: readonly string[]): Promise<void>;
  entries(): Promise<LibraryItem[]>;
}

const entryId = (e: LibraryItem): string | undefined => e.PlaylistItemId ?? undefined;

/**
 * Moves the entries that are out of place, one at a time, walking the new order from the top. A failed
 * move stops the walk; the answer says whether every needed move went through.
 */
export async function saveOrder(
  server: PlaylistServer,
  current: readonly LibraryItem[],
  order: readonly LibraryItem[],
): Promise<{ moves: number; complete: boolean }> {
  const working = current.slice();
  let moves = 0;
  for (let i = 0; i < order.length; i++) {
    const want = entryId(order[i]);
    if (!want || entryId(working[i] as LibraryItem) === want) continue;
    const from = working.findIndex((e) => entryId(e) === want);
    if (from < 0) continue;
    try {
      await server.move(want, i);
    } catch {
      return { moves, complete: false };
    }
    moves++;
    const [entry] = working.splice(from, 1);
    working.splice(i, 0, entry as LibraryItem);
  }
  return { moves, complete: true };
}

/** Removes entries in batches of 50, one batch after another; stops at the first failed batch. */
export async function removeInBatches(
  server: PlaylistServer,
  entryIds: readonly string[],
): Promise<{ removed: string[]; error: unknown }> {
  const removed: string[] = [];
  for (let i = 0; i < entryIds.length; i += REMOVE_BATCH) {
    const batch = entryIds.slice(i, i + REMOVE_BATCH);
    try {
      await server.remove(batch);
    } catch (error) {
      return { removed, error };
    }
    removed.push(...batch);
  }
  return { removed, error: null };
}

/**
 * Adds the song again and moves its new entry (it gets a new entry id) back to `index`. Answers the
 * entries as the server holds them afterwards.
 */
export async function restoreEntry(
  server: PlaylistServer,
  songId: string,
  index: number,
): Promise<LibraryItem[]> {
  const before = new Set((await server.entries()).map(entryId));
  await server.add([songId]);
  const after = await server.entries();
  const added = [...after].reverse().find((e) => e.Id === songId && !before.has(entryId(e)));
  const id = added && entryId(added);
  if (!id) return after;
  const at = Math.min(index, after.length - 1);
  if (after.findIndex((e) => entryId(e) === id) !== at) {
    await server.move(id, at);
    return server.entries();
  }
  return after;
}

/** "1 duplicate", "3 duplicates". */
export const duplicatesText = (n: number): string => plural(n, 'duplicate');
