// The action sheets of a song, a playlist and an album. They only report the chosen action key; the
// owning screen carries it out and closes the sheet.

import { songCount } from '#/lib/format';
import type { LibraryItem } from '#/server/library';
import { BottomSheet, type SheetAction, SheetCancel, SheetHeader, SheetRows } from '#/ui/bottom-sheet';
import { albumArtists, trackArtists } from './item-text';
import { getImageUrl } from './library-calls';

export type TrackActionKey =
  'add-to-playlist' | 'add-to-queue' | 'start-radio' | 'remove-from-playlist' | 'delete-track';
export type PlaylistActionKey = 'play' | 'shuffle' | 'add-to-queue' | 'open' | 'rename' | 'delete';
export type AlbumActionKey =
  'play' | 'shuffle' | 'play-next' | 'add-to-queue' | 'add-to-playlist' | 'start-radio' | 'view-artist';

/** `showRemove`: true for a playlist's own row, or the row's label where removing means something else. */
export function trackActions(
  showRemove: boolean | string,
  showDelete: boolean,
): SheetAction<TrackActionKey>[] {
  // These three rows are offered for every song; the two flags only append to them, so the shared
  // rows keep their places on each surface that opens the sheet.
  const rows: SheetAction<TrackActionKey>[] = [
    { key: 'add-to-playlist', label: 'Add to playlist', icon: 'add-circle' },
    { key: 'add-to-queue', label: 'Add to queue', icon: 'queue' },
    { key: 'start-radio', label: 'Start radio', icon: 'radio' },
  ];
  if (showRemove) {
    // `true` gives the default label and a string replaces it, while an empty string is falsy and
    // adds no row at all. The key stays 'remove-from-playlist' whatever the label says, so a
    // screen that passes its own label must give that key its own meaning.
    const label = typeof showRemove === 'string' ? showRemove : 'Remove from playlist';
    rows.push({ key: 'remove-from-playlist', label, icon: 'minus', danger: true });
  }
  // Pushed last, so with both flags set the list has five rows and ends with the two marked as
  // danger, removal before deletion.
  if (showDelete)
    rows.push({ key: 'delete-track', label: 'Delete from library', icon: 'trash', danger: true });
  return rows;
}

export function playlistActions(isBrisanto: boolean): SheetAction<PlaylistActionKey>[] {
  const rows: SheetAction<PlaylistActionKey>[] = [
    { key: 'play', label: 'Play', icon: 'play' },
    { key: 'shuffle', label: 'Shuffle', icon: 'shuffle' },
    { key: 'add-to-queue', label: 'Add to queue', icon: 'queue' },
    { key: 'open', label: 'Open playlist', icon: 'open' },
  ];
  // With the flag set, the playlist keeps the four rows above and can be neither renamed nor
  // deleted from here; without it the list has six rows.
  if (!isBrisanto) {
    rows.push({ key: 'rename', label: 'Rename', icon: 'pencil' });
    rows.push({ key: 'delete', label: 'Delete', icon: 'trash', danger: true });
  }
  return rows;
}

export function albumActions(album: LibraryItem): SheetAction<AlbumActionKey>[] {
  const rows: SheetAction<AlbumActionKey>[] = [
    { key: 'play', label: 'Play', icon: 'play' },
    { key: 'shuffle', label: 'Shuffle', icon: 'shuffle' },
    { key: 'play-next', label: 'Play next', icon: 'play-next' },
    { key: 'add-to-queue', label: 'Add to queue', icon: 'queue' },
    { key: 'add-to-playlist', label: 'Add to playlist', icon: 'add-circle' },
    { key: 'start-radio', label: 'Start album radio', icon: 'radio' },
  ];
  // Only the first album artist counts, and it needs an Id: a missing or empty AlbumArtists, or a
  // first entry without an Id, leaves the row out. An album that has just the AlbumArtist text
  // therefore gets six rows instead of seven.
  if (album.AlbumArtists?.[0]?.Id) rows.push({ key: 'view-artist', label: 'Go to artist', icon: 'person' });
  return rows;
}

/**
 * K ties a sheet to its own key union, so the rows it builds and the handler it is given must
 * agree on the keys at compile time.
 */
interface SheetProps<K extends string> {
  visible: boolean;
  /**
   * Handed both to the sheet itself and to its Cancel row, so either way of dismissing ends in the
   * same call.
   */
  onClose: () => void;
  onAction: (key: K) => void;
}

export function TrackActionsSheet({
  visible,
  track,
  onClose,
  onAction,
  showRemove = false,
  showDelete = false,
}: SheetProps<TrackActionKey> & {
  track: LibraryItem | null | undefined;
  showRemove?: boolean | string;
  showDelete?: boolean;
}) {
  // Without a track nothing is rendered, even while `visible` is true. An owner that clears the
  // track in the same update as `visible` takes the whole sheet out of the tree at once, so
  // BottomSheet never sees `visible` turn false.
  if (!track) return null;
  return (
    <BottomSheet visible={visible} onClose={onClose} label={`Actions for ${track.Name ?? 'song'}`}>
      <SheetHeader
        uri={getImageUrl(track.AlbumId || track.Id, track.ImageTags?.Primary, 120)}
        title={track.Name ?? ''}
        subtitle={trackArtists(track)}
      />
      <SheetRows actions={trackActions(showRemove, showDelete)} onAction={onAction} />
      <SheetCancel onPress={onClose} />
    </BottomSheet>
  );
}

export function PlaylistActionsSheet({
  visible,
  playlist,
  onClose,
  onAction,
  isBrisanto = false,
}: SheetProps<PlaylistActionKey> & { playlist: LibraryItem | null | undefined; isBrisanto?: boolean }) {
  // The same rule as for a song: no playlist, no sheet. Past this point a missing name becomes
  // 'playlist' in the accessibility label but an empty title, and a missing ChildCount is counted
  // as 0.
  if (!playlist) return null;
  return (
    <BottomSheet visible={visible} onClose={onClose} label={`Actions for ${playlist.Name ?? 'playlist'}`}>
      <SheetHeader
        uri={getImageUrl(playlist.Id, playlist.ImageTags?.Primary, 200)}
        title={playlist.Name ?? ''}
        titleLines={2}
        subtitle={songCount(playlist.ChildCount ?? 0)}
        coverSize={64}
      />
      <SheetRows actions={playlistActions(isBrisanto)} onAction={onAction} />
      <SheetCancel onPress={onClose} />
    </BottomSheet>
  );
}

export function AlbumActionsSheet({
  visible,
  album,
  onClose,
  onAction,
}: SheetProps<AlbumActionKey> & { album: LibraryItem | null | undefined }) {
  if (!album) return null;
  return (
    <BottomSheet visible={visible} onClose={onClose} label={`Actions for ${album.Name ?? 'album'}`}>
      <SheetHeader
        uri={getImageUrl(album.Id, album.ImageTags?.Primary, 200)}
        title={album.Name ?? ''}
        titleLines={2}
        subtitle={albumArtists(album)}
        coverSize={64}
      />
      <SheetRows actions={albumActions(album)} onAction={onAction} />
      <SheetCancel onPress={onClose} />
    </BottomSheet>
  );
}
