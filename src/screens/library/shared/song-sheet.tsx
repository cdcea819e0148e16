// The song sheet and the song's own playlist picker, as the song-list screens and search hold them: the
// standard song actions are carried out here, any other key goes to the owner with the song.
import { useCallback, useState } from 'react';
import type { LibraryItem } from '#/server/library';
import { type TrackActionKey, TrackActionsSheet } from './action-sheets';
import { PlaylistPickerModal } from './playlist-picker-modal';
import { runStandardSongAction } from './song-actions';

export function useSongSheet(
  onOtherAction?: (key: TrackActionKey, song: LibraryItem, close: () => void) => void,
) {
  const [selected, setSelected] = useState<LibraryItem | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [pickerIds, setPickerIds] = useState<string[] | null>(null);

  const openSheet = useCallback((song: LibraryItem) => {
    setSelected(song);
    setSheetOpen(true);
  }, []);
  const closeSheet = useCallback(() => setSheetOpen(false), []);

  const onAction = (key: TrackActionKey) => {
    void runStandardSongAction(key, selected, { closeSheet, openPicker: setPickerIds }).then((handled) => {
      if (!handled && selected) onOtherAction?.(key, selected, closeSheet);
    });
  };

  const overlays = (showDelete = false, showRemove: boolean | string = false) => (
    <>
      <TrackActionsSheet
        visible={sheetOpen}
        track={selected}
        onClose={closeSheet}
        onAction={onAction}
        showDelete={showDelete}
        showRemove={showRemove}
      />
      <PlaylistPickerModal
        visible={pickerIds !== null}
        songIds={pickerIds ?? []}
        onClose={() => setPickerIds(null)}
      />
    </>
  );
  return { openSheet, overlays };
}
