// The queue survives a restart: a small position record every few seconds and a full snapshot of the
// queue at most once a minute per entry (a long one only when its content changes), put back paused
// into an empty player at launch.
import * as v from 'valibot';
import { filledText, oneOf } from '#/lib/checked';
import { clock } from '#/lib/clock';
import { audioPlayer, kv } from '../platform';
import type { TrackType } from '../platform/audio-player/types';
import { getSession } from '../server/session';
import { getEpisodeRef, isEpisodeRef, setEpisodeRef } from './episode-refs';
import { lentOffline, lentPodcasts, lentPrefetch } from './lent-services';
import { onQueueChanged } from './queue-changes';
import {
  beginRestoreSuppression,
  cancelRestoreSuppression,
  finishRestoreSuppression,
} from './suppress-autoplay';
import { currentStreamFor, isMusicId, kindOfId, type Track } from './track';

export const RESUME_KEY = 'resume_v1';
export const RESUME_POS_KEY = 'resume_pos_v1';

const ATTEMPT_GAP_MS = 5000;
const FULL_SAVE_GAP_MS = 60000;
const MAX_AGE_MS = 2592000000;
/** From this length on, a queue is written in full only when its content changes (see below). */
export const LONG_QUEUE = 1000;

/** The fields of an entry that are saved (`source` lets the stream type be worked out again). */
const SAVED_FIELDS = [
  'id',
  'url',
  'type',
  'title',
  'artist',
  'album',
  'artwork',
  'duration',
  'isLiveStream',
  'source',
  // what the player levels a song by and tells an album played in order by (its kind is its id's)
  'normalizationGain',
  'albumNormalizationGain',
  'albumId',
  'discNumber',
  'trackNumber',
];

const optionalText = v.optional(v.string());

/** A saved queue entry; an entry that does not fit (a title that is no text, say) is left out at restore. */
export const SavedEntrySchema = v.looseObject({
  id: filledText,
  url: filledText,
  type: v.optional(oneOf(['Default', 'HLS'] satisfies TrackType[])),
  title: optionalText,
  artist: optionalText,
  album: optionalText,
  artwork: optionalText,
  duration: v.optional(v.number()),
  isLiveStream: v.optional(v.boolean()),
  source: v.optional(v.unknown()),
  // Sound values are left out at restore when damaged; the entry still plays.
  normalizationGain: v.optional(v.unknown()),
  albumNormalizationGain: v.optional(v.unknown()),
  albumId: v.optional(v.unknown()),
  discNumber: v.optional(v.unknown()),
  trackNumber: v.optional(v.unknown()),
  /** The episode's reference ({ itemId, episodeId }); one that is no reference is ignored at restore. */
  abs: v.optional(v.unknown()),
});

export type SavedEntry = v.InferOutput<typeof SavedEntrySchema>;

export interface QueueSnapshot {
  queue: SavedEntry[];
  index: number;
  position: number;
  ts: number;
  /** The media-server user whose queue this is. */
  user?: string;
}

interface PositionRecord {
  index: number;
  id: string;
  position: number;
  ts: number;
}

let lastAttempt = 0;
let lastFullKey = '';
let lastFullTime = 0;
let lastFullVersion = -1;
let lastFullLength = 0;

function toSaved(t: Track): SavedEntry {
  const out: Record<string, unknown> = {};
  for (const f of SAVED_FIELDS) if (t[f] !== undefined) out[f] = t[f];
  const saved = out as unknown as SavedEntry;
  if (lentPrefetch().isPrefetchPath(t.url)) {
    const origin = lentPrefetch().originOf(t.id);
    if (origin) {
      saved.url = origin.url;
      if (origin.type) saved.type = origin.type;
      else delete saved.type;
    }
  }
  const ref = getEpisodeRef(t.id);
  if (ref) saved.abs = { itemId: ref.itemId, episodeId: ref.episodeId };
  return saved;
}

