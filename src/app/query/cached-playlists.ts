// Playlist edits made on this phone, written at once into the playlist's own entries and into the
// playlist lists (home and the Playlists tab) that show its name and count: into the response cache and
// into the queries on screen alike, so no screen shows a stale count until its next refresh.
import { peekItems } from '#/app/stores/cache-shapes';
import { CACHE_KEYS, playlistCacheKey } from '#/app/stores/response-cache';
import type { LibraryItem } from '#/server/types';
import { editCachedValue, setCachedValue } from './cached-query';

/** Cached answers that list playlists. */
export const PLAYLIST_LIST_KEYS: readonly string[] = [CACHE_KEYS.LIB_PLAYLISTS, CACHE_KEYS.HOME_PLAYLISTS];

export type PlaylistChange =
  | { kind: 'entries'; entries: readonly LibraryItem[] }
  | { kind: 'renamed'; name: string }
  | { kind: 'deleted' };

/** Applies `change` to every playlist list shown or cached; null: that list stays as it is. */
function editLists(change: (items: readonly LibraryItem[]) => LibraryItem[] | null): void {
  for (const key of PLAYLIST_LIST_KEYS) {
    editCachedValue<readonly LibraryItem[]>(key, () => peekItems(key), change);
  }
}

/** Maps the one playlist's record in each list; lists without it are left as they are. */
function editPlaylist(playlistId: string, edit: (p: LibraryItem) => LibraryItem | null): void {
  editLists((items) => {
    if (!items.some((i) => i.Id === playlistId)) return null;
    return items.flatMap((i) => {
      if (i.Id !== playlistId) return [i];
      const next = edit(i);
      return next ? [next] : [];
    });
  });
}

export function updateCachedPlaylist(playlistId: string, change: PlaylistChange): void {
  if (change.kind === 'entries') setCachedValue(playlistCacheKey(playlistId), change.entries);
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
  editLists((items) => [playlist, ...items.filter((p) => p.Id !== playlist.Id)]);
}

export const notePlaylistRenamed = (playlistId: string, name: string): void =>
  updateCachedPlaylist(playlistId, { kind: 'renamed', name });

export const notePlaylistDeleted = (playlistId: string): void =>
  updateCachedPlaylist(playlistId, { kind: 'deleted' });
