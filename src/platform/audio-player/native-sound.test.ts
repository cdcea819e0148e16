/*
 * Checks the pure level arithmetic with plain numbers, so no device or native module is needed. A
 * loudness gain must come out either as a volume factor or as a boost, and ten band gains must be
 * resampled onto whatever bands a device reports. The frequency lookup is tested by itself first,
 * then through the device mapping that builds on it.
 */
import { describe, expect, it } from 'vitest';
import { deviceBandLevels, entryLevel, gainAt } from './native-sound';

describe("an entry's level on Android", () => {
  it.each([
    ['a cut goes to the volume', -6, 6, 10 ** (-6 / 20), 0],
    ['a boost goes to the enhancer', 3.5, 6, 1, 3.5],
    ['a boost stops at the limit', 10, 6, 1, 6],
    ['no boost with a limit of 0', 4, 0, 1, 0],
    ['a negative limit counts as 0', 4, -2, 1, 0],
    ['no gain', 0, 6, 1, 0],
    ['no value', undefined, 6, 1, 0],
    ['a value that is no number', Number.NaN, 6, 1, 0],
  ])('%s', (_, gainDb, maxBoostDb, volumeScale, boostDb) => {
    const level = entryLevel(gainDb, maxBoostDb);
    // A cut of -6 dB gives 10 ** (-6 / 20), about 0.501.
    expect(level.volumeScale).toBeCloseTo(volumeScale, 9);
    expect(level.boostDb).toBe(boostDb);
  });
});

describe("the ten bands on the device's equalizer", () => {
  // Each gain equals its band's index, so a result reads as a position: half an octave above 1000
  // Hz gives 5.5.
  const ramp = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];
  it.each([
    ["at a band's centre, its gain", 1000, 5],
    ['between two centres, linear in octaves', 1000 * Math.SQRT2, 5.5],
    ['below the lowest band, its gain', 20, 0],
    ['above the highest band, its gain', 20000, 9],
  ])('%s', (_, hz, db) => {
    expect(gainAt(ramp, hz)).toBeCloseTo(db, 9);
  });

  const fiveBands = { centres: [60, 230, 910, 3600, 14000], min: -15, max: 15 };
  it("gives each device band the gain at its centre plus the pre-amp, within the device's range", () => {
    const levels = deviceBandLevels(
      { enabled: true, preamp: -3, gains: [0, 0, 0, 0, 0, 6, 0, 0, 0, 0] },
      fiveBands,
    );
    // 910 Hz lies about 0.864 of the octave from 500 to 1000 Hz, giving about 5.18 dB, or 2.18
    // after the pre-amp.
    const at910 = 6 * Math.log2(910 / 500);
    expect(levels.map((l) => Number(l.toFixed(6)))).toEqual([-3, -3, Number((at910 - 3).toFixed(6)), -3, -3]);
    const narrow = { centres: [1000], min: -5, max: 5 };
    expect(deviceBandLevels({ enabled: true, preamp: 2, gains: Array(10).fill(12) }, narrow)).toEqual([5]);
    expect(deviceBandLevels({ enabled: true, preamp: -12, gains: Array(10).fill(-12) }, narrow)).toEqual([
      -5,
    ]);
  });

  it('keeps band gains and the pre-amp within ±12 dB, reads a missing gain as flat, and sets nothing when off', () => {
    const one = { centres: [1000], min: -30, max: 30 };
    // Both values are cut to 12 before adding; limiting only the sum would give 30.
    expect(deviceBandLevels({ enabled: true, preamp: 40, gains: Array(10).fill(40) }, one)).toEqual([24]);
    expect(deviceBandLevels({ enabled: true, preamp: 0, gains: [] }, one)).toEqual([0]);
    expect(deviceBandLevels({ enabled: false, preamp: 0, gains: Array(10).fill(6) }, fiveBands)).toEqual([]);
  });
});
