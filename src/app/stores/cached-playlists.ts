// Playlist edits made on this phone, written into the cached answers at once: the playlist's own
// entries and the playlist lists that show its name and count, so no screen shows a stale count
// until its next refresh.
import type { LibraryItem } from '../../server/types';
import { CACHE_KEYS, peek, playlistCacheKey, put } from './response-cache';

/** Cached answers that list playlists (arrays of items, or pages with `Items`). */
export const PLAYLIST_LIST_KEYS: readonly string[] = [CACHE_KEYS.LIB_PLAYLISTS, CACHE_KEYS.HOME_PLAYLISTS];

export type PlaylistChange =
  | { kind: 'entries'; entries: readonly LibraryItem[] }
  | { kind: 'renamed'; name: string }
  | { kind: 'deleted' };

function patchList(value: unknown, playlistId: string, change: PlaylistChange): unknown {
  const patchItems = (items: unknown[]): unknown[] | null => {
    if (!items.some((i) => (i as LibraryItem | null)?.Id === playlistId)) return null;
    if (change.kind === 'deleted') return items.filter((i) => (i as LibraryItem | null)?.Id !== playlistId);
    return items.map((i) => {
      const item = i as LibraryItem | null;
      if (item?.Id !== playlistId) return i;
      return change.kind === 'renamed'
        ? { ...item, Name: change.name }
        : { ...item, ChildCount: change.entries.length };
    });
  };
  if (Array.isArray(value)) return patchItems(value);
  const items = (value as { Items?: unknown } | null)?.Items;
  if (Array.isArray(items)) {
    const next = patchItems(items);
    return next ? { ...(value as object), Items: next } : null;
  }
  return null;
}

export function updateCachedPlaylist(playlistId: string, change: PlaylistChange): void {
  if (change.kind === 'entries') put(playlistCacheKey(playlistId), change.entries);
  for (const key of PLAYLIST_LIST_KEYS) {
    const cached = peek(key);
    if (cached === undefined) continue;
    const next = patchList(cached, playlistId, change);
    if (next !== null) put(key, next);
  }
}
