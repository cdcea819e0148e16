// What the Android player makes of the sound settings: an entry's loudness gain split into what the
// player's volume can do (attenuate) and what the platform's LoudnessEnhancer does (boost, with its own
// limiter), and the ten equalizer bands mapped onto the device's own equalizer, whose bands (often five)
// and range the device decides. Pure, so the native module only applies numbers.
import { EQ_BANDS, EQ_LIMIT_DB } from './eq-bands';
import type { EqualizerOptions } from './sound';

/** The ten bands' centres, Hz, an octave apart (the same as the browser's chain and Settings). */
export const TEN_BANDS_HZ = EQ_BANDS;

export interface EntryLevel {
  /** Multiplies the user's volume (≤ 1: the player's volume only attenuates). */
  volumeScale: number;
  /** dB the LoudnessEnhancer adds (0: off). */
  boostDb: number;
}

export const UNITY_LEVEL: Readonly<EntryLevel> = Object.freeze({ volumeScale: 1, boostDb: 0 });

/** An entry's gain: a cut through the volume, a boost (at most `maxBoostDb`) through the enhancer. */
export function entryLevel(gainDb: number | undefined, maxBoostDb: number): EntryLevel {
  const g = typeof gainDb === 'number' && Number.isFinite(gainDb) ? gainDb : 0;
  if (g <= 0) return { volumeScale: 10 ** (g / 20), boostDb: 0 };
  const limit = Number.isFinite(maxBoostDb) ? Math.max(0, maxBoostDb) : 0;
  return { volumeScale: 1, boostDb: Math.min(g, limit) };
}

/** The device equalizer's bands, as the module reports them. */
export interface DeviceBands {
  /** Centre of each band, Hz. */
  centres: readonly number[];
  /** The range a band's level can take, dB. */
  min: number;
  max: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The ten bands' gain at a frequency: linear between neighbouring centres on a log scale, flat beyond. */
export function gainAt(gains: readonly number[], hz: number): number {
  const g = (i: number) => {
    const v = gains[i];
    return typeof v === 'number' && Number.isFinite(v) ? clamp(v, -EQ_LIMIT_DB, EQ_LIMIT_DB) : 0;
  };
  const last = TEN_BANDS_HZ.length - 1;
  if (!(hz > TEN_BANDS_HZ[0])) return g(0);
  if (hz >= TEN_BANDS_HZ[last]) return g(last);
  let i = 0;
  while (hz >= TEN_BANDS_HZ[i + 1]) i++;
  const lo = TEN_BANDS_HZ[i];
  const hi = TEN_BANDS_HZ[i + 1];
  const t = Math.log2(hz / lo) / Math.log2(hi / lo);
  return g(i) + (g(i + 1) - g(i)) * t;
}

/**
 * Each device band's level, dB: the ten bands' gain at its centre plus the pre-amp (the platform
 * equalizer has none), within the device's range. Empty when the equalizer is off: it is then disabled,
 * not set flat.
 */
export function deviceBandLevels(eq: EqualizerOptions, device: DeviceBands): number[] {
  if (!eq.enabled) return [];
  const preamp = Number.isFinite(eq.preamp) ? clamp(eq.preamp, -EQ_LIMIT_DB, EQ_LIMIT_DB) : 0;
  return device.centres.map((hz) => clamp(gainAt(eq.gains, hz) + preamp, device.min, device.max));
}
