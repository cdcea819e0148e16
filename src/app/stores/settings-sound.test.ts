/*
 * Checks how the sound part of the settings record is read from storage, changed, and handed to
 * the player. Stored records go through an in-memory key-value store, so the load tests cover the
 * path from JSON text to `getSettings`, while the table cases call `readSoundSettings` directly.
 * Each test begins with an empty store; one that needs a stored record calls `start` again with it
 * before `loadSettings`. The last group needs no store, since `soundOptionsOf` and `presetOf` work
 * from their arguments alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetStores } from '#/lib/store';
import { installPlatform } from '#/platform';
import { EQ_PRESETS } from '#/platform/audio-player/eq-bands';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '#/platform/key-value-store/memory';
import { type LogRecord, setLogSender } from '../errors/log-records';
import { resetShapeFaultNotes } from '../errors/shape-faults';
import { DEFAULT_SETTINGS, getSettings, loadSettings, SETTINGS_KEY, updateSoundSettings } from './settings';
import {
  DEFAULT_SOUND_SETTINGS,
  presetOf,
  readSoundSettings,
  type SoundSettings,
  soundOptionsOf,
} from './settings-sound';

/** A record as an earlier build stored it: no sound settings at all. */
const RECORD_BEFORE_SOUND = { v: 2, streamKbps: 192, autoplay: false };

/** A record whose sound part was damaged (a hand edit, a broken write): each bad value costs only itself. */
const RECORD_WITH_DAMAGED_SOUND = {
  v: 2,
  autoplay: false,
  sound: {
    gapless: 'yes',
    normalization: 'album',
    preampDb: 40,
    maxBoostDb: 3,
    crossfadeSeconds: Number.NaN, // JSON writes it as null
    futureOption: 'kept',
    equalizer: { enabled: true, preset: 'rock', preamp: -3, gains: [1, 2, 3] },
  },
};

/**
 * The store installed by the latest `start`, kept here so a test can read back the text that was
 * written.
 */
let store: MemoryKeyValueStore;

/**
 * Seeds the record before the store is installed, so a later `loadSettings` finds it. Without an
 * argument the key stays absent, which differs from a stored null.
 */
function start(stored?: unknown) {
  store = createMemoryKeyValueStore();
  // Goes through JSON as a real record would, so the NaN crossfade arrives as null and fails the
  // number check.
  if (stored !== undefined) store.backing.set(SETTINGS_KEY, JSON.stringify(stored));
  installPlatform({ keyValueStore: store });
  resetStores();
}

beforeEach(() => start());

