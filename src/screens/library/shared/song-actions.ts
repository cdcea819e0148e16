// The three song-sheet actions that every screen owning a song sheet carries out the same way.
import type { LibraryItem } from '#/server/library';
import type { TrackActionKey } from './action-sheets';
import { getRadio, loadAndPlayIds } from './library-calls';
import { addToQueueWithNotice } from './queue-notices';

export const RADIO_LIMIT = 50;

export interface SongActionHost {
  /** Closes the song sheet (the owner holds its visible flag). */
  closeSheet(): void;
  /** Opens the screen's own playlist picker in adding mode, without a done callback. */
  openPicker(songIds: string[]): void;
}

/**
 * Carries out "add-to-playlist", "add-to-queue" and "start-radio" for the selected song. Answers false
 * for the other keys, which the screen handles itself. An addition to the queue says so in a toast,
 * its failure too; a radio that fails to start leaves the queue as it was.
 */
export async function runStandardSongAction(
  key: TrackActionKey,
  song: LibraryItem | null | undefined,
  host: SongActionHost,
): Promise<boolean> {
  if (key !== 'add-to-playlist' && key !== 'add-to-queue' && key !== 'start-radio') return false;
  if (!song) return true;
  host.closeSheet();
  try {
    if (key === 'add-to-playlist') host.openPicker([song.Id]);
    else if (key === 'add-to-queue') await addToQueueWithNotice([song.Id], [song]);
    else {
      const ids = await getRadio(song.Id, RADIO_LIMIT);
      if (ids && ids.length > 0) await loadAndPlayIds(ids, 0);
    }
  } catch {
    // Quiet by design: the queue simply stays as it was.
  }
  return true;
}
