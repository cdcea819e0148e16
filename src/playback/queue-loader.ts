// Filling the queue: a list of songs from a chosen position, play next, add to queue, a radio station.
import { markMoment } from '#/lib/marks';
import { audioPlayer } from '../platform';
import { getTracksByIds } from '../server/library';
import { nothingPlayable } from './errors';
import { lentOffline, lentPodcasts, lentPrefetch, type StoredEpisode } from './lent-services';
import { noteQueueChanged } from './queue-changes';
import { resetShuffle } from './shuffle';
import { noteUserQueueChange } from './skip';
import { soundStarted } from './sound-started';
import {
  jellyfinItemToTrack,
  radioStationToTrack,
  type SongRecord,
  type StationRecord,
  streamChoiceReadsSources,
  type Track,
} from './track';

let generation = 0;

/** The current load generation: a load that sees a newer one stops without touching the queue. */
export const loadGeneration = (): number => generation;

/** A new load: its generation, and whether it is still the newest. */
function newLoad(): { mine: number; live: () => boolean } {
  generation += 1;
  const mine = generation;
  return { mine, live: () => mine === generation };
}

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

/** Ids per lookup request, and lookups in flight at once (a browser opens six connections to a host). */
export const RUN_SIZE = 80;
export const RUNS_IN_FLIGHT = 5;

/** Records a caller already holds: a list of them, or a map by id. */
export type KnownRecords = readonly SongRecord[] | ReadonlyMap<string, SongRecord>;

/**
 * A record that has everything an entry needs: a song list's record (its name and length), with its
 * media sources when the stream choice reads them at the current quality — a list asked without them
 * is looked up again below 320 kbps. A record with its media sources came from such a list.
 */
function isUsable(v: unknown): v is SongRecord {
  if (!isSongRecord(v) || typeof v.Name !== 'string') return false;
  if (Array.isArray(v.MediaSources)) return true;
  return typeof v.RunTimeTicks === 'number' && !streamChoiceReadsSources();
}

/** The stored record of a downloaded song: it plays its local file, so it needs no media sources. */
function storedRecord(id: string): SongRecord | null {
  const r = lentOffline().offlineItem(id);
  return isSongRecord(r) && r.Id === id && typeof r.Name === 'string' ? r : null;
}

function knownMap(known: KnownRecords | undefined): Map<string, SongRecord> {
  const out = new Map<string, SongRecord>();
  if (!known) return out;
  const list = 'values' in known && !Array.isArray(known) ? known.values() : (known as readonly SongRecord[]);
  for (const r of list) if (isUsable(r) && !out.has(r.Id)) out.set(r.Id, r);
  return out;
}

/** The record of the song at `at` of a list when the caller holds it or the song is downloaded. */
function recordInHand(known: KnownRecords | undefined, id: string, at: number): SongRecord | null {
  let r: unknown;
  if (Array.isArray(known)) {
    const list = known as readonly SongRecord[];
    r = list[at]?.Id === id ? list[at] : list.find((k) => k?.Id === id);
  } else if (known) r = (known as ReadonlyMap<string, SongRecord>).get(id);
  return isUsable(r) ? r : storedRecord(id);
}

/** Where each id's record comes from: in hand, stored offline, or still to be asked for. */
interface Plan {
  records: Map<string, SongRecord>;
  /** Ids asked for and answered (found or not). */
  settled: Set<string>;
  /** Downloaded songs whose stored record was used: the server's answer refreshes it later. */
  stored: string[];
}

function planFor(ids: readonly string[], known: KnownRecords | undefined): { plan: Plan; missing: string[] } {
  const records = knownMap(known);
  const stored: string[] = [];
  const missing: string[] = [];
  const seen = new Set<string>();
  for (const id of ids) {
    if (seen.has(id)) continue;
    seen.add(id);
    if (records.has(id)) continue;
    const local = storedRecord(id);
    if (local) {
      records.set(id, local);
      stored.push(id);
    } else missing.push(id);
  }
  return { plan: { records, settled: new Set(), stored }, missing };
}

interface RunResult {
  ids: readonly string[];
  records: SongRecord[];
  failure: unknown;
}

async function fetchRun(ids: readonly string[]): Promise<RunResult> {
  try {
    const got = await getTracksByIds(ids);
    return { ids, records: got.filter(isSongRecord), failure: null };
  } catch (e) {
    return { ids, records: [], failure: e ?? new Error('lookup failed') };
  }
}

