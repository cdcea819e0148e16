// Hooks that bind screens to the player's stores (the stores live in the playback engine).
import { useSyncExternalStore } from 'react';
import { useStore, useStoreSelector } from '#/lib/use-store';
import type { PlaybackState, PlayerTrack } from '#/platform/audio-player/types';
import {
  type PlayerStatus,
  type PlayModes,
  playerStatus,
  playModes,
  progressStore,
  type ShownProgress,
  shuffleState,
} from '#/playback';

export const usePlayerStatus = (): PlayerStatus => useStore(playerStatus);

/** Redraws only when the active entry changes, not on every change of state. */
export const useActiveTrack = (): PlayerTrack | null => useStoreSelector(playerStatus, (s) => s.track);

export const usePlaybackState = (): PlaybackState => useStoreSelector(playerStatus, (s) => s.state);

/** Position and length, read every `intervalMs` while the calling screen is shown. */
export function useProgress(intervalMs: number): ShownProgress {
  // Looked up on each render: the same interval must give the same `subscribe` function, or React
  // would resubscribe every time.
  const store = progressStore(intervalMs);
  return useSyncExternalStore(store.subscribe, store.get);
}

export const usePlayModes = (): PlayModes => useStore(playModes);

export const useShuffleOn = (): boolean => useStore(shuffleState);

/**
 * Both states count as waiting for sound.
 */
export const isBusyState = (s: PlaybackState): boolean => s === 'buffering' || s === 'loading';
