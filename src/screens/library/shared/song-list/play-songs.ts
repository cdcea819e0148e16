// The one way a song list starts playback: the given ids from one of them, quietly doing nothing for
// an empty list and leaving the queue as it was when none of them can be played.

import type { LibraryItem } from '#/server/library';
import { loadAndPlayIds } from '../library-calls';

/** `records`: songs on screen, so the tapped one starts without a lookup. */
export function playSongs(ids: readonly string[], start = 0, records?: readonly LibraryItem[]): void {
  if (ids.length > 0) void loadAndPlayIds([...ids], start, records).catch(() => {});
}
