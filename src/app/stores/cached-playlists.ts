// The user's playlists as the home screen and the Playlists tab keep them in the response cache, and a
// playlist's own entries. Edits made in the app (songs added or removed, a playlist created, renamed or
// deleted) patch these cached answers at once and tell the screens, so no list shows a stale count
// until its next refresh.
import type { LibraryItem } from '../../server/library';
import { createListenerSet } from '../listener-set';
import { CACHE_KEYS, peek, playlistCacheKey, put } from './response-cache';

/** Cached answers that list playlists (arrays of items, or pages with `Items`). */
export const PLAYLIST_LIST_KEYS: readonly string[] = [CACHE_KEYS.LIB_PLAYLISTS, CACHE_KEYS.HOME_PLAYLISTS];
const listeners = createListenerSet<void>();

export function subscribeCachedPlaylists(fn: () => void): () => void {
  return listeners.add(fn);
}

function edit(change: (list: LibraryItem[]) => LibraryItem[]): void {
  for (const key of PLAYLIST_LIST_KEYS) {
    const cached = peek<unknown>(key);
    if (Array.isArray(cached)) put(key, change(cached as LibraryItem[]));
  }
  listeners.notify();
}

export function notePlaylistSongsAdded(playlistId: string, added: number): void {
  if (added <= 0) return;
  edit((list) =>
    list.map((p) => (p.Id === playlistId ? { ...p, ChildCount: (p.ChildCount ?? 0) + added } : p)),
  );
}

export function notePlaylistSongsRemoved(playlistId: string, removed: number): void {
  if (removed <= 0) return;
  edit((list) =>
    list.map((p) =>
      p.Id === playlistId ? { ...p, ChildCount: Math.max(0, (p.ChildCount ?? 0) - removed) } : p,
    ),
  );
}

/** A new playlist goes first, as the newest-first lists would show it. */
export function notePlaylistCreated(playlist: LibraryItem): void {
  edit((list) => [playlist, ...list.filter((p) => p.Id !== playlist.Id)]);
}

export function notePlaylistRenamed(playlistId: string, name: string): void {
  edit((list) => list.map((p) => (p.Id === playlistId ? { ...p, Name: name } : p)));
}

export function notePlaylistDeleted(playlistId: string): void {
  edit((list) => list.filter((p) => p.Id !== playlistId));
}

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

/** The playlist screen's edits: its entries as they now stand, a new name, or its deletion. */
export function updateCachedPlaylist(playlistId: string, change: PlaylistChange): void {
  if (change.kind === 'entries') put(playlistCacheKey(playlistId), change.entries);
  for (const key of PLAYLIST_LIST_KEYS) {
    const cached = peek(key);
    if (cached === undefined) continue;
    const next = patchList(cached, playlistId, change);
    if (next !== null) put(key, next);
  }
  listeners.notify();
}
