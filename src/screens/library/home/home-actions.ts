// What the home page's playlist and album sheets do once a row is chosen. The sheet is closed by the
// caller first; failures of the loads and the player show nothing (the sheet is gone already).

import { failureText, showAlert } from '#/app/hubs/alerts';
import type { AppNavigation } from '#/car/shortcuts';
import { getRadio } from '#/companion/mixes';
import { loadAndPlayIds } from '#/playback';
import { shuffled } from '#/playback/shuffle';
import { deleteItem, getAlbumTracks, getPlaylistTracks, type LibraryItem } from '#/server/library';
import type { AlbumActionKey, PlaylistActionKey } from '../shared/action-sheets';
import { addToQueueWithNotice, playNextWithNotice } from '../shared/queue-notices';

const RADIO_LIMIT = 50;

/**
 * Entries without a string id are dropped, so the result can be shorter than the songs, and an
 * index in one need not match the other.
 */
const idsOf = (items: readonly LibraryItem[]) =>
  items.map((i) => i.Id).filter((id) => typeof id === 'string');

export interface PlaylistActionHost {
  navigation: AppNavigation;
  openRename(): void;
  /** Takes the deleted playlist off the page. */
  removePlaylist(id: string): void;
}

/**
 * Load and player failures reject the returned promise, so the caller has to handle them. For a
 * delete the promise resolves once the question is shown, not when the playlist is gone.
 */
export async function runPlaylistAction(
  key: PlaylistActionKey,
  playlist: Pick<LibraryItem, 'Id' | 'Name'>,
  host: PlaylistActionHost,
): Promise<void> {
  switch (key) {
    case 'play':
    case 'shuffle':
    case 'add-to-queue': {
      const songs = await getPlaylistTracks(playlist.Id);
      const ids = idsOf(songs);
      // An empty playlist ends here, before the player is called.
      if (ids.length === 0) return;
      // For a shuffle only the ids are reordered; `songs` keeps the playlist's order, so the ids
      // alone carry the play order.
      if (key === 'play') await loadAndPlayIds(ids, 0, songs);
      else if (key === 'shuffle') await loadAndPlayIds(shuffled(ids), 0, songs);
      else await addToQueueWithNotice(ids, songs);
      return;
    }
    case 'open':
      host.navigation.navigate('Playlist', { playlistId: playlist.Id, title: playlist.Name ?? '' });
      return;
    case 'rename':
      host.openRename();
      return;
    case 'delete':
      showAlert('Delete playlist?', `"${playlist.Name ?? ''}" will be permanently removed.`, [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () => {
            // The row leaves the page only after the server confirms. If the delete fails, the
            // playlist stays listed and a second alert gives the reason.
            deleteItem(playlist.Id).then(
              () => host.removePlaylist(playlist.Id),
              (e: unknown) => showAlert('Error', failureText(e, 'Failed')),
            );
          },
        },
      ]);
      return;
  }
}

export interface AlbumActionHost {
  navigation: AppNavigation;
  pickPlaylistFor(ids: string[]): void;
}

/**
 * The songs are loaded before the key is looked at, so an album without usable ids does nothing
 * for any action. Past that check `ids[0]` exists, which the radio relies on. Failures reject to
 * the caller, as for playlists.
 */
export async function runAlbumAction(
  key: AlbumActionKey,
  album: LibraryItem,
  host: AlbumActionHost,
): Promise<void> {
  const songs = await getAlbumTracks(album.Id);
  const ids = idsOf(songs);
  if (ids.length === 0) return;
  switch (key) {
    case 'play':
      await loadAndPlayIds(ids, 0, songs);
      return;
    case 'shuffle':
      await loadAndPlayIds(shuffled(ids), 0, songs);
      return;
    case 'play-next':
      await playNextWithNotice(ids, songs);
      return;
    case 'add-to-queue':
      await addToQueueWithNotice(ids, songs);
      return;
    case 'start-radio': {
      // A missing answer becomes an empty list. Only ids come back from the radio, so no song
      // details are passed to the player.
      const radio = (await getRadio(ids[0], RADIO_LIMIT)) ?? [];
      await loadAndPlayIds(radio, 0);
      return;
    }
    case 'add-to-playlist':
      host.pickPlaylistFor(ids);
      return;
    case 'view-artist': {
      const artist = album.AlbumArtists?.[0];
      // Without an artist id there is no page to open, so nothing happens.
      if (artist?.Id) host.navigation.navigate('Artist', { artistId: artist.Id, title: artist.Name ?? '' });
      return;
    }
  }
}
