// The ten-band equalizer of the browser's sound chain: a pre-amp and ten peaking biquad filters an
// octave apart. Off, the chain is a plain connection from input to output: no filter touches the sound.

import { EQ_BANDS, EQ_LIMIT_DB } from './eq-bands';

export { EQ_BANDS, EQ_LIMIT_DB, EQ_PRESETS, type EqPreset } from './eq-bands';

// An octave wide at half gain: neighbouring bands overlap as on a graphic equalizer.
const BAND_Q = Math.SQRT2;

export interface EqualizerSettings {
  enabled: boolean;
  /** dB before the bands, usually negative to leave room for boosts. */
  preamp: number;
  /** dB per band, in the order of EQ_BANDS. */
  gains: readonly number[];
}

export interface EqualizerChain {
  readonly input: AudioNode;
  readonly output: AudioNode;
  apply(settings: EqualizerSettings): void;
}

const clampDb = (db: number) => (Number.isFinite(db) ? Math.min(EQ_LIMIT_DB, Math.max(-EQ_LIMIT_DB, db)) : 0);
export const dbToGain = (db: number) => 10 ** (db / 20);

export function createEqualizerChain(ctx: BaseAudioContext): EqualizerChain {
  const input = new GainNode(ctx);
  const output = new GainNode(ctx);
  const filters = EQ_BANDS.map(
    (frequency) => new BiquadFilterNode(ctx, { type: 'peaking', frequency, Q: BAND_Q, gain: 0 }),
  );
  for (let i = 0; i + 1 < filters.length; i++) filters[i]?.connect(filters[i + 1] as BiquadFilterNode);
  filters.at(-1)?.connect(output);
  let on: boolean | null = null;
  const route = (enabled: boolean) => {
    if (on === enabled) return;
    input.disconnect();
    input.connect(enabled ? (filters[0] as BiquadFilterNode) : output);
    on = enabled;
  };
  route(false);
  return {
    input,
    output,
    apply(settings) {
      route(settings.enabled);
      input.gain.value = settings.enabled ? dbToGain(clampDb(settings.preamp)) : 1;
      filters.forEach((f, i) => {
        f.gain.value = settings.enabled ? clampDb(settings.gains[i] ?? 0) : 0;
      });
    },
  };
}