/**
 * Asks for the ids in runs, a few at once, and hands the answers over in run order. Stops handing
 * over (and starting runs) once `live` says the caller no longer wants them.
 */
async function lookUpInRuns(
  ids: readonly string[],
  onRun: (result: RunResult) => Promise<void> | void,
  live: () => boolean = () => true,
): Promise<void> {
  const chunks: string[][] = [];
  for (let i = 0; i < ids.length; i += RUN_SIZE) chunks.push(ids.slice(i, i + RUN_SIZE));
  const started: Promise<RunResult>[] = [];
  const startNext = () => {
    if (started.length < chunks.length) started.push(fetchRun(chunks[started.length]));
  };
  for (let i = 0; i < RUNS_IN_FLIGHT; i++) startNext();
  for (let i = 0; i < chunks.length; i++) {
    const result = await started[i];
    if (!live()) return;
    startNext();
    await onRun(result);
    if (!live()) return;
  }
}

function settle(plan: Plan, result: RunResult): void {
  for (const r of result.records) if (!plan.records.has(r.Id)) plan.records.set(r.Id, r);
  for (const id of result.ids) plan.settled.add(id);
}

/** The server's records for downloaded songs, when it answers, refresh the stored ones. */
function refreshStored(ids: readonly string[]): void {
  if (ids.length === 0) return;
  const refresh = lentOffline().refreshItems;
  if (!refresh) return;
  void lookUpInRuns(ids, (r) => {
    if (r.records.length > 0) refresh(r.records);
  }).catch(() => {});
}

/** Records for ids in the given order: in hand, a downloaded song's stored one, else the server's. */
async function lookUp(ids: readonly string[], known?: KnownRecords): Promise<Lookup> {
  if (ids.length === 0) return { records: [], failure: null };
  const { plan, missing } = planFor(ids, known);
  let failure: unknown = null;
  await lookUpInRuns(missing, (r) => {
    settle(plan, r);
    failure ??= r.failure;
  });
  refreshStored(plan.stored);
  const records: SongRecord[] = [];
  for (const id of ids) {
    const r = plan.records.get(id);
    if (r) records.push(r);
  }
  return { records, failure: records.length === 0 ? failure : null };
}

interface Lookup {
  records: SongRecord[];
  /** The server's failure, when nothing was found because it failed. */
  failure: unknown;
}

export async function itemsFor(ids: readonly string[], known?: KnownRecords): Promise<SongRecord[]> {
  return (await lookUp(ids, known)).records;
}

const toTracks = (records: SongRecord[], entryOf: EntryOf = jellyfinItemToTrack): Track[] =>
  records.map((r) => entryOf(r));

/** How a record becomes its entry: made now, or taken from those made as the list arrived. */
type EntryOf = (record: SongRecord) => Track;

/**
 * Entries made from a list's records as its answers arrive, each answer's in the task that read it:
 * converting a whole library's records at the end would hold up the queue's last step.
 */
class ArrivingEntries {
  private readonly made = new Map<SongRecord, Track>();

  /** Makes the entries of rows `from`.. (`count` of them; all rows when not told which arrived). */
  take(rows: readonly (SongRecord | undefined)[], from = 0, count = rows.length - from): void {
    const end = Math.min(rows.length, from + count);
    for (let i = Math.max(0, from); i < end; i++) {
      const r = rows[i];
      if (isUsable(r) && !this.made.has(r)) this.made.set(r, jellyfinItemToTrack(r));
    }
  }

  /** The record's entry, made now (and kept) when it did not arrive with the list. */
  readonly of: EntryOf = (r) => {
    let entry = this.made.get(r);
    if (!entry) {
      entry = jellyfinItemToTrack(r);
      this.made.set(r, entry);
    }
    return entry;
  };
}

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
  const episodes = ids.map((id) => lentOffline().offlineItem(id)).filter(isStoredEpisode);
  if (episodes.length === 0) throw nothingPlayable();
  const wanted = ids[clampStart(start, ids.length)];
  const at = episodes.findIndex((e) => `abs-${e.id}` === wanted);
  beginQueueReplacement();
  await lentPodcasts().loadAndPlayEpisodes(episodes, Math.max(at, 0));
}

/** Marked on the performance timeline when a list's whole queue is in the player (benchmarks read it). */
export const QUEUE_FILLED_MARK = 'queue-filled';

