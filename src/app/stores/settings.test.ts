/*
 * Runs the settings store against an in-memory key-value store and checks what loading, migrating
 * and updating leave in memory, in storage and with the listeners. `start` seeds the stored text,
 * installs the platform and resets the module stores, so a test begins like a fresh process; a
 * test that needs a stored record calls it again before loading. Writes pass through a wrapper
 * that records each text and can be made to reject. The load does not wait for its migration
 * write, so tests that look at `writes` call `settle` first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetStores } from '#/lib/store';
import { installPlatform } from '#/platform';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '#/platform/key-value-store/memory';
import { type LogRecord, setLogSender } from '../errors/log-records';
import { resetShapeFaultNotes } from '../errors/shape-faults';
import {
  DEFAULT_SETTINGS,
  getSettings,
  loadSettings,
  type Settings,
  subscribeSettings,
  updateSettings,
} from './settings';

let store: MemoryKeyValueStore;
const writes: string[] = [];
let failWrites = false;

/**
 * Seeds `backing` directly, so the seed does not show up in `writes`. The reset also drops the
 * load promise kept by the settings module; with it still there, the next `loadSettings` would
 * return the old run and never read the new store.
 */
function start(stored?: string) {
  store = createMemoryKeyValueStore();
  if (stored !== undefined) store.backing.set('settings_v1', stored);
  writes.length = 0;
  failWrites = false;
  installPlatform({
    keyValueStore: {
      ...store,
      // Records the text before the outcome is decided, so a rejected write counts as an attempt
      // too.
      setItem: (key, value) => {
        writes.push(value);
        return failWrites ? Promise.reject(new Error('quota exceeded')) : store.setItem(key, value);
      },
    },
  });
  resetStores();
}

/** Lets the write-back that load starts without waiting finish. */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => start());

describe('loadSettings', () => {
  it('keeps the defaults and writes nothing when nothing is stored', async () => {
    await loadSettings();
    await settle();
    expect(getSettings()).toEqual({ ...DEFAULT_SETTINGS, v: 2 });
    expect(writes).toEqual([]);
  });

  // Each row gives a name, the stored value, the fields expected over the defaults, and whether
  // the load writes back. Migration overrides even valid qualities: v 1 with 128 becomes v 2 with
  // 320, while `autoplay: false` survives. The text '2' is not a number, so that record migrates
  // as well.
  it.each<[string, unknown, Partial<Settings> & Record<string, unknown>, boolean]>([
    [
      'v1 with its own qualities',
      { v: 1, streamKbps: 128, downloadKbps: 128, autoplay: false },
      { v: 2, streamKbps: 320, downloadKbps: 320, autoplay: false },
      true,
    ],
    [
      'no v',
      { downloadKbps: 192, smartDownloads: false },
      { v: 2, downloadKbps: 320, smartDownloads: false },
      true,
    ],
    ['a text v', { v: '2', streamKbps: 192 }, { v: 2, streamKbps: 320 }, true],
    [
      'current v2',
      { v: 2, streamKbps: 192, wifiOnlyDownloads: false },
      { streamKbps: 192, wifiOnlyDownloads: false },
      false,
    ],
    ['a field from a newer build', { v: 2, equalizer: 'rock' }, { equalizer: 'rock' }, false],
    [
      'fields of the wrong type',
      { v: 2, streamKbps: 'high', autoplay: 'yes', carAutoplay: null, downloadKbps: -5 },
      { streamKbps: 320, autoplay: true, carAutoplay: true, downloadKbps: 320 },
      false,
    ],
  ])('%s: defaults merged and migrated', async (_, stored, expected, writesBack) => {
    start(JSON.stringify(stored));
    await loadSettings();
    await settle();
    expect(getSettings()).toEqual({ ...DEFAULT_SETTINGS, ...expected });
    if (writesBack) {
      expect(writes).toHaveLength(1);
      expect(JSON.parse(store.backing.get('settings_v1') ?? '')).toEqual(getSettings());
    } else {
      expect(writes).toEqual([]);
    }
  });

  it('logs fields of the wrong type once, whatever their number', async () => {
    const logged: LogRecord[] = [];
    setLogSender((r) => logged.push(r));
    // The damaged row of the table above has already noted a fault for settings, and a noted fault
    // is not logged again until this reset.
    resetShapeFaultNotes();
    try {
      start(JSON.stringify({ v: 2, streamKbps: 'high', autoplay: 'yes' }));
      await loadSettings();
      // Two damaged fields note the fault twice, yet one record is expected.
      expect(logged).toEqual([
        expect.objectContaining({ kind: 'error', message: expect.stringMatching(/settings/) }),
      ]);
    } finally {
      setLogSender(null);
    }
  });

  // The first text fails in the parser; the others parse but are not plain records. Both ways the
  // load ends without touching memory or the stored text.
  it.each([
    ['not JSON', '{"v":2,'],
    ['a list', '[1,2]'],
    ['a number', '42'],
    ['null', 'null'],
    ['a text', '"settings"'],
  ])('%s stored: defaults, nothing written, no crash', async (_, stored) => {
    start(stored);
    await loadSettings();
    await settle();
    expect(getSettings()).toEqual(DEFAULT_SETTINGS);
    expect(writes).toEqual([]);
  });

  it('falls back to the defaults when the store cannot be read, and reads it on the next start-up try', async () => {
    start(JSON.stringify({ v: 2, autoplay: false }));
    store.failWith('unavailable');
    await expect(loadSettings()).resolves.toBeUndefined();
    expect(getSettings()).toEqual(DEFAULT_SETTINGS);
    store.failWith(null);
    // No reset in between: this reads again only because a failed read clears the kept load
    // promise.
    await loadSettings();
    expect(getSettings().autoplay).toBe(false);
  });

  it('ignores a failed migration write', async () => {
    start(JSON.stringify({ v: 1, autoplay: false }));
    // Set after `start`, which turns it off.
    failWrites = true;
    await loadSettings();
    await settle();
    expect(writes).toHaveLength(1);
    expect(getSettings()).toMatchObject({ v: 2, autoplay: false, streamKbps: 320 });
  });
});

describe('updateSettings', () => {
  it('merges the patch, tells every listener the whole record before storing it, survives a bad listener', async () => {
    await loadSettings();
    const seen: Settings[] = [];
    const storedWhenTold: (string | undefined)[] = [];
    // Subscribed ahead of the recording listener, to show that its exception stops neither the
    // other listener nor the write.
    subscribeSettings(() => {
      throw new Error('listener broke');
    });
    const off = subscribeSettings((s) => {
      seen.push(s);
      storedWhenTold.push(store.backing.get('settings_v1'));
    });
    await updateSettings({ streamKbps: 128 });
    expect(getSettings()).toEqual({ ...DEFAULT_SETTINGS, streamKbps: 128 });
    expect(seen).toEqual([getSettings()]);
    // The key is still absent at that moment, because memory is set and listeners run before the
    // write begins.
    expect(storedWhenTold).toEqual([undefined]);
    expect(JSON.parse(store.backing.get('settings_v1') ?? '')).toEqual(getSettings());

    off();
    await updateSettings({ autoplay: false });
    expect(seen).toHaveLength(1);
    expect(getSettings()).toMatchObject({ streamKbps: 128, autoplay: false });
  });

  it('keeps the change in memory when the write fails', async () => {
    failWrites = true;
    await expect(updateSettings({ carAutoplay: false })).resolves.toBeUndefined();
    expect(getSettings().carAutoplay).toBe(false);
  });
});
