// Playlist edits made on this phone, written into the cached answers at once: the playlist's own
// entries and the playlist lists (home and the Playlists tab) that show its name and count, so no
// screen shows a stale count until its next refresh. Screens that hold a list hear of every edit.

import { createEmitter } from '#/lib/store';
import type { LibraryItem } from '#/server/types';
import { CACHE_KEYS, peek, playlistCacheKey, put } from './response-cache';

/** Cached answers that list playlists (arrays of items, or pages with `Items`). */
export const PLAYLIST_LIST_KEYS: readonly string[] = [CACHE_KEYS.LIB_PLAYLISTS, CACHE_KEYS.HOME_PLAYLISTS];

export type PlaylistChange =
  | { kind: 'entries'; entries: readonly LibraryItem[] }
  | { kind: 'renamed'; name: string }
  | { kind: 'deleted' };

const listeners = createEmitter<void>();

export function subscribeCachedPlaylists(fn: () => void): () => void {
  return listeners.add(fn);
}

/** Applies `change` to every cached playlist list (a bare array or a page's `Items`); null: unchanged. */
function editLists(change: (items: LibraryItem[]) => LibraryItem[] | null): void {
  for (const key of PLAYLIST_LIST_KEYS) {
    const cached = peek<unknown>(key);
    if (Array.isArray(cached)) {
      const next = change(cached as LibraryItem[]);
      if (next) put(key, next);
      continue;
    }
    const items = (cached as { Items?: unknown } | null | undefined)?.Items;
    if (Array.isArray(items)) {
      const next = change(items as LibraryItem[]);
      if (next) put(key, { ...(cached as object), Items: next });
    }
  }
  listeners.emit();
}

/** Maps the one playlist's record in each list; lists without it are left as they are. */
function editPlaylist(playlistId: string, edit: (p: LibraryItem) => LibraryItem | null): void {
  editLists((items) => {
    if (!items.some((i) => i?.Id === playlistId)) return null;
    return items.flatMap((i) => {
      if (i?.Id !== playlistId) return [i];
      const next = edit(i);
      return next ? [next] : [];
    });
  });
}

export function updateCachedPlaylist(playlistId: string, change: PlaylistChange): void {
  if (change.kind === 'entries') put(playlistCacheKey(playlistId), change.entries);
  editPlaylist(playlistId, (p) => {
    if (change.kind === 'deleted') return null;
    if (change.kind === 'renamed') return { ...p, Name: change.name };
    return { ...p, ChildCount: change.entries.length };
  });
}

export function notePlaylistSongsAdded(playlistId: string, added: number): void {
  if (added <= 0) return;
  editPlaylist(playlistId, (p) => ({ ...p, ChildCount: (p.ChildCount ?? 0) + added }));
}

/** A new playlist goes first, as the newest-first lists would show it. */
export function notePlaylistCreated(playlist: LibraryItem): void {
  editLists((items) => [playlist, ...items.filter((p) => p?.Id !== playlist.Id)]);
}

export const notePlaylistRenamed = (playlistId: string, name: string): void =>
  updateCachedPlaylist(playlistId, { kind: 'renamed', name });

export const notePlaylistDeleted = (playlistId: string): void =>
  updateCachedPlaylist(playlistId, { kind: 'deleted' });
