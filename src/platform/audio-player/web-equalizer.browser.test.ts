// The equalizer chain's response, measured in an offline audio context: sines through the chain, their
// level out against in.
import { describe, expect, it } from 'vitest';
import { createEqualizerChain, EQ_BANDS, EQ_PRESETS, type EqualizerSettings } from './web-equalizer';

/**
 * Divides by four without a remainder, so the quarter-second renders below get a whole 12000
 * frames.
 */
const RATE = 48000;

/** Gain in dB the chain gives a sine at `frequency`. */
async function response(settings: EqualizerSettings, frequency: number): Promise<number> {
  // Low tones get a longer render so the measured half still spans many cycles: 50 Hz over 0.5 s
  // gives 25, and 100 Hz over 0.2 s gives 20.
  const seconds = frequency < 100 ? 1 : 0.4;
  const ctx = new OfflineAudioContext(1, Math.round(RATE * seconds), RATE);
  const osc = new OscillatorNode(ctx, { frequency });
  const chain = createEqualizerChain(ctx);
  chain.apply(settings);
  osc.connect(chain.input);
  chain.output.connect(ctx.destination);
  osc.start();
  const out = (await ctx.startRendering()).getChannelData(0);
  // The last half: the filters have settled.
  let sum = 0;
  const from = Math.floor(out.length / 2);
  for (let i = from; i < out.length; i++) sum += (out[i] as number) ** 2;
  const rms = Math.sqrt(sum / (out.length - from));
  // A full-scale sine has an RMS of 1/√2, so dividing by that leaves the chain's gain: an RMS of
  // 1.411 is a ratio of about 1.995, or 6 dB.
  return 20 * Math.log10(rms / Math.SQRT1_2);
}

const flat = (over: Partial<EqualizerSettings> = {}): EqualizerSettings => ({
  enabled: true,
  preamp: 0,
  gains: EQ_PRESETS.flat,
  ...over,
});

describe('equalizer chain', () => {
  it.each(EQ_BANDS.map((f, i) => [f, i] as const))(
    'a band at +6 dB (%i Hz) measures +6 dB at its frequency; bands three octaves off stay flat',
    async (frequency, band) => {
      const gains = EQ_BANDS.map((_f, i) => (i === band ? 6 : 0));
      expect(Math.abs((await response(flat({ gains }), frequency)) - 6)).toBeLessThan(0.5);
      // Nearer bands are left out because the raised filter's slope still lifts them. Three
      // octaves away is a factor of eight in frequency.
      for (const far of EQ_BANDS.filter((_f, i) => Math.abs(i - band) >= 3))
        expect(Math.abs(await response(flat({ gains }), far))).toBeLessThan(0.5);
    },
  );

  it('all bands at 0 dB are flat everywhere, and the pre-amp moves everything by its amount', async () => {
    for (const f of [EQ_BANDS[0], 440, EQ_BANDS[6], 12000]) {
      expect(Math.abs(await response(flat(), f))).toBeLessThan(0.1);
      // A measured -4 dB plus 4 comes to zero, so the same tolerance serves as for the flat case.
      expect(Math.abs((await response(flat({ preamp: -4 }), f)) + 4)).toBeLessThan(0.1);
    }
  });

  it('off, the sound passes untouched whatever the bands and pre-amp say', async () => {
    // A sawtooth carries many harmonics, so a filter left in the path would alter the samples even
    // if it missed the fundamental.
    const render = async (settings: EqualizerSettings) => {
      const ctx = new OfflineAudioContext(1, RATE / 4, RATE);
      const osc = new OscillatorNode(ctx, { frequency: 97, type: 'sawtooth' });
      const chain = createEqualizerChain(ctx);
      chain.apply(settings);
      osc.connect(chain.input);
      chain.output.connect(ctx.destination);
      osc.start();
      return (await ctx.startRendering()).getChannelData(0);
    };
    const direct = new OfflineAudioContext(1, RATE / 4, RATE);
    const osc = new OscillatorNode(direct, { frequency: 97, type: 'sawtooth' });
    osc.connect(direct.destination);
    osc.start();
    const plain = (await direct.startRendering()).getChannelData(0);
    const off = await render({ enabled: false, preamp: 9, gains: EQ_PRESETS.bass });
    // Compared sample for sample without a tolerance: off, the signal only crosses two gain nodes
    // at 1, which change no value.
    expect(Array.from(off)).toEqual(Array.from(plain));
  });
});
