// The app-wide playlist picker: any screen opens it, the picker modal (a screen piece) subscribes.
import { guardedCall, moduleStore } from '#/lib/store';

/** Gives the chosen playlist to a caller instead of adding songs to it. */
export type PlaylistPick = (playlistId: string, playlistName: string) => void;

/** Songs to add, or null while closed; an empty list means "choose a playlist for a caller". */
let pick: PlaylistPick | null = null;
const songs = moduleStore<readonly string[] | null>(null, {
  onReset: () => {
    pick = null;
  },
});

const set = (next: readonly string[] | null): void => songs.set(next);

/** Opens the picker to add these songs; empty ids are dropped, and with none left nothing opens. */
export function openPlaylistPicker(ids: readonly string[]): void {
  const kept = ids.filter((id) => typeof id === 'string' && id !== '');
  if (kept.length === 0) return;
  pick = null; // adding songs: a pick callback left from an earlier opening must not catch this choice
  set(Object.freeze(kept));
}

/** Opens the picker to choose a playlist for the caller; the callback serves this one opening. */
export function choosePlaylist(onPick: PlaylistPick): void {
  pick = onPick;
  set(Object.freeze([]));
}

export function closePlaylistPicker(): void {
  set(null);
}

/** The pick callback for this opening, cleared as it is taken. */
export function takePick(): PlaylistPick | null {
  const taken = pick;
  pick = null;
  return taken;
}

export const getPickerSongs = (): readonly string[] | null => songs.get();

/** Adds the listener and tells it the current state at once. */
export function subscribePicker(fn: (songs: readonly string[] | null) => void): () => void {
  const remove = songs.subscribe(fn);
  // as for every other notification: a failing listener is ignored
  guardedCall(fn, songs.get());
  return remove;
}