describe('stored sound settings', () => {
  it('a record from before the sound settings reads with their defaults and keeps its own values', async () => {
    start(RECORD_BEFORE_SOUND);
    await loadSettings();
    expect(getSettings()).toEqual({ ...DEFAULT_SETTINGS, streamKbps: 192, autoplay: false });
    expect(getSettings().sound).toEqual(DEFAULT_SOUND_SETTINGS);
  });

  it('a damaged sound part keeps its good values, defaults the bad ones, and is logged once', async () => {
    const logged: LogRecord[] = [];
    setLogSender((r) => logged.push(r));
    // Shape faults are noted once per kind, so a note left by an earlier test would keep this one
    // from being logged.
    resetShapeFaultNotes();
    try {
      start(RECORD_WITH_DAMAGED_SOUND);
      await loadSettings();
    } finally {
      // In `finally`, so a failing load does not leave the sender collecting records from later
      // tests.
      setLogSender(null);
    }
    expect(getSettings().autoplay).toBe(false);
    // 'yes' is no boolean, 40 is above the limit of 12, and three gains do not match the band
    // count, so each falls back alone. The preset stays 'flat' because 'rock' is not accepted as a
    // name; an accepted name with other bands would end as 'custom' over the default gains.
    expect(getSettings().sound).toEqual({
      ...DEFAULT_SOUND_SETTINGS,
      normalization: 'album',
      maxBoostDb: 3,
      futureOption: 'kept',
      equalizer: { ...DEFAULT_SOUND_SETTINGS.equalizer, enabled: true, preamp: -3 },
    });
    // One record for several bad values: `readSoundSettings` folds them into a single `damaged`
    // flag.
    expect(logged).toEqual([expect.objectContaining({ message: expect.stringMatching(/settings/) })]);
  });

  // Each row gives a title, the raw value, the fields that differ from the defaults, and whether
  // damage is reported. Renaming a preset to 'custom' because its bands differ is not damage, so
  // that row expects false.
  it.each<[string, unknown, Partial<SoundSettings>, boolean]>([
    ['absent', undefined, {}, false],
    ['a text', 'loud', {}, true],
    ['a list', [1, 2], {}, true],
    ['an empty record', {}, {}, false],
    [
      'every value good',
      {
        gapless: false,
        normalization: 'track',
        preampDb: -2.5,
        maxBoostDb: 0,
        crossfadeSeconds: 12,
        equalizer: { enabled: true, preset: 'custom', preamp: -12, gains: [12, -12, 0, 0, 0, 0, 0, 0, 0, 1] },
      },
      {
        gapless: false,
        normalization: 'track',
        preampDb: -2.5,
        maxBoostDb: 0,
        crossfadeSeconds: 12,
        equalizer: { enabled: true, preset: 'custom', preamp: -12, gains: [12, -12, 0, 0, 0, 0, 0, 0, 0, 1] },
      },
      false,
    ],
    ['an unknown mode', { normalization: 'loud', gapless: false }, { gapless: false }, true],
    [
      "a preset's name over other bands",
      { equalizer: { preset: 'bass', gains: [...EQ_PRESETS.treble] } },
      { equalizer: { ...DEFAULT_SOUND_SETTINGS.equalizer, preset: 'custom', gains: [...EQ_PRESETS.treble] } },
      false,
    ],
    ['a crossfade above 12 s', { crossfadeSeconds: 13 }, {}, true],
    ['a negative boost limit', { maxBoostDb: -1 }, {}, true],
    ['an equalizer that is no record', { equalizer: true, gapless: false }, { gapless: false }, true],
    [
      'a band beyond ±12 dB',
      { equalizer: { enabled: true, gains: [0, 0, 0, 0, 0, 0, 0, 0, 0, 13] } },
      { equalizer: { ...DEFAULT_SOUND_SETTINGS.equalizer, enabled: true } },
      true,
    ],
  ])('%s', (_, raw, expected, damaged) => {
    const read = readSoundSettings(raw);
    // The spread is shallow: a row that expects an equalizer must give all of it, not just the
    // changed fields.
    expect(read.sound).toEqual({ ...DEFAULT_SOUND_SETTINGS, ...expected });
    expect(read.damaged).toBe(damaged);
  });
});

describe('changing the sound settings', () => {
  it('merges into the sound part, stores the whole record, and keeps what a newer build stored', async () => {
    start({ v: 2, sound: { futureOption: 1, crossfadeSeconds: 4 } });
    await loadSettings();
    await updateSoundSettings({ normalization: 'album' });
    const stored = JSON.parse(store.backing.get(SETTINGS_KEY) ?? '{}');
    // The update named only `normalization`, so the other two values show that the stored part was
    // merged and not replaced.
    expect(stored.sound).toMatchObject({ futureOption: 1, crossfadeSeconds: 4, normalization: 'album' });
    expect(getSettings().sound).toMatchObject({ crossfadeSeconds: 4, normalization: 'album' });
  });
});

describe('what the player is told', () => {
  it('leaves out the preset name and fields it does not know, and copies the bands', () => {
    // `as const` keeps 'bass' from widening to string, which `SoundSettings` would refuse.
    const sound = {
      ...DEFAULT_SOUND_SETTINGS,
      futureOption: 1,
      equalizer: { enabled: true, preset: 'bass' as const, preamp: -4, gains: EQ_PRESETS.bass },
    };
    const options = soundOptionsOf(sound);
    // An exact match, so a leaked `preset` or `futureOption` would fail here.
    expect(options).toEqual({
      gapless: true,
      normalization: 'off',
      preampDb: 0,
      maxBoostDb: 6,
      crossfadeSeconds: 0,
      equalizer: { enabled: true, preamp: -4, gains: [...EQ_PRESETS.bass] },
    });
    // Equal bands but another array: changing the options must not reach the shared preset table.
    expect(options.equalizer.gains).not.toBe(EQ_PRESETS.bass);
  });

  // The vocal row passes a copy, so it matches only because bands are compared by value; bands
  // equal to no preset give 'custom'.
  it.each([
    [[0, 0, 0, 0, 0, 0, 0, 0, 0, 0], 'flat'],
    [[...EQ_PRESETS.vocal], 'vocal'],
    [[6, 5, 4, 2, 0, 0, 0, 0, 0, 1], 'custom'],
  ])('bands %j are preset %s', (gains, preset) => {
    expect(presetOf(gains)).toBe(preset);
  });
});
