// The sound settings every player implementation takes (gapless, loudness, crossfade, equalizer) and
// what the queue player works out from them for each entry before handing it to its output.
import type { PlayerTrack } from './types';

export type NormalizationMode = 'off' | 'track' | 'album';

export interface EqualizerOptions {
  enabled: boolean;
  /** dB before the bands, usually negative to leave room for boosts. */
  preamp: number;
  /** dB for each of the ten bands (31 Hz … 16 kHz, an octave apart). */
  gains: readonly number[];
}

export interface SoundOptions {
  /** Consecutive entries of one file type play without a gap where the platform can. */
  gapless: boolean;
  /** Loudness from the entries' `normalizationGain` / `albumNormalizationGain` (dB). */
  normalization: NormalizationMode;
  /** dB added to every normalized entry. */
  preampDb: number;
  /** Highest boost a normalized entry gets, dB (the server gives no peak to limit it by). */
  maxBoostDb: number;
  /** Seconds of equal-power crossfade between entries; 0 is off. */
  crossfadeSeconds: number;
  equalizer: EqualizerOptions;
}

export const DEFAULT_SOUND_OPTIONS: Readonly<SoundOptions> = Object.freeze({
  gapless: true,
  normalization: 'off',
  preampDb: 0,
  maxBoostDb: 6,
  crossfadeSeconds: 0,
  equalizer: Object.freeze({
    enabled: false,
    preamp: 0,
    gains: Object.freeze([0, 0, 0, 0, 0, 0, 0, 0, 0, 0]),
  }),
});

/** What the output applies to one entry. */
export interface EntrySound {
  /** dB of gain for this entry (0 when normalization is off or the entry has no value). */
  gainDb: number;
  /** Seconds of crossfade into the entry after this one; 0: none (gapless or a clean change). */
  fadeOutSeconds: number;
}

export const NO_ENTRY_SOUND: Readonly<EntrySound> = Object.freeze({ gainDb: 0, fadeOutSeconds: 0 });

/** Longest crossfade offered, seconds. */
export const MAX_CROSSFADE_SECONDS = 12;

/** Why the sound settings do not reach what plays (shown in Settings). */
export type SoundFallback =
  /** The media server answers this page's origin without CORS: its audio plays plain (no gapless,
   * loudness, crossfade or equalizer). */
  | 'cors'
  /** This platform has no way to apply them (no Web Audio in this browser). */
  | 'unsupported';

export interface SoundStatus {
  /** null: the sound settings apply to what plays. */
  fallback: SoundFallback | null;
}

export const SOUND_STATUS_OK: Readonly<SoundStatus> = Object.freeze({ fallback: null });

type SoundEntry = Pick<
  PlayerTrack,
  | 'normalizationGain'
  | 'albumNormalizationGain'
  | 'kind'
  | 'isLiveStream'
  | 'albumId'
  | 'discNumber'
  | 'trackNumber'
>;

const whole = (n: unknown): number | null =>
  typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : null;
const finite = (n: unknown): number | null => (typeof n === 'number' && Number.isFinite(n) ? n : null);

/** `b` is the song right after `a` on one album: the next track of its disc, or the first of the next disc. */
export function followsOnAlbum(a: SoundEntry | null | undefined, b: SoundEntry | null | undefined): boolean {
  if (!a || !b || !a.albumId || a.albumId !== b.albumId) return false;
  const ta = whole(a.trackNumber);
  const tb = whole(b.trackNumber);
  if (ta === null || tb === null) return false;
  const da = whole(a.discNumber) ?? 1;
  const db = whole(b.discNumber) ?? 1;
  return (db === da && tb === ta + 1) || (db === da + 1 && tb <= 1);
}

const isSong = (t: SoundEntry) => (t.kind ?? 'song') === 'song' && !t.isLiveStream;

/**
 * What the output applies to `entry`, given the entries around it in the order they play (`previous`:
 * the one before, `next`: the one expected after it, null where none).
 */
export function entrySound(
  entry: SoundEntry,
  previous: SoundEntry | null,
  next: SoundEntry | null,
  options: SoundOptions,
): EntrySound {
  return {
    gainDb: entryGainDb(entry, previous, next, options),
    fadeOutSeconds: fadeOut(entry, next, options),
  };
}

function entryGainDb(
  entry: SoundEntry,
  previous: SoundEntry | null,
  next: SoundEntry | null,
  options: SoundOptions,
): number {
  if (options.normalization === 'off' || !isSong(entry)) return 0;
  const song = finite(entry.normalizationGain);
  const album = finite(entry.albumNormalizationGain);
  const inAlbum = followsOnAlbum(previous, entry) || followsOnAlbum(entry, next);
  const base = options.normalization === 'album' && inAlbum && album !== null ? album : song;
  if (base === null) return 0;
  const gain = base + (finite(options.preampDb) ?? 0);
  return Math.min(gain, Math.max(0, finite(options.maxBoostDb) ?? 0));
}

function fadeOut(entry: SoundEntry, next: SoundEntry | null, options: SoundOptions): number {
  const seconds = Math.min(MAX_CROSSFADE_SECONDS, finite(options.crossfadeSeconds) ?? 0);
  if (!(seconds > 0) || !next) return 0;
  if (!isSong(entry) || !isSong(next)) return 0;
  // Songs of one album played in order stay gapless.
  if (followsOnAlbum(entry, next)) return 0;
  return seconds;
}