/** Counts changes of the queue's content: the full-save key includes it, so any change saves in full. */
let queueVersion = 0;
let changeSave: Promise<void> | null = null;
let changeAgain = false;

async function saveFull(index: number, active: Track, position: number, now: number): Promise<void> {
  const version = queueVersion;
  const queue = await audioPlayer().getQueue();
  if (queue.length === 0) return;
  const key = `${queueVersion}:${index}:${active.id}`;
  const snapshot: QueueSnapshot = { queue: queue.map(toSaved), index, position, ts: now };
  const user = getSession().userId;
  if (user) snapshot.user = user;
  await kv().setItem(RESUME_KEY, JSON.stringify(snapshot));
  lastFullKey = key;
  lastFullTime = now;
  lastFullVersion = version;
  lastFullLength = queue.length;
}

/** Called with the position on every progress event; never fails. */
export async function persistQueueState(position: number): Promise<void> {
  const now = clock().now();
  if (now - lastAttempt < ATTEMPT_GAP_MS) return;
  lastAttempt = now;
  try {
    const player = audioPlayer();
    const index = await player.getActiveTrackIndex();
    const active = await player.getActiveTrack();
    if (index === undefined || !active || active.isLiveStream) return;
    const key = `${queueVersion}:${index}:${active.id}`;
    const pos = Number.isFinite(position) ? position : 0;
    const fresh = key === lastFullKey && now - lastFullTime < FULL_SAVE_GAP_MS;
    // Writing a long queue holds the app for a moment (a whole library is tens of megabytes), so while
    // its content is what was last written, the position record alone says where playback is.
    const unchangedLong = lastFullVersion === queueVersion && lastFullLength >= LONG_QUEUE;
    if (fresh || unchangedLong) {
      const record: PositionRecord = { index, id: active.id, position: pos, ts: now };
      await kv().setItem(RESUME_POS_KEY, JSON.stringify(record));
      return;
    }
    await saveFull(index, active, pos, now);
  } catch {
    // the next attempt tries a full save again
  }
}

async function saveAfterChange(): Promise<void> {
  try {
    const player = audioPlayer();
    const index = await player.getActiveTrackIndex();
    const active = await player.getActiveTrack();
    if (index === undefined || !active || active.isLiveStream) return;
    const { position } = await player.getProgress();
    await saveFull(index, active, Number.isFinite(position) ? position : 0, clock().now());
  } catch {
    // the key no longer matches: the next progress attempt saves in full
  }
}

/**
 * The queue's content changed (a new queue, entries added, removed or moved): it is saved in full now,
 * also while paused, and changes that come during a save are saved right after it.
 */
function saveQueueChange(): void {
  queueVersion += 1;
  if (changeSave) {
    changeAgain = true;
    return;
  }
  changeSave = (async () => {
    do {
      changeAgain = false;
      await saveAfterChange();
    } while (changeAgain);
  })().finally(() => {
    changeSave = null;
  });
}

onQueueChanged(saveQueueChange);

/** Resolves when the saves started by queue changes have ended (tests). */
export async function settleQueueSaves(): Promise<void> {
  while (changeSave) await changeSave;
}

const num = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? v : fallback;

function isSavedEntry(x: unknown): x is SavedEntry {
  return v.is(SavedEntrySchema, x);
}

function parseJson(raw: string | null): unknown {
  if (raw === null) return null;
  try {
    return JSON.parse(raw);
  } catch {
    return null;
  }
}

const SOUND_NUMBERS = ['normalizationGain', 'albumNormalizationGain', 'discNumber', 'trackNumber'] as const;

/** A saved entry's sound values that are usable; the damaged ones read as absent. */
function soundFieldsOf(saved: SavedEntry): Partial<Track> {
  const out: Partial<Track> = {};
  for (const f of SOUND_NUMBERS) {
    const x = saved[f];
    if (typeof x === 'number' && Number.isFinite(x)) out[f] = x;
  }
  if (typeof saved.albumId === 'string' && saved.albumId !== '') out.albumId = saved.albumId;
  return out;
}

