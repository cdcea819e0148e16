// The user's settings: one record in memory, persisted whole under "settings_v1".
import * as v from 'valibot';
import { finiteNumber } from '#/lib/checked';
import { moduleStore } from '#/lib/store';
import { kv } from '#/platform';
import { reportBackgroundFailure } from '../errors/failure-report';
import { noteShapeFault } from '../errors/shape-faults';
import { DEFAULT_SOUND_SETTINGS, readSoundSettings, type SoundSettings } from './settings-sound';

const kbps = v.custom<number>((x) => typeof x === 'number' && Number.isInteger(x) && x > 0);

/** Each field's own schema: a stored record is read field by field, so one bad field costs only itself. */
const SETTINGS_FIELDS = {
  /** Version of the record's meaning. */
  v: finiteNumber,
  /** Stream quality in kbit/s: 320 and above plays direct files, lower values a transcode. */
  streamKbps: kbps,
  /** Download quality in kbit/s. */
  downloadKbps: kbps,
  autoplay: v.boolean(),
  wifiOnlyDownloads: v.boolean(),
  smartDownloads: v.boolean(),
  carAutoplay: v.boolean(),
};

/** The whole record's schema, for its type: stored records are read field by field (`sound` by its own
 * reader, settings-sound.ts). */
export const SettingsSchema = /* @__PURE__ */ v.object({
  ...SETTINGS_FIELDS,
  /** Gapless, loudness, crossfade and equalizer. */
  sound: v.custom<SoundSettings>((x) => readSoundSettings(x).damaged === false),
});

export type Settings = v.InferOutput<typeof SettingsSchema>;

export const SETTINGS_KEY = 'settings_v1';
export const SETTINGS_VERSION = 2;

export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  v: SETTINGS_VERSION,
  streamKbps: 320,
  downloadKbps: 320,
  autoplay: true,
  wifiOnlyDownloads: true,
  smartDownloads: true,
  carAutoplay: true,
  sound: DEFAULT_SOUND_SETTINGS,
});

export interface QualityOption {
  kbps: number;
  label: string;
  hint: string;
}

export const QUALITY_OPTIONS: readonly QualityOption[] = [
  { kbps: 128, label: 'Normal', hint: '128 kbps · least data · re-encoded on the fly' },
  { kbps: 192, label: 'High', hint: '192 kbps · re-encoded on the fly' },
  { kbps: 320, label: 'Very high', hint: '320 kbps · direct files, instant start (default)' },
];

type Listener = (s: Settings) => void;
let loadRun: Promise<void> | null = null;
// Every update tells the listeners, even one that changes nothing; a failing one is reported.
const store = moduleStore<Settings>(
  { ...DEFAULT_SETTINGS },
  {
    equal: () => false,
    onError: reportBackgroundFailure,
    // A fresh process reads the stored record again.
    onReset: () => {
      loadRun = null;
    },
  },
);

export function getSettings(): Settings {
  return store.get();
}

export function subscribeSettings(fn: Listener): () => void {
  return store.subscribe(fn);
}

const isRecord = (x: unknown): x is Record<string, unknown> =>
  typeof x === 'object' && x !== null && !Array.isArray(x);

const fieldSchema = (key: string) =>
  Object.hasOwn(SETTINGS_FIELDS, key) ? SETTINGS_FIELDS[key as keyof typeof SETTINGS_FIELDS] : undefined;

/**
 * The record a stored value stands for, and whether it had to be migrated. Stored fields win over the
 * defaults; a known field of the wrong type falls back to its default rather than poisoning readers (and
 * is logged once); fields this version does not know are kept.
 */
export function readStoredSettings(raw: string): { settings: Settings; migrated: boolean } | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  const merged: Record<string, unknown> = { ...DEFAULT_SETTINGS };
  for (const [key, value] of Object.entries(parsed)) {
    if (key === 'sound') {
      const read = readSoundSettings(value);
      merged.sound = read.sound;
      if (read.damaged) noteShapeFault('settings');
      continue;
    }
    const schema = fieldSchema(key);
    if (!schema || v.is(schema, value)) merged[key] = value;
    else noteShapeFault('settings');
  }
  const storedV = parsed.v;
  const migrated = typeof storedV !== 'number' || !Number.isFinite(storedV) || storedV < SETTINGS_VERSION;
  if (migrated) {
    // Older records predate direct files; their qualities meant something else.
    merged.v = SETTINGS_VERSION;
    merged.streamKbps = 320;
    merged.downloadKbps = 320;
  }
  return { settings: merged as unknown as Settings, migrated };
}

/** Reads and migrates the stored record once per process; never fails, does not notify. */
export function loadSettings(): Promise<void> {
  loadRun ??= doLoad().then((done) => {
    // A store that could not be read is tried again by the next call (a retried start-up).
    if (!done) loadRun = null;
  });
  return loadRun;
}

async function doLoad(): Promise<boolean> {
  let raw: string | null;
  try {
    raw = await kv().getItem(SETTINGS_KEY);
  } catch {
    return false;
  }
  if (raw === null) return true;
  const read = readStoredSettings(raw);
  if (!read) return true;
  // Read before anyone shows the settings: nobody is told.
  store.hydrate(read.settings);
  if (read.migrated) {
    const text = JSON.stringify(read.settings);
    void Promise.resolve()
      .then(() => kv().setItem(SETTINGS_KEY, text))
      .catch(() => undefined);
  }
  return true;
}

/** Merges the patch, tells every listener, then stores the whole record; a failed write is dropped. */
export async function updateSettings(patch: Partial<Settings>): Promise<void> {
  const next = { ...store.get(), ...patch };
  store.set(next);
  try {
    await kv().setItem(SETTINGS_KEY, JSON.stringify(next));
  } catch {
    // The record in memory stays the truth for the rest of the run.
  }
}

/** Changes part of the sound settings, keeping the rest (and fields a newer build stored). */
export function updateSoundSettings(patch: Partial<SoundSettings>): Promise<void> {
  return updateSettings({ sound: { ...store.get().sound, ...patch } });
}
