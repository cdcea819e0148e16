// The user's playlists as the home screen and the Playlists tab keep them in the response cache. Edits
// made in the app (songs added, a playlist created, renamed or deleted) patch these cached lists at
// once and tell the screens, so no list shows a stale count until its next refresh.
import type { LibraryItem } from '../../server/library';
import { createListenerSet } from '../listener-set';
import { CACHE_KEYS, peek, put } from './response-cache';

const KEYS = [CACHE_KEYS.HOME_PLAYLISTS, CACHE_KEYS.LIB_PLAYLISTS] as const;
const listeners = createListenerSet<void>();

export function subscribeCachedPlaylists(fn: () => void): () => void {
  return listeners.add(fn);
}

function edit(change: (list: LibraryItem[]) => LibraryItem[]): void {
  for (const key of KEYS) {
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
