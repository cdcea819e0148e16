// The Now Playing menu: a sheet of actions on the playing entry. It reports the chosen key only.
import { BottomSheet, type SheetAction, SheetCancel, SheetRows } from '#/ui/bottom-sheet';

export type NowPlayingActionKey =
  'view-queue' | 'add-to-playlist' | 'start-radio' | 'view-artist' | 'view-album' | 'sleep-timer' | 'share';

export interface NowPlayingMenuFlags {
  canViewArtist: boolean;
  canViewAlbum: boolean;
  /** Only library songs go into playlists. */
  canAddToPlaylist: boolean;
  /** Song radio starts only from a song of the library. */
  canStartRadio: boolean;
}

export function nowPlayingActions(f: NowPlayingMenuFlags): SheetAction<NowPlayingActionKey>[] {
  const rows: (SheetAction<NowPlayingActionKey> | false)[] = [
    { key: 'view-queue', label: 'View queue', icon: 'list' },
    f.canAddToPlaylist && { key: 'add-to-playlist', label: 'Add to playlist', icon: 'plus' },
    f.canStartRadio && { key: 'start-radio', label: 'Start song radio', icon: 'radio' },
    f.canViewArtist && { key: 'view-artist', label: 'Go to artist', icon: 'person' },
    f.canViewAlbum && { key: 'view-album', label: 'Go to album', icon: 'albums' },
    { key: 'sleep-timer', label: 'Sleep timer', icon: 'moon' },
    f.canViewAlbum && { key: 'share', label: 'Share', icon: 'share' },
  ];
  return rows.filter((r): r is SheetAction<NowPlayingActionKey> => r !== false);
}

export function NowPlayingMenu({
  visible,
  onClose,
  onAction,
  ...flags
}: NowPlayingMenuFlags & {
  visible: boolean;
  onClose: () => void;
  onAction: (key: NowPlayingActionKey) => void;
}) {
  return (
    <BottomSheet visible={visible} onClose={onClose} label="Now Playing menu">
      <SheetRows actions={nowPlayingActions(flags)} onAction={onAction} />
      <SheetCancel onPress={onClose} />
    </BottomSheet>
  );
}