/** Entries added to the queue in one step when a long list fills it. */
const ADD_PART = 5000;
/** A turn of the event loop (not a wait that a clock measures: the app's clock may be a test's). */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The part of a list on one side of the playing song, added to the queue as its records become known,
 * always in list order: `next` is the first id not yet added.
 */
class Side {
  next = 0;
  added = 0;
  constructor(
    private readonly ids: readonly string[],
    /** Where the side's entries go: the end, or in front of the playing entry. */
    private readonly atEnd: boolean,
    private readonly entryOf: EntryOf = jellyfinItemToTrack,
    /** Told once a fill has added entries. */
    private readonly note: () => void = noteQueueChanged,
  ) {}

  get done(): boolean {
    return this.next >= this.ids.length;
  }

  private running: Promise<void> = Promise.resolve();

  /** Adds every entry whose record is known, up to the first id still being asked for; fills of a
   * side run one after another, so that their parts keep the list's order. */
  fill(plan: Plan, live: () => boolean): Promise<void> {
    this.running = this.running.catch(() => {}).then(() => this.fillNow(plan, live));
    return this.running;
  }

  private async fillNow(plan: Plan, live: () => boolean): Promise<void> {
    const ready: SongRecord[] = [];
    while (this.next < this.ids.length) {
      const id = this.ids[this.next];
      const r = plan.records.get(id);
      if (r) ready.push(r);
      else if (!plan.settled.has(id)) break;
      this.next++;
    }
    if (ready.length === 0 || !live()) return;
    // Taken before the wait: a fill that starts meanwhile inserts behind these.
    const at = this.added;
    this.added += ready.length;
    const player = audioPlayer();
    // In parts, each in a task of its own: a whole library at once would hold the screen for a second.
    for (let i = 0; i < ready.length; i += ADD_PART) {
      if (i > 0) {
        await nextTask();
        if (!live()) return;
      }
      const part = toTracks(ready.slice(i, i + ADD_PART), this.entryOf);
      if (this.atEnd) await player.add(part);
      else await player.add(part, at + i);
    }
    this.note();
  }
}

/**
 * Replaces the queue with these songs and plays from `start` (clamped into the list). `known` are
 * records the caller already holds: with the tapped song's among them its stream starts at once, and
 * only ids without a usable record are asked for — the songs after the tapped one first, then those
 * before it, a few runs at a time. Rejects with a `PlaybackError` when none of the songs can be found
 * (the queue then stays as it was).
 */
export async function loadAndPlayIds(ids: readonly string[], start = 0, known?: KnownRecords): Promise<void> {
  if (ids.length === 0) return;
  if (ids.every((id) => id.startsWith('abs-'))) return playEpisodes(ids, start);

  const { mine, live } = newLoad();
  const at = clampStart(start, ids.length);
  if (await replayIfSameQueue(ids, at, mine)) return;
  if (!live()) return;

  const tapped = ids[at];
  const inHand = recordInHand(known, tapped, at);
  if (inHand) {
    // The tapped song's request goes out first; the rest of a long list is planned meanwhile.
    await replaceQueue(toTracks([inHand]));
    if (!live()) return;
    const sounding = soundStarted();
    const { plan, missing } = planFor(ids, known);
    await fillAround(ids, at, plan, missing, live, sounding);
    return;
  }

  const { plan, missing } = planFor(ids, known);
  if (!plan.records.has(tapped)) {
    const first = await fetchRun([tapped]);
    if (!live()) return;
    settle(plan, first);
  }

  if (!plan.records.has(tapped)) {
    // The tapped song is gone: play whatever of the list can still be found, from its start.
    await lookUpInRuns(
      missing.filter((id) => id !== tapped),
      (r) => settle(plan, r),
      live,
    );
    if (!live()) return;
    const all = ids.map((id) => plan.records.get(id)).filter((r): r is SongRecord => r !== undefined);
    if (all.length === 0) throw nothingPlayable();
    await replaceQueue(toTracks(all));
    refreshStored(plan.stored);
    void lentPrefetch().prefetchUpcoming();
    return;
  }

  await replaceQueue(toTracks([plan.records.get(tapped) as SongRecord]));
  if (!live()) return;
  await fillAround(ids, at, plan, missing, live, soundStarted());
}

/**
 * Told the list's rows so far (a hole is a row still to come) as they arrive, and which rows just came
 * (`from`, `count`; all of them may have when not told).
 */
