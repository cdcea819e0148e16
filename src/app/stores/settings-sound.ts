// The "sound" part of the settings record: what the player's sound chain is told, plus the chosen
// equalizer preset. Read field by field, so one damaged value costs only itself.
import {
  EQ_BANDS,
  EQ_LIMIT_DB,
  EQ_PRESET_NAMES,
  EQ_PRESETS,
  type EqPreset,
} from '#/platform/audio-player/eq-bands';
import {
  DEFAULT_SOUND_OPTIONS,
  type NormalizationMode,
  type SoundOptions,
} from '#/platform/audio-player/sound';

/** A preset's name, or "custom" once a band was moved by hand. */
export type EqPresetChoice = EqPreset | 'custom';

export interface SoundSettings {
  gapless: boolean;
  normalization: NormalizationMode;
  preampDb: number;
  maxBoostDb: number;
  crossfadeSeconds: number;
  equalizer: {
    enabled: boolean;
    preset: EqPresetChoice;
    preamp: number;
    gains: readonly number[];
  };
}

export const NORMALIZATION_MODES: readonly NormalizationMode[] = ['off', 'track', 'album'];

/** What each number may be; a stored value outside its range is damaged and falls back. */
export const SOUND_LIMITS = {
  preampDb: { min: -12, max: 12 },
  maxBoostDb: { min: 0, max: 12 },
  crossfadeSeconds: { min: 0, max: 12 },
  eqPreamp: { min: -EQ_LIMIT_DB, max: EQ_LIMIT_DB },
  eqGain: { min: -EQ_LIMIT_DB, max: EQ_LIMIT_DB },
} as const;

export const DEFAULT_SOUND_SETTINGS: Readonly<SoundSettings> = Object.freeze({
  gapless: DEFAULT_SOUND_OPTIONS.gapless,
  normalization: DEFAULT_SOUND_OPTIONS.normalization,
  preampDb: DEFAULT_SOUND_OPTIONS.preampDb,
  maxBoostDb: DEFAULT_SOUND_OPTIONS.maxBoostDb,
  crossfadeSeconds: DEFAULT_SOUND_OPTIONS.crossfadeSeconds,
  equalizer: Object.freeze({
    enabled: DEFAULT_SOUND_OPTIONS.equalizer.enabled,
    preset: 'flat' as EqPresetChoice,
    preamp: DEFAULT_SOUND_OPTIONS.equalizer.preamp,
    gains: EQ_PRESETS.flat,
  }),
});

type Range = { readonly min: number; readonly max: number };

const isRecord = (x: unknown): x is Record<string, unknown> =>
  typeof x === 'object' && x !== null && !Array.isArray(x);

const inRange = (x: unknown, r: Range): x is number =>
  typeof x === 'number' && Number.isFinite(x) && x >= r.min && x <= r.max;

/** Fills `out[key]` from `raw[key]` when it passes, else keeps the default; false when it was damaged. */
function take<T>(
  out: Record<string, unknown>,
  raw: Record<string, unknown>,
  key: string,
  ok: (x: unknown) => x is T,
): boolean {
  if (!Object.hasOwn(raw, key)) return true;
  if (!ok(raw[key])) return false;
  out[key] = raw[key];
  return true;
}

const isBool = (x: unknown): x is boolean => typeof x === 'boolean';
const isMode = (x: unknown): x is NormalizationMode =>
  typeof x === 'string' && (NORMALIZATION_MODES as readonly string[]).includes(x);
const isPreset = (x: unknown): x is EqPresetChoice =>
  x === 'custom' || (typeof x === 'string' && (EQ_PRESET_NAMES as readonly string[]).includes(x));
const ranged =
  (r: Range) =>
  (x: unknown): x is number =>
    inRange(x, r);
const isGains = (x: unknown): x is number[] =>
  Array.isArray(x) && x.length === EQ_BANDS.length && x.every((g) => inRange(g, SOUND_LIMITS.eqGain));

/**
 * The sound settings a stored value stands for, and whether any part of it was damaged. A missing
 * value is not damage (an older record); fields this version does not know are kept.
 */
export function readSoundSettings(raw: unknown): { sound: SoundSettings; damaged: boolean } {
  if (!isRecord(raw)) return { sound: DEFAULT_SOUND_SETTINGS, damaged: raw !== undefined };
  const out: Record<string, unknown> = { ...raw, ...DEFAULT_SOUND_SETTINGS };
  let ok = take(out, raw, 'gapless', isBool);
  ok = take(out, raw, 'normalization', isMode) && ok;
  ok = take(out, raw, 'preampDb', ranged(SOUND_LIMITS.preampDb)) && ok;
  ok = take(out, raw, 'maxBoostDb', ranged(SOUND_LIMITS.maxBoostDb)) && ok;
  ok = take(out, raw, 'crossfadeSeconds', ranged(SOUND_LIMITS.crossfadeSeconds)) && ok;
  if (Object.hasOwn(raw, 'equalizer')) {
    const eqRaw = raw.equalizer;
    if (isRecord(eqRaw)) {
      const eq: Record<string, unknown> = { ...eqRaw, ...DEFAULT_SOUND_SETTINGS.equalizer };
      ok = take(eq, eqRaw, 'enabled', isBool) && ok;
      ok = take(eq, eqRaw, 'preset', isPreset) && ok;
      ok = take(eq, eqRaw, 'preamp', ranged(SOUND_LIMITS.eqPreamp)) && ok;
      ok = take(eq, eqRaw, 'gains', isGains) && ok;
      // The bands are what plays: a preset's name over other bands (an edited table) reads as custom.
      const preset = eq.preset as EqPresetChoice;
      if (preset !== 'custom' && !sameBands(EQ_PRESETS[preset], eq.gains as readonly number[]))
        eq.preset = 'custom';
      out.equalizer = eq;
    } else ok = false;
  }
  return { sound: out as unknown as SoundSettings, damaged: !ok };
}

/** What the player is told: the stored choices without the preset's name. */
export function soundOptionsOf(sound: SoundSettings): SoundOptions {
  return {
    gapless: sound.gapless,
    normalization: sound.normalization,
    preampDb: sound.preampDb,
    maxBoostDb: sound.maxBoostDb,
    crossfadeSeconds: sound.crossfadeSeconds,
    equalizer: {
      enabled: sound.equalizer.enabled,
      preamp: sound.equalizer.preamp,
      gains: [...sound.equalizer.gains],
    },
  };
}

const sameBands = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((g, i) => g === b[i]);

/** The preset whose bands these are, or "custom". */
export function presetOf(gains: readonly number[]): EqPresetChoice {
  return EQ_PRESET_NAMES.find((p) => sameBands(EQ_PRESETS[p], gains)) ?? 'custom';
}
