// What a queue entry is, told by its id alone, and which controls fit it.

import type { PlayerTrack } from '#/platform/audio-player/types';
import { isMusicId } from '#/playback';
import { isMediaServerId } from '#/server/library';

export type EntryKind = 'radio' | 'episode' | 'song';

export function entryKind(track: Pick<PlayerTrack, 'id'> | null | undefined): EntryKind {
  const id = track?.id;
  if (typeof id === 'string' && id.startsWith('radio-')) return 'radio';
  if (typeof id === 'string' && id.startsWith('abs-')) return 'episode';
  return 'song';
}

export interface EntryControls {
  /** Likes, dislikes, feedback, song radio and lyrics: only songs of the library. */
  rate: boolean;
  /** The heart and "Add to playlist": only ids the media server keeps favourites and playlists for. */
  favorite: boolean;
  seek: boolean;
}

export function controlsFor(track: PlayerTrack | null | undefined): EntryControls {
  if (!track) return { rate: false, favorite: false, seek: false };
  return {
    rate: isMusicId(track.id),
    favorite: isMediaServerId(track.id),
    seek: track.isLiveStream !== true && entryKind(track) !== 'radio',
  };
}

export const SPEED_STEPS = [0.8, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2] as const;

/** The step after the current rate, wrapping from 2 to 0.8; 0.8 when the rate matches no step. */
export function nextRate(rate: number): number {
  const at = SPEED_STEPS.findIndex((s) => Math.abs(s - rate) < 0.001);
  if (at < 0) return SPEED_STEPS[0];
  return SPEED_STEPS[(at + 1) % SPEED_STEPS.length];
}

/** "1×", "1.25×", "0.8×". */
export function rateLabel(rate: number): string {
  return `${Number(rate.toFixed(2))}×`;
}

export function nextRepeatMode(mode: 'off' | 'queue' | 'track'): 'off' | 'queue' | 'track' {
  if (mode === 'off') return 'queue';
  if (mode === 'queue') return 'track';
  return 'off';
}
