// Writes to the library: favourites, play marks, playlists, renames and deletes.
import { HttpError } from '../platform/errors';
import { notifyFavoriteChanged } from './favorites';
import { isMediaServerId, joinIds, path, requireId, validIds } from './ids';
import { getItemRecord } from './queries';
import { badAnswer, currentUserId, requestJson, requestVoid } from './request';
import { viaForm } from './route-forms';

/** Likes or unlikes a song; ids that are not media-server ids (episodes, stations…) are left alone. */
export async function setFavorite(id: string, favorite: boolean): Promise<void> {
  if (!isMediaServerId(id)) return;
  const user = currentUserId();
  await viaForm('favorite', user, id, (form) =>
    favorite
      ? requestVoid({ method: 'POST', path: form.path, query: form.query, json: {} })
      : requestVoid({ method: 'DELETE', path: form.path, query: form.query }),
  );
  notifyFavoriteChanged(id, favorite);
}

/** The undo of an unlike. */
export async function restoreFavorite(id: string): Promise<void> {
  if (!isMediaServerId(id)) return;
  const user = currentUserId();
  await viaForm('favorite', user, id, (form) =>
    requestVoid({ method: 'POST', path: form.path, query: form.query, json: {} }),
  );
  notifyFavoriteChanged(id, true);
}

export async function markPlayed(id: string): Promise<void> {
  const item = requireId(id);
  const user = currentUserId();
  await viaForm('played', user, item, (form) =>
    requestVoid({ method: 'POST', path: form.path, query: form.query, json: {} }),
  );
}

export async function addTracksToPlaylist(playlistId: string, ids: readonly string[]): Promise<void> {
  const playlist = requireId(playlistId, 'playlist');
  const songs = validIds(ids);
  if (songs.length === 0) return;
  await requestVoid({
    method: 'POST',
    path: path`/Playlists/${playlist}/Items`,
    query: { Ids: joinIds(songs), UserId: currentUserId() },
    json: {},
  });
}

/** Removes playlist entries; the ids are the entries' `PlaylistItemId`s, not song ids. */
export async function removeTracksFromPlaylist(
  playlistId: string,
  entryIds: readonly string[],
): Promise<void> {
  const playlist = requireId(playlistId, 'playlist');
  const entries = entryIds.filter((e) => typeof e === 'string' && e !== '');
  if (entries.length === 0) return;
  await requestVoid({
    method: 'DELETE',
    path: path`/Playlists/${playlist}/Items`,
    query: { EntryIds: joinIds(entries) },
  });
}

export async function movePlaylistItem(playlistId: string, entryId: string, newIndex: number): Promise<void> {
  const playlist = requireId(playlistId, 'playlist');
  if (typeof entryId !== 'string' || entryId === '')
    throw new HttpError('invalid-request', 'No playlist entry given');
  if (!Number.isInteger(newIndex) || newIndex < 0)
    throw new HttpError('invalid-request', `Not a playlist position: ${newIndex}`);
  await requestVoid({
    method: 'POST',
    path: path`/Playlists/${playlist}/Items/${entryId}/Move/${newIndex}`,
    json: {},
  });
}

/** Creates a private audio playlist and gives its id. */
export async function createPlaylist(name: string, ids: readonly string[] = []): Promise<string> {
  const req = {
    method: 'POST' as const,
    path: '/Playlists',
    json: { Name: name, Ids: validIds(ids), UserId: currentUserId(), MediaType: 'Audio', IsPublic: false },
  };
  const answer = await requestJson(req);
  const id = (answer as { Id?: unknown } | null)?.Id;
  if (typeof id !== 'string' || id === '') throw badAnswer(req, 'no id for the new playlist');
  return id;
}

/**
 * Renames a playlist. 10.9 and later take the new name alone from the playlist's owner; 10.8 replaces the
 * whole record, so there the record just read goes back with the new name.
 */
export async function renameItem(id: string, newName: string): Promise<void> {
  const item = requireId(id);
  const user = currentUserId();
  await viaForm('rename', user, item, async (form) => {
    const json = form.sendsRecord ? { ...(await getItemRecord(item)), Name: newName } : { Name: newName };
    await requestVoid({ method: 'POST', path: form.path, json });
  });
}

export async function deleteItem(id: string): Promise<void> {
  const item = requireId(id);
  await requestVoid({ method: 'DELETE', path: path`/Items/${item}` });
}
