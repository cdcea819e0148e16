// What a song-list screen is fed: where its load stands, the songs, and a way to load again. The
// screens' data hooks give this shape so the list scaffold draws every screen's states alike.
import type { LibraryItem } from '#/server/library';

/** loading: nothing to show yet; content: songs to show; empty: the answer held none; failed: nothing
 * could be loaded (an earlier copy kept on screen counts as content). */
export type SongListState = 'loading' | 'content' | 'empty' | 'failed';

export interface SongListSource<T extends LibraryItem = LibraryItem> {
  state: SongListState;
  /** The songs as loaded, in their own order (before any sort or filter). */
  items: readonly T[];
  /** Why the last load failed, or null; set also while an earlier copy stays on screen. */
  error?: string | null;
  retry(): void;
}

/** The state of a list from a screen's load: still loading, songs in hand, a failure, or nothing. */
export function songListState(
  loading: boolean,
  count: number,
  error: string | null | undefined,
): SongListState {
  if (loading) return 'loading';
  if (count > 0) return 'content';
  return error ? 'failed' : 'empty';
}
