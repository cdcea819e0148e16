// The sound settings every player implementation takes (gapless, loudness, crossfade, equalizer) and
// what the queue player works out from them for each entry before handing it to its output.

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
