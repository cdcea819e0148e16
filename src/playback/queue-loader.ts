// Filling the queue: a list of songs from a chosen position, play next, add to queue, a radio station.
import { audioPlayer } from '../platform';
import { getTracksByIds } from '../server/library';
import { nothingPlayable } from './errors';
import { offlineHooks, podcastHooks, prefetchHooks, type StoredEpisode } from './hooks';
import { resetShuffle } from './shuffle';
import { noteUserQueueChange } from './skip';
import {
  jellyfinItemToTrack,
  radioStationToTrack,
  type SongRecord,
  type StationRecord,
  type Track,
} from './track';

let generation = 0;

/** The current load generation: a load that sees a newer one stops without touching the queue. */
export const loadGeneration = (): number => generation;

/**
 * Everything that replaces the whole queue calls this first: later answers of an older load are then
 * dropped, shuffle state is forgotten, and the change counts as a person's (no "ended early" report).
 */
export function beginQueueReplacement(): number {
  generation += 1;
  resetShuffle();
  noteUserQueueChange();
  return generation;
}

function isSongRecord(v: unknown): v is SongRecord {
  return typeof v === 'object' && v !== null && typeof (v as { Id?: unknown }).Id === 'string';
}

function isStoredEpisode(v: unknown): v is StoredEpisode {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return typeof r.id === 'string' && r.id !== '' && typeof r.itemId === 'string' && r.itemId !== '';
}

interface Lookup {
  records: SongRecord[];
  /** The server's failure, when it failed. */
  failure: unknown;
}

/** Records for ids in the given order: the server's, else a downloaded song's stored one. */
async function lookUp(ids: readonly string[]): Promise<Lookup> {
  if (ids.length === 0) return { records: [], failure: null };
  let fetched: SongRecord[] = [];
  let failure: unknown = null;
  try {
    fetched = await getTracksByIds(ids);
  } catch (e) {
    failure = e ?? new Error('lookup failed');
  }
  const byId = new Map<string, SongRecord>();
  for (const r of fetched) if (isSongRecord(r) && !byId.has(r.Id)) byId.set(r.Id, r);
  const records: SongRecord[] = [];
  for (const id of ids) {
    const r = byId.get(id) ?? offlineHooks().offlineItem(id);
    if (isSongRecord(r)) records.push(r);
  }
  return { records, failure };
}

export async function itemsFor(ids: readonly string[]): Promise<SongRecord[]> {
  return (await lookUp(ids)).records;
}

const toTracks = (records: SongRecord[]): Track[] => records.map(jellyfinItemToTrack);

function clampStart(start: number, count: number): number {
  const n = Number.isFinite(start) ? Math.floor(start) : 0;
  return Math.min(Math.max(n, 0), count - 1);
}

async function setRateQuietly(): Promise<void> {
  await audioPlayer()
    .setRate(1)
    .catch(() => {});
}

/** Repositions a queue that already holds exactly these ids; true when it did. */
async function replayIfSameQueue(ids: readonly string[], start: number, mine: number): Promise<boolean> {
  const player = audioPlayer();
  try {
    const queue = await player.getQueue();
    if (queue.length !== ids.length || queue.some((t, i) => t.id !== ids[i])) return false;
    if (mine !== generation) return true;
    noteUserQueueChange();
    await player.skip(start);
    await setRateQuietly();
    await player.play();
    return true;
  } catch {
    return false;
  }
}

async function playEpisodes(ids: readonly string[], start: number): Promise<void> {
  const episodes = ids.map((id) => offlineHooks().offlineItem(id)).filter(isStoredEpisode);
  if (episodes.length === 0) throw nothingPlayable();
  const wanted = ids[clampStart(start, ids.length)];
  const at = episodes.findIndex((e) => `abs-${e.id}` === wanted);
  beginQueueReplacement();
  await podcastHooks().loadAndPlayEpisodes(episodes, Math.max(at, 0));
}

/**
 * Replaces the queue with these songs and plays from `start` (clamped into the list). The tapped song
 * starts after one small lookup; the rest follows while this load is still the newest. Rejects with a
 * `PlaybackError` when none of the songs can be found (the queue then stays as it was).
 */
export async function loadAndPlayIds(ids: readonly string[], start = 0): Promise<void> {
  if (ids.length === 0) return;
  if (ids.every((id) => id.startsWith('abs-'))) return playEpisodes(ids, start);

  generation += 1;
  const mine = generation;
  const at = clampStart(start, ids.length);
  if (await replayIfSameQueue(ids, at, mine)) return;
  if (mine !== generation) return;

  const first = await itemsFor([ids[at]]);
  if (mine !== generation) return;

  if (first.length === 0) {
    // The tapped song is gone: play whatever of the list can still be found, from its start.
    const all = await itemsFor(ids);
    if (mine !== generation) return;
    if (all.length === 0) throw nothingPlayable();
    await replaceQueue(toTracks(all));
    void prefetchHooks().prefetchUpcoming();
    return;
  }

  await replaceQueue(toTracks(first));
  const player = audioPlayer();

  const after = await itemsFor(ids.slice(at + 1));
  if (mine !== generation) return;
  if (after.length > 0) await player.add(toTracks(after));

  const before = await itemsFor(ids.slice(0, at));
  if (mine !== generation) return;
  if (before.length > 0) await player.add(toTracks(before), 0);
  void prefetchHooks().prefetchUpcoming();
}

/** Shuffle state goes with the old queue; the replacement counts as a person's skip. */
async function replaceQueue(tracks: Track[]): Promise<void> {
  resetShuffle();
  noteUserQueueChange();
  const player = audioPlayer();
  await player.reset();
  await player.add(tracks);
  await setRateQuietly();
  await player.play();
}

/** Entries for ids, in the given order, with the offline fallback; fails when none can be had. */
async function entriesFor(ids: readonly string[]): Promise<Track[]> {
  const { records, failure } = await lookUp(ids);
  if (records.length === 0) throw failure ?? nothingPlayable();
  return toTracks(records);
}

/** Inserts the songs right after the playing entry (appends when nothing plays). */
export async function playNext(ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return;
  const tracks = await entriesFor(ids);
  const player = audioPlayer();
  const [active, queue] = await Promise.all([player.getActiveTrackIndex(), player.getQueue()]);
  if (active === undefined || active + 1 >= queue.length) await player.add(tracks);
  else await player.add(tracks, active + 1);
  void prefetchHooks().prefetchUpcoming();
}

/** Appends the songs at the end of the queue. */
export async function addToQueue(ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return;
  const tracks = await entriesFor(ids);
  await audioPlayer().add(tracks);
}

/** Replaces the queue with one live station and plays it. */
export async function playRadioStation(station: StationRecord): Promise<void> {
  const track = radioStationToTrack(station);
  beginQueueReplacement();
  const player = audioPlayer();
  await player.reset();
  await player.add(track);
  await player.play();
}