/** The entry to play for a saved one, with today's local files and addresses. */
function restoredEntry(saved: SavedEntry): Track {
  const {
    abs,
    normalizationGain: _gain,
    albumNormalizationGain: _albumGain,
    albumId: _album,
    discNumber: _disc,
    trackNumber: _number,
    ...fields
  } = saved;
  if (isEpisodeRef(abs)) setEpisodeRef(saved.id, abs);
  const entry: Track = { ...fields, ...soundFieldsOf(saved), kind: kindOfId(saved.id) };
  const local = lentOffline().offlineUrl(saved.id) ?? lentPrefetch().prefetchedUrl(saved.id);
  if (local) {
    entry.url = local;
    entry.type = 'Default';
  } else if (isMusicId(saved.id)) {
    // The saved address may carry an old token, an old quality or a local file that is gone.
    const stream = currentStreamFor(saved);
    entry.url = stream.url;
    entry.type = stream.type;
  }
  const art = lentOffline().offlineArt(saved.id);
  if (art) entry.artwork = art;
  return entry;
}

async function doRestore(): Promise<void> {
  const store = kv();
  const snap = parseJson(await store.getItem(RESUME_KEY)) as Partial<QueueSnapshot> | null;
  if (!snap || typeof snap !== 'object' || !Array.isArray(snap.queue) || snap.queue.length === 0) return;
  let ts = num(snap.ts, 0);
  // Another user's queue is not theirs to resume.
  if (typeof snap.user === 'string' && snap.user !== getSession().userId) return;

  let index = Math.floor(num(snap.index, 0));
  let position = num(snap.position, 0);
  try {
    const pos = parseJson(await store.getItem(RESUME_POS_KEY)) as Partial<PositionRecord> | null;
    if (pos && typeof pos === 'object' && num(pos.ts, -1) >= ts) {
      const at = pos.index;
      if (
        typeof at === 'number' &&
        Number.isInteger(at) &&
        isSavedEntry(snap.queue[at]) &&
        snap.queue[at].id === pos.id
      ) {
        index = at;
        position = num(pos.position, position);
        ts = num(pos.ts, ts);
      }
    }
  } catch {
    // a damaged position record leaves the snapshot's own index and position
  }
  // Age counts from the last sign of listening: a long queue's snapshot is rewritten only on changes.
  if (clock().now() - ts > MAX_AGE_MS) return;

  const player = audioPlayer();
  if ((await player.getQueue()).length > 0) return;

  // Damaged entries are left out; the saved index follows its entry to its new place.
  const entries: Track[] = [];
  let target = 0;
  snap.queue.forEach((saved, i) => {
    if (!isSavedEntry(saved)) return;
    if (i <= index) target = entries.length;
    entries.push(restoredEntry(saved));
  });
  if (entries.length === 0) return;
  target = Math.min(Math.max(target, 0), entries.length - 1);
  position = Math.max(0, position);

  beginRestoreSuppression();
  try {
    await player.add(entries);
    await player.skip(target, position);
  } catch (e) {
    cancelRestoreSuppression();
    throw e;
  }
  finishRestoreSuppression(target, entries[target].id);

  const active = entries[target];
  if (active.id.startsWith('abs-')) {
    void lentPodcasts()
      .syncPodcastPosition(active.id, position, ts)
      .catch(() => {});
  }
}

let restoreRun: Promise<void> | null = null;

/** Puts the saved queue back into an empty player, paused at the saved position; never fails. */
export function restoreQueueState(): Promise<void> {
  restoreRun ??= doRestore()
    .catch(() => {})
    .finally(() => {
      restoreRun = null;
    });
  return restoreRun;
}

/** Forgets the save throttle (tests). */
export function resetSnapshotThrottle(): void {
  changeAgain = false;
  lastAttempt = 0;
  lastFullKey = '';
  lastFullTime = 0;
  lastFullVersion = -1;
  lastFullLength = 0;
}
