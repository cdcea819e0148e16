// The Sound section's composed lines (pure, so tests read them without drawing the screen).
import type { EqPresetChoice } from '#/app/stores/settings-sound';
import type { NormalizationMode, SoundFallback } from '#/platform/audio-player/sound';
import type { ServerGeneration } from '#/server/route-forms';

/** A level in dB as the section shows it: "+3 dB", "0 dB", "−4.5 dB" (a true minus sign). */
export function dbText(db: number, unit = true): string {
  const n = Math.round(db * 10) / 10;
  const sign = n > 0 ? '+' : n < 0 ? '\u2212' : '';
  return `${sign}${Math.abs(n)}${unit ? ' dB' : ''}`;
}

export function crossfadeText(seconds: number): string {
  return seconds > 0 ? `${seconds} s` : 'Off';
}

/** A band's short name under its column: "31", "1k", "16k" (Hz). */
export function bandText(hz: number): string {
  return hz >= 1000 ? `${hz / 1000}k` : String(hz);
}

export const NORMALIZATION_CHOICES: readonly { mode: NormalizationMode; label: string; hint: string }[] = [
  { mode: 'off', label: 'Off', hint: 'Every song plays at the level it was mastered at.' },
  {
    mode: 'track',
    label: 'Per song',
    hint: 'Every song plays at the same loudness, whatever the album it comes from.',
  },
  {
    mode: 'album',
    label: 'Per album',
    hint: 'An album played in order keeps its quiet and loud songs; other songs are levelled one by one.',
  },
];

export const PRESET_LABELS: Record<EqPresetChoice, string> = {
  flat: 'Flat',
  bass: 'Bass',
  treble: 'Treble',
  vocal: 'Vocal',
  loudness: 'Loudness',
  soft: 'Soft',
  custom: 'Custom',
};

/**
 * Why levelling is off whatever the choice, or null when it can work: a 10.8 server measures nothing,
 * and a player that cannot change its level has nothing to apply.
 */
export function normalizationBlock(generation: ServerGeneration | null, supported: boolean): string | null {
  if (!supported) return 'Off: this device cannot change the level of what plays.';
  if (generation === '10.8')
    return 'Off: your media server (10.8) gives no loudness values. Servers from 10.9 on measure every song.';
  return null;
}

export const CROSSFADE_HINT =
  'Songs fade into one another. Never within an album played in order, nor for podcasts and radio.';
export const CROSSFADE_UNSUPPORTED = 'Off on Android: one song ends, the next begins, without a fade.';
export const BOOST_HINT =
  'The most a quiet song is raised. The server gives no peak level, so a larger boost may distort.';

/** Why none of the section's settings reach what plays now, or null when they do. */
export function fallbackText(fallback: SoundFallback | null): string | null {
  if (fallback === 'cors')
    return 'Playing plain: your media server does not let this page read its audio (no CORS answer), so gapless, levelling, crossfade and the equalizer wait until it does.';
  if (fallback === 'unsupported')
    return 'Playing plain: this browser cannot process audio, so gapless, levelling, crossfade and the equalizer are not applied.';
  return null;
}
