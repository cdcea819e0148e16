/*
 * Checks the loudness that meanSquare works out by formula against samples that renderSamples
 * really makes, then the spread of levels over 200 seeds. Both sides are compared in decibels,
 * once as a song with fades and once as a cut without them.
 */
import { describe, expect, it } from 'vitest';
import {
  LEVEL_LOWEST_DB,
  LEVEL_SPAN_DB,
  meanSquare,
  renderSamples,
  SAMPLE_RATE,
  voiceForSeed,
} from './synth';

/**
 * Without `from` the song starts at 0 and fades out at `samples`; with it no fade-out is asked
 * for, and a start beyond the first 0.05 s misses the fade-in too.
 */
const renderedMeanSquare = (seed: number, samples: number, from?: number) => {
  const pcm = new Int16Array(samples);
  const voice = voiceForSeed(seed);
  if (from === undefined) renderSamples(voice, 0, pcm, samples);
  else renderSamples(voice, from, pcm);
  let sum = 0;
  for (const v of pcm) sum += (v / 32767) ** 2;
  return sum / samples;
};
const db = (x: number) => 10 * Math.log10(x);

describe('song loudness', () => {
  it.each([
    [1, 40],
    [77, 63],
    [1000004, 121],
  ])('seed %i, %i s: worked out within 0.05 dB of the rendered song', (seed, seconds) => {
    const n = seconds * SAMPLE_RATE;
    // One digit in toBeCloseTo allows a difference below 0.05.
    expect(db(meanSquare(voiceForSeed(seed), n))).toBeCloseTo(db(renderedMeanSquare(seed, n)), 1);
    // A cut of the continuous music has no fades.
    expect(db(meanSquare(voiceForSeed(seed), n, false))).toBeCloseTo(db(renderedMeanSquare(seed, n, n)), 1);
  });

  it('songs differ in level by up to ten decibels, none clipping', () => {
    const levels = Array.from({ length: 200 }, (_, s) => voiceForSeed(s + 1).levelDb);
    expect(Math.min(...levels)).toBeGreaterThanOrEqual(LEVEL_LOWEST_DB);
    expect(Math.max(...levels)).toBeLessThanOrEqual(LEVEL_LOWEST_DB + LEVEL_SPAN_DB);
    expect(Math.max(...levels) - Math.min(...levels)).toBeGreaterThan(8);
    // Seeds start at 1, so index 0 is seed 1.
    const loudest = levels.indexOf(Math.max(...levels)) + 1;
    const pcm = new Int16Array(20 * SAMPLE_RATE);
    renderSamples(voiceForSeed(loudest), 0, pcm);
    let peak = 0;
    for (const v of pcm) peak = Math.max(peak, Math.abs(v));
    expect(peak).toBeLessThan(32767 * 0.9);
  });
});