export type OnArrivingRows = (
  rows: readonly (SongRecord | undefined)[],
  from?: number,
  count?: number,
) => void;

/**
 * Plays `tapped` at once, while the list it was tapped in is still arriving: `whole` brings the whole
 * list (the tapped song at `start` in it) and is called once the song sounds; the queue is then filled
 * around the playing song as `loadAndPlayIds` does. A `whole` that hands over its rows as they arrive
 * (`onRows`) has the songs after the tapped one queued as they come, in list order, so the queue is
 * nearly complete when the last answer is in. Should the list not come, or no longer hold the song,
 * the song plays alone (with what was queued of it).
 */
export async function playWhileListArrives(
  tapped: SongRecord,
  start: number,
  whole: (onRows?: OnArrivingRows) => Promise<readonly SongRecord[]>,
): Promise<void> {
  if (!isUsable(tapped)) {
    const all = await whole();
    return loadAndPlayIds(
      all.map((r) => r.Id),
      start,
      all,
    );
  }
  const { live } = newLoad();
  const entries = new ArrivingEntries();
  await replaceQueue(toTracks([tapped], entries.of));
  if (!live()) return;
  // The list is asked for once the song sounds: reading a long answer would hold up its start.
  await soundStarted();
  if (!live()) return;
  const early = new EarlyAfter(tapped, start, live, entries.of);
  let all: readonly SongRecord[];
  try {
    all = await whole((rows, from, count) => {
      if (!live()) return;
      entries.take(rows, from, count);
      early.take(rows);
    });
  } catch {
    await early.settled();
    if (early.count > 0 && live()) noteQueueChanged();
    return;
  }
  await early.settled();
  if (!live()) return;
  const ids = all.map((r) => r.Id);
  const at = ids[start] === tapped.Id ? start : ids.indexOf(tapped.Id);
  if (at < 0) return;
  // What went in early must be the list's own songs after the tapped one; else the list starts again.
  const queuedEarly = at === start && early.matches(ids) ? early.count : await early.undo();
  if (!live()) return;
  const { plan, missing } = planFor(ids, all);
  await fillAround(ids, at, plan, missing, live, Promise.resolve(), queuedEarly, entries.of);
}

/** The songs after the tapped one, queued as the rows of a list arrive, up to the first row to come. */
class EarlyAfter {
  private next: number;
  private readonly ids: string[] = [];
  private adding: Promise<void> = Promise.resolve();

  constructor(
    private readonly tapped: SongRecord,
    private readonly start: number,
    private readonly live: () => boolean,
    private readonly entryOf: EntryOf,
  ) {
    this.next = start + 1;
  }

  get count(): number {
    return this.ids.length;
  }

  take(rows: readonly (SongRecord | undefined)[]): void {
    if (!this.live() || rows[this.start]?.Id !== this.tapped.Id) return;
    const ready: SongRecord[] = [];
    for (let r = rows[this.next]; isUsable(r); r = rows[this.next]) {
      ready.push(r);
      this.ids.push(r.Id);
      this.next++;
    }
    if (ready.length === 0) return;
    // Told as one change with the rest of the fill: each note saves the whole queue's snapshot.
    this.adding = this.adding.then(async () => {
      const player = audioPlayer();
      for (let i = 0; i < ready.length && this.live(); i += ADD_PART) {
        await player.add(toTracks(ready.slice(i, i + ADD_PART), this.entryOf));
        await nextTask();
      }
    });
  }

  settled(): Promise<void> {
    return this.adding.catch(() => {});
  }

  matches(ids: readonly string[]): boolean {
    for (let i = 0; i < this.ids.length; i++) if (ids[this.start + 1 + i] !== this.ids[i]) return false;
    return true;
  }

  /** Takes the early entries out again (they sit right after the playing song); 0 entries remain. */
  async undo(): Promise<number> {
    if (this.ids.length === 0) return 0;
    const player = audioPlayer();
    const queue = await player.getQueue();
    const active = (await player.getActiveTrackIndex()) ?? 0;
    const mine = new Set(this.ids);
    const drop: number[] = [];
    for (let i = active + 1; i < queue.length && mine.has(queue[i].id); i++) drop.push(i);
    if (drop.length > 0) await player.remove(drop);
    noteQueueChanged();
    return 0;
  }
}

/**
 * With the song at `at` playing (and `queuedAfter` of the songs after it queued): adds the rest of the
 * list around it once it sounds, the songs after it first, asking for the records still missing in runs.
 */
