// The player's buttons. Taps never throw: a refused operation (no next entry, a live stream) leaves
// playback as it was.

import { audioPlayer } from '#/platform';
import type { PlaybackState } from '#/platform/audio-player/types';
import { refreshProgress, skipToNext, skipToPrevious } from '#/playback';
import { swipeAction } from './swipe-table';

const quiet = (p: Promise<unknown>) => {
  void p.catch(() => {});
};

export function togglePlay(state: PlaybackState): void {
  const player = audioPlayer();
  if (state === 'playing') quiet(player.pause());
  else if (state === 'error')
    quiet(player.retry()); // reloads where it stopped
  else quiet(player.play());
}

export const playNextEntry = (): void => quiet(skipToNext());
export const playPreviousEntry = (): void => quiet(skipToPrevious());

export function seekTo(position: number): void {
  quiet(audioPlayer().seekTo(position).then(refreshProgress));
}

export function seekBy(offset: number): void {
  quiet(audioPlayer().seekBy(offset).then(refreshProgress));
}

export function actOnSwipe(dx: number, dy = 0): void {
  const action = swipeAction(dx, dy);
  if (action === 'next') playNextEntry();
  else if (action === 'previous') playPreviousEntry();
}
