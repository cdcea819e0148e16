// Hooks that bind screens to the player's stores.
import { useSyncExternalStore } from 'react';
import type { PlaybackState, PlayerTrack } from '#/platform/audio-player/types';
import { isShuffleOn, subscribeShuffle } from '#/playback';
import { getPlayModes, type PlayModes, subscribePlayModes } from './play-modes';
import { getPlayerStatus, type PlayerStatus, subscribePlayerStatus } from './player-status';
import { progressStore, type ShownProgress } from './progress-store';

export const usePlayerStatus = (): PlayerStatus =>
  useSyncExternalStore(subscribePlayerStatus, getPlayerStatus);

export const useActiveTrack = (): PlayerTrack | null => usePlayerStatus().track;

export const usePlaybackState = (): PlaybackState => usePlayerStatus().state;

/** Position and length, read every `intervalMs` while the calling screen is shown. */
export function useProgress(intervalMs: number): ShownProgress {
  const store = progressStore(intervalMs);
  return useSyncExternalStore(store.subscribe, store.get);
}

export const usePlayModes = (): PlayModes => useSyncExternalStore(subscribePlayModes, getPlayModes);

export const useShuffleOn = (): boolean => useSyncExternalStore(subscribeShuffle, isShuffleOn);

export const isBusyState = (s: PlaybackState): boolean => s === 'buffering' || s === 'loading';