async function fillAround(
  ids: readonly string[],
  at: number,
  plan: Plan,
  missing: readonly string[],
  live: () => boolean,
  sounding: Promise<void>,
  /** Songs right after the tapped one already in the queue. */
  queuedAfter = 0,
  entryOf: EntryOf = jellyfinItemToTrack,
): Promise<void> {
  const tapped = ids[at];
  // The queue's change is told after the filled mark: the snapshot it starts writes the whole queue,
  // which for a long list takes longer than the fill's last step and must not come before it.
  let unsaid = queuedAfter > 0;
  const note = () => {
    unsaid = true;
  };
  const tell = () => {
    if (!unsaid) return;
    unsaid = false;
    noteQueueChanged();
  };
  const after = new Side(ids.slice(at + 1), true, entryOf, note);
  after.next = queuedAfter;
  after.added = queuedAfter;
  const before = new Side(ids.slice(0, at), false, entryOf, note);
  let sounded = false;
  const fillBoth = async () => {
    if (!sounded) {
      await sounding;
      // The event that told of the sound is let through to its other listeners first.
      await nextTask();
      sounded = true;
    }
    if (!live()) return;
    await after.fill(plan, live);
    if (live()) await before.fill(plan, live);
  };
  // The lookups go out at once; what they bring is added once the tapped song sounds.
  const afterIds = missing.length > 0 ? new Set(ids.slice(at + 1)) : new Set<string>();
  const wanted = [
    ...missing.filter((id) => id !== tapped && afterIds.has(id)),
    ...missing.filter((id) => id !== tapped && !afterIds.has(id)),
  ];
  let runsLeft = Math.ceil(wanted.length / RUN_SIZE);
  const looking = lookUpInRuns(
    wanted,
    async (r) => {
      settle(plan, r);
      await fillBoth();
      // What a lookup brought is saved as it comes, but for the last of them.
      runsLeft -= 1;
      if (runsLeft > 0) tell();
    },
    live,
  );
  await fillBoth();
  if (runsLeft > 0) tell();
  await looking;
  if (!live()) return;
  // Entries queued early are told of with the fill's own change (one save of the whole queue).
  markMoment(QUEUE_FILLED_MARK);
  tell();
  refreshStored(plan.stored);
  void lentPrefetch().prefetchUpcoming();
}

/** Shuffle state goes with the old queue; the replacement counts as a person's skip. */
async function replaceQueue(tracks: Track[]): Promise<void> {
  resetShuffle();
  noteUserQueueChange();
  lentPrefetch().cancelPrefetch();
  const player = audioPlayer();
  // Both in one go: the new song's request goes out before anything redraws for the emptied queue.
  await Promise.all([player.reset(), player.add(tracks)]);
  await setRateQuietly();
  await player.play();
  noteQueueChanged();
}

/** Entries for ids, in the given order, with the offline fallback; fails when none can be had. */
async function entriesFor(ids: readonly string[], known?: KnownRecords): Promise<Track[]> {
  const { records, failure } = await lookUp(ids, known);
  if (records.length === 0) throw failure ?? nothingPlayable();
  return toTracks(records);
}

/** Inserts the songs right after the playing entry (appends when nothing plays). */
export async function playNext(ids: readonly string[], known?: KnownRecords): Promise<void> {
  if (ids.length === 0) return;
  const tracks = await entriesFor(ids, known);
  const player = audioPlayer();
  const [active, queue] = await Promise.all([player.getActiveTrackIndex(), player.getQueue()]);
  if (active === undefined || active + 1 >= queue.length) await player.add(tracks);
  else await player.add(tracks, active + 1);
  noteQueueChanged();
  void lentPrefetch().prefetchUpcoming();
}

/** Appends the songs at the end of the queue. */
export async function addToQueue(ids: readonly string[], known?: KnownRecords): Promise<void> {
  if (ids.length === 0) return;
  const tracks = await entriesFor(ids, known);
  await audioPlayer().add(tracks);
  noteQueueChanged();
}

/** Replaces the queue with one live station and plays it. */
export async function playRadioStation(station: StationRecord): Promise<void> {
  const track = radioStationToTrack(station);
  beginQueueReplacement();
  lentPrefetch().cancelPrefetch();
  const player = audioPlayer();
  await player.reset();
  await player.add(track);
  await player.play();
}
