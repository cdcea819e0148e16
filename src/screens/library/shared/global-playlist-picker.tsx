import { useEffect, useState } from 'react';
import {
  closePlaylistPicker,
  type PlaylistPick,
  subscribePicker,
  takePick,
} from '#/app/hubs/playlist-picker';
import { showToast } from '#/app/hubs/toast';
import { PlaylistPickerModal } from './lazy-sheets';

interface Opening {
  songIds: readonly string[];
  pick: PlaylistPick | null;
}

/** The one app-wide playlist picker, driven by the picker hub. */
export function GlobalPlaylistPicker() {
  const [opening, setOpening] = useState<Opening | null>(null);
  useEffect(
    () =>
      subscribePicker((songIds) => {
        // The pick callback serves one opening: it is taken as the picker opens.
        setOpening(songIds ? { songIds, pick: takePick() } : null);
      }),
    [],
  );
  return (
    <PlaylistPickerModal
      visible={opening !== null}
      songIds={opening?.songIds ?? []}
      onPick={opening?.pick ?? null}
      onClose={closePlaylistPicker}
      onDone={(_id, name) => showToast(`Added to ${name}`)}
    />
  );
}
