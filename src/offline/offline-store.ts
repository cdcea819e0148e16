// The offline store: songs and episodes kept on the phone, the lists that hold them, list downloads
// that wait for an allowed network, and the progress of each list download. Lookups answer from memory.

import { clock, type TimerHandle } from '#/lib/clock';
import { createEmitter } from '#/lib/store';
import { getSettings } from '../app/stores/settings';
import { fileStore, http } from '../platform';
import { PlatformError } from '../platform/errors';
import { lendOffline } from '../playback/lent-services';
import { isMediaServerId } from '../server/ids';
import { getProgressiveUrl } from '../server/media-urls';
import { isLoggedIn } from '../server/session';
import type { LibraryItem } from '../server/types';
import { deferredPaths, deleteUnlessInUse, keepFile, onDeferredChange, resetFileGuard } from './file-guard';
import { isOnline, isOnWifi, subscribeNetwork } from './network';
import {
  artName,
  artPath,
  audioPath,
  baseName,
  idFromName,
  isSafeEntryId,
  isUnfinishedWrite,
  offlineDir,
  PART_SUFFIX,
} from './offline-files';
import {
  artAddressOf,
  downloadAddressOf,
  isEpisodeWithoutAudio,
  scrubTokens,
  slimJellyfinItem,
  storableInput,
  waitsForEpisodeSignIn,
} from './offline-inputs';
import { INDEX_KEY, PENDING_KEY, readIndex, readPending, writeValue } from './offline-persist';
import type {
  DownloadInput,
  ListProgress,
  OfflineIndex,
  OfflineItem,
  OfflineListKind,
  OfflineListRecord,
  OfflineStats,
  OfflineTrack,
  PendingMap,
} from './offline-types';

/** The smallest audio file accepted. */
export const MIN_AUDIO_BYTES = 50000;
const LIST_WORKERS = 2;
const VERIFY_WORKERS = 3;
/** A transfer that receives nothing for this long counts as failed (a hung connection). */
const STALL_MS = 60000;
/** While a list downloads, the index is written after this many new files, or this long after one. */
const SAVE_EVERY_FILES = 5;
const SAVE_AFTER_MS = 2000;

export const DISK_FULL_MESSAGE = 'Not enough free space on this device for the download';

interface Run {
  key: string;
  /** Every input of the run, in list order (appends join at the end). */
  inputs: DownloadInput[];
  /** Inputs not yet taken by a worker. */
  queue: DownloadInput[];
  record: OfflineListRecord;
  progress: ListProgress;
  /** The list was removed or everything cleared: the run must not touch the index any more. */
  dropped: boolean;
  stoppedForNetwork: boolean;
  /** Files finished since the index was last written, and the timer that writes it. */
  unsaved: number;
  saveTimer: TimerHandle | null;
}

let tracks = new Map<string, OfflineTrack>();
let lists: Record<string, OfflineListRecord> = {};
let pending: PendingMap = {};
const progress = new Map<string, ListProgress>();
const cancelled = new Set<string>();
const runs = new Map<string, Run>();
/** The entries the last download of each list asked for, in this process (a retry fetches the missing). */
const lastAsked = new Map<string, DownloadInput[]>();
/** One transfer per entry at a time, shared by every list that needs it. */
const transfers = new Map<string, Promise<boolean>>();
const wanters = new Map<string, Set<Run>>();
const listeners = createEmitter<void>();
let initialised = false;
let initRun: Promise<void> | null = null;
let resumeRun: Promise<void> | null = null;
let offNetwork: (() => void) | null = null;
let offDeferred: (() => void) | null = null;

// ---- reading ------------------------------------------------------------------------------------

export function offlineUrl(id: string): string | null {
  return tracks.get(id)?.file ?? null;
}
export function offlineArt(id: string): string | null {
  return tracks.get(id)?.art ?? null;
}
export function offlineItem(id: string): OfflineItem | null {
  return tracks.get(id)?.item ?? null;
}
export const getOfflineTrack = (id: string): OfflineTrack | null => tracks.get(id) ?? null;
export const getOfflineList = (key: string): OfflineListRecord | null => lists[key] ?? null;

export function getOfflineLists(): OfflineListRecord[] {
  return Object.values(lists).sort((a, b) => a.name.localeCompare(b.name));
}
export function isListOffline(key: string): boolean {
  return (lists[key]?.ids.length ?? 0) > 0;
}
export function getOfflineItems(key: string): OfflineItem[] {
  const list = lists[key];
  if (!list) return [];
  const out: OfflineItem[] = [];
  for (const id of list.ids) {
    const t = tracks.get(id);
    if (t) out.push(t.item);
  }
  return out;
}
export const getListProgress = (key: string): ListProgress | null => progress.get(key) ?? null;

export function offlineStats(): OfflineStats {
  let bytes = 0;
  for (const t of tracks.values()) bytes += t.size;
  return { tracks: tracks.size, bytes, lists: Object.keys(lists).length };
}
export const hasPendingDownloads = (): boolean => Object.keys(pending).length > 0;
export const isOfflineReady = (): boolean => initialised;

export function downloadAllowed(): boolean {
  return isOnline() && (!getSettings().wifiOnlyDownloads || isOnWifi());
}

/**
 * Whether a list's download waits for the network now. A waiting list on an allowed network is about to
 * resume (at start-up, before the network state is known, too), so it is not said to wait.
 */
export function isWaitingForNetwork(p: ListProgress | null | undefined): boolean {
  return p?.waiting === true && !p.running && !downloadAllowed();
}

/** Some download waits only because the Wi-Fi rule holds it back (online, on mobile data). */
export function downloadsWaitForWifi(): boolean {
  if (!isOnline() || isOnWifi() || !getSettings().wifiOnlyDownloads) return false;
  return Object.keys(pending).some((key) => !runs.has(key));
}

/** The Content-Length of a finished transfer, or 0 when absent or not a positive number. */
export function expectedBytes(result: { headers?: Record<string, string> } | null | undefined): number {
  const h = result?.headers ?? {};
  const n = Number(h['Content-Length'] ?? h['content-length']);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export async function freeSpaceBytes(): Promise<number> {
  try {
    return await fileStore().freeSpace();
  } catch {
    return -1;
  }
}

export function subscribeOffline(listener: () => void): () => void {
  return listeners.add(listener);
}

// ---- saving -------------------------------------------------------------------------------------

function indexValue(): OfflineIndex {
  const value: OfflineIndex = { tracks: Object.fromEntries(tracks), lists };
  const trash = deferredPaths()
    .filter((p) => p.startsWith(offlineDir()))
    .map(baseName);
  if (trash.length) value.trash = trash;
  return value;
}
const saveIndex = (): Promise<void> => writeValue(INDEX_KEY, indexValue());
const savePending = (): Promise<void> => writeValue(PENDING_KEY, pending);
const notify = (): void => listeners.emit();

// ---- start --------------------------------------------------------------------------------------

/** Loads and reconciles once; later calls share the run. */
export function initOffline(): Promise<void> {
  if (initialised) return Promise.resolve();
  initRun ??= doInit().catch((e: unknown) => {
    initRun = null;
    throw e;
  });
  return initRun;
}

async function doInit(): Promise<void> {
  const storedPending = await readPending();
  if (storedPending.kind === 'value') pending = storedPending.value;
  for (const [key, p] of Object.entries(pending))
    progress.set(key, { done: 0, total: p.inputs.length, failed: 0, running: false, waiting: true });

  const stored = await readIndex();
  const fs = fileStore();
  const dir = offlineDir();
  await fs.makeDirectory(dir, { intermediates: true }).catch(() => undefined);
  let names: string[] | null;
  try {
    names = await fs.readDirectory(dir);
  } catch {
    names = null; // cannot compare: keep every entry
  }

  let changed = false;
  if (names) {
    // Partial transfers of an earlier process, and files whose deletion waited for the queue.
    const trash = new Set(stored.kind === 'value' ? (stored.value.trash ?? []) : []);
    if (stored.kind === 'value')
      for (const t of Object.values(stored.value.tracks)) {
        trash.delete(baseName(t.file));
        if (t.art) trash.delete(baseName(t.art));
      }
    const keep: string[] = [];
    for (const name of names) {
      if (isUnfinishedWrite(name) || trash.has(name)) {
        await fs.delete(`${dir}${name}`).catch(() => undefined);
        if (trash.has(name)) changed = true;
      } else keep.push(name);
    }
    names = keep;
  }

  if (stored.kind === 'value') {
    tracks = new Map(Object.entries(stored.value.tracks));
    lists = stored.value.lists;
    if (names) {
      const present = new Set(names);
      for (const [id, t] of tracks)
        if (!present.has(baseName(t.file))) {
          tracks.delete(id);
          changed = true;
        }
      // The index is sound: a file it does not name was left by a process killed before its write.
      await deleteUnnamed(names);
    }
  } else if (names) {
    // No readable index: what is on disk is kept and described as far as the files tell.
    // After a failed read the stored copy may still be good: the rebuild stays in memory until a change.
    const rebuilt = await rebuildFromFiles(names);
    changed = stored.kind !== 'failed' && (rebuilt || stored.kind === 'unreadable');
  }
  for (const list of Object.values(lists)) {
    const ids = list.ids.filter((id) => tracks.has(id));
    if (ids.length !== list.ids.length) {
      list.ids = ids;
      changed = true;
    }
  }
  // A waiting list whose songs are all here by now is complete, not waiting.
  let pendingChanged = false;
  for (const [key, p] of Object.entries(pending)) {
    if (!p.inputs.every((i) => tracks.has(i.id))) continue;
    delete pending[key];
    pendingChanged = true;
    const list = lists[key];
    if (list) {
      list.ids = idsPresent(p.inputs);
      changed = true;
    }
    progress.set(key, { done: p.inputs.length, total: p.inputs.length, failed: 0, running: false });
  }
  if (pendingChanged) void savePending();
  if (changed) void saveIndex();

  initialised = true;
  lendOffline({ offlineUrl, offlineArt, offlineItem, refreshItems: refreshStoredItems });
  offDeferred ??= onDeferredChange(() => void saveIndex());
  // Waiting downloads start again as soon as the network allows, signed in or not at launch.
  offNetwork ??= subscribeNetwork(() => {
    if (!hasPendingDownloads()) return;
    if (downloadAllowed()) void resumePending();
    // What the screens say of waiting lists follows the network.
    notify();
  });
  notify();
}

/** Names the index holds (audio and artwork), plus partial files of transfers still running. */
function namedFiles(): Set<string> {
  const named = new Set<string>();
  for (const t of tracks.values()) {
    named.add(baseName(t.file));
    if (t.art) named.add(baseName(t.art));
  }
  for (const id of transfers.keys()) named.add(`${baseName(audioPath(id))}${PART_SUFFIX}`);
  for (const path of deferredPaths()) named.add(baseName(path));
  return named;
}

async function deleteUnnamed(names: readonly string[]): Promise<void> {
  const named = namedFiles();
  const dir = offlineDir();
  for (const name of names)
    if (!named.has(name))
      await fileStore()
        .delete(`${dir}${name}`)
        .catch(() => undefined);
}

async function rebuildFromFiles(names: string[]): Promise<boolean> {
  const present = new Set(names);
  let found = false;
  for (const name of names) {
    const id = idFromName(name, '.mp3');
    if (!id) continue;
    let size = 0;
    try {
      size = (await fileStore().getInfo(audioPath(id))).size;
    } catch {
      // size unknown
    }
    const item: OfflineItem = id.startsWith('abs-') ? { id: id.slice(4) } : { Id: id };
    const track: OfflineTrack = { id, file: audioPath(id), size, item, recovered: true };
    if (present.has(artName(id))) track.art = artPath(id);
    tracks.set(id, track);
    found = true;
  }
  return found;
}

/** Songs found on disk without their record (the index was lost): their records can be fetched again. */
export function undescribedSongIds(): string[] {
  const out: string[] = [];
  for (const t of tracks.values())
    if (isMediaServerId(t.id) && typeof t.item.Name !== 'string') out.push(t.id);
  return out;
}

/** Gives entries found on disk their records again, from the server's answer. */
export function describeEntries(items: readonly LibraryItem[]): void {
  let changed = false;
  for (const item of items) {
    const t = tracks.get(item?.Id);
    if (!t || typeof t.item.Name === 'string') continue;
    t.item = slimJellyfinItem(item);
    changed = true;
  }
  if (!changed) return;
  void saveIndex();
  notify();
}

/** Newer server records of downloaded songs replace the stored fields they carry. */
export function refreshStoredItems(items: readonly { Id: string }[]): void {
  let changed = false;
  for (const item of items) {
    const t = tracks.get(item?.Id);
    if (!t || !isMediaServerId(t.id)) continue;
    const fresh = { ...t.item, ...slimJellyfinItem(item as LibraryItem) };
    if (JSON.stringify(fresh) === JSON.stringify(t.item)) continue;
    t.item = fresh;
    changed = true;
  }
  if (!changed) return;
  void saveIndex();
  notify();
}

// ---- one entry ----------------------------------------------------------------------------------

interface TransferOutcome {
  track: OfflineTrack | null;
  error?: string;
}

function failureMessage(e: unknown): string {
  if (e instanceof PlatformError && e.code === 'quota') return DISK_FULL_MESSAGE;
  return e instanceof Error ? e.message.split('?')[0] : 'The download failed';
}

async function transferEntry(input: DownloadInput): Promise<TransferOutcome> {
  const fs = fileStore();
  const url = downloadAddressOf(input);
  if (!url) return { track: null, error: 'No download address for this entry' };
  const final = audioPath(input.id);
  const part = `${final}${PART_SUFFIX}`;
  try {
    const res = await fs.download(url, part, { stallTimeoutMs: STALL_MS });
    const info = await fs.getInfo(part);
    const expected = expectedBytes(res);
    // Without a length (a transcode) only a body that ended cleanly is complete.
    const complete =
      res.status === 200 &&
      info.exists &&
      info.size >= MIN_AUDIO_BYTES &&
      !res.truncated &&
      (expected === 0 || info.size === expected);
    if (!complete) {
      await fs.delete(part).catch(() => undefined);
      const why = res.status !== 200 ? `the server answered ${res.status}` : 'the file arrived incomplete';
      return { track: null, error: `The download failed: ${why}` };
    }
    await fs.move(part, final);
    const track: OfflineTrack = { id: input.id, file: final, size: info.size, item: scrubTokens(input.item) };
    if (isMediaServerId(input.id)) track.kbps = getSettings().downloadKbps;
    const art = artAddressOf(input);
    if (art) {
      try {
        const got = await fs.download(art, artPath(input.id), { stallTimeoutMs: STALL_MS });
        if (got.status === 200 && !got.truncated) track.art = artPath(input.id);
        else await fs.delete(artPath(input.id)).catch(() => undefined);
      } catch {
        await fs.delete(artPath(input.id)).catch(() => undefined);
      }
    }
    return { track };
  } catch (e) {
    await fs.delete(part).catch(() => undefined);
    return { track: null, error: failureMessage(e) };
  }
}

/** Fetches an entry for a run, sharing a transfer already going for the same id. True when it is on the phone. */
function fetchEntry(input: DownloadInput, run: Run): Promise<boolean> {
  let who = wanters.get(input.id);
  if (!who) {
    who = new Set();
    wanters.set(input.id, who);
  }
  who.add(run);
  let shared = transfers.get(input.id);
  if (!shared) {
    shared = transferEntry(input)
      .then(async (outcome) => {
        const claimants = wanters.get(input.id) ?? new Set<Run>();
        wanters.delete(input.id);
        transfers.delete(input.id);
        const { track } = outcome;
        if (!track) {
          for (const r of claimants) if (outcome.error) r.progress.lastError = outcome.error;
          return false;
        }
        if ([...claimants].some((r) => !r.dropped)) {
          tracks.set(track.id, track);
          keepFile(track.file);
          if (track.art) keepFile(track.art);
          return true;
        }
        // Every list that wanted it is gone: its new files go too.
        await removeFiles([track]);
        return false;
      })
      .catch(() => {
        wanters.delete(input.id);
        transfers.delete(input.id);
        return false;
      });
    transfers.set(input.id, shared);
  }
  return shared;
}

async function removeFiles(entries: readonly OfflineTrack[], withArt = true): Promise<void> {
  const paths: string[] = [];
  for (const t of entries) {
    paths.push(t.file);
    if (withArt && t.art) paths.push(t.art);
  }
  await deleteUnlessInUse(paths, (p) => fileStore().delete(p));
}

// ---- lists --------------------------------------------------------------------------------------

function uniqueSafe(inputs: readonly DownloadInput[]): DownloadInput[] {
  const seen = new Set<string>();
  const out: DownloadInput[] = [];
  for (const input of inputs) {
    if (!input || !isSafeEntryId(input.id) || seen.has(input.id)) continue;
    if (isEpisodeWithoutAudio(input) && !tracks.has(input.id)) continue;
    seen.add(input.id);
    out.push(input);
  }
  return out;
}

function idsPresent(inputs: readonly DownloadInput[]): string[] {
  return inputs.filter((i) => tracks.has(i.id)).map((i) => i.id);
}

const canTransfer = (): boolean => downloadAllowed() && isLoggedIn();

function storePending(key: string, name: string, kind: OfflineListKind, inputs: DownloadInput[]): void {
  pending[key] = { name, kind, inputs: inputs.map(storableInput) };
  void savePending();
}

function claimRecovered(inputs: readonly DownloadInput[]): void {
  for (const input of inputs) {
    const t = tracks.get(input.id);
    if (t?.recovered) {
      delete t.recovered;
      if (Object.keys(t.item).length <= 1) t.item = scrubTokens(input.item);
    }
  }
}

/** Makes the list hold exactly the given inputs and downloads what is missing. */
export async function downloadList(
  key: string,
  name: string,
  kind: OfflineListKind,
  given: readonly DownloadInput[],
): Promise<void> {
  if (runs.has(key)) return;
  const inputs = uniqueSafe(given);
  cancelled.delete(key);
  lastAsked.set(key, inputs);
  const record: OfflineListRecord = lists[key] ?? { key, name, kind, ids: [], updated: 0 };
  record.name = name;
  record.kind = kind;
  record.wanted = inputs.length;
  lists[key] = record;
  claimRecovered(inputs);

  const missing = inputs.filter((i) => !tracks.has(i.id));
  if (missing.length > 0 && !canTransfer()) {
    storePending(key, name, kind, inputs);
    record.ids = idsPresent(inputs);
    progress.set(key, {
      done: inputs.length - missing.length,
      total: inputs.length,
      failed: 0,
      running: false,
      waiting: true,
    });
    void saveIndex();
    notify();
    return;
  }
  // The pending entry stays until the run is complete, so that a killed run resumes at the next start.
  if (missing.length > 0) storePending(key, name, kind, inputs);
  else if (pending[key]) {
    delete pending[key];
    void savePending();
  }
  const run: Run = {
    key,
    inputs: [...inputs],
    queue: [...inputs],
    record,
    progress: { done: 0, total: inputs.length, failed: 0, running: true },
    dropped: false,
    stoppedForNetwork: false,
    unsaved: 0,
    saveTimer: null,
  };
  runs.set(key, run);
  progress.set(key, run.progress);
  notify();

  // An append may join after the workers ended but before the run closed: run again for it.
  do {
    await Promise.all(Array.from({ length: LIST_WORKERS }, () => worker(run)));
  } while (run.queue.length > 0 && !run.dropped && !run.stoppedForNetwork && !cancelled.has(key));

  if (runs.get(key) === run) runs.delete(key);
  cancelSave(run);
  if (run.dropped) return;
  record.ids = idsPresent(run.inputs);
  record.updated = clock().now();
  run.progress.running = false;
  if (run.stoppedForNetwork && !cancelled.has(key)) {
    storePending(key, record.name, record.kind, run.inputs);
    run.progress.waiting = true;
  } else if (pending[key]) {
    delete pending[key];
    void savePending();
  }
  void saveIndex();
  notify();
}

function cancelSave(run: Run): void {
  if (run.saveTimer !== null) clock().clearTimeout(run.saveTimer);
  run.saveTimer = null;
  run.unsaved = 0;
}

/** A file of the run finished: the index is written after a few of them, or shortly after one. */
function noteFileDone(run: Run): void {
  run.unsaved++;
  const write = () => {
    cancelSave(run);
    if (!run.dropped) void saveIndex();
  };
  if (run.unsaved >= SAVE_EVERY_FILES) write();
  else run.saveTimer ??= clock().setTimeout(write, SAVE_AFTER_MS);
}

async function worker(run: Run): Promise<void> {
  while (run.queue.length > 0 && !cancelled.has(run.key) && !run.dropped) {
    const input = run.queue[0];
    // Entries already on the phone need no network: a list that has them all never waits.
    if (!tracks.has(input.id) && !canTransfer()) {
      run.stoppedForNetwork = true;
      return;
    }
    if (!tracks.has(input.id) && waitsForEpisodeSignIn(input)) {
      // Signed out of the podcast server: the list waits like one stopped by the network.
      run.stoppedForNetwork = true;
      return;
    }
    run.queue.shift();
    let fetched = false;
    if (!tracks.has(input.id)) {
      fetched = await fetchEntry(input, run);
      if (!fetched) run.progress.failed++;
    }
    run.progress.done++;
    if (!run.dropped) {
      run.record.ids = idsPresent(run.inputs);
      if (fetched) noteFileDone(run);
    }
    notify();
  }
}

/** Adds inputs at the end of a list, keeping what it holds (also while it downloads or waits). */
export async function appendToList(
  key: string,
  name: string,
  kind: OfflineListKind,
  given: readonly DownloadInput[],
): Promise<void> {
  const run = runs.get(key);
  if (run && !run.dropped) {
    const have = new Set(run.inputs.map((i) => i.id));
    const extra = uniqueSafe(given).filter((i) => !have.has(i.id));
    run.inputs.push(...extra);
    run.queue.push(...extra);
    run.progress.total += extra.length;
    run.record.wanted = run.inputs.length;
    if (extra.length > 0) storePending(key, run.record.name, run.record.kind, run.inputs);
    notify();
    return;
  }
  // A waiting list keeps the entries it still waits for; otherwise the list's current entries come first.
  const waiting = pending[key]?.inputs;
  const current: DownloadInput[] =
    waiting ?? (lists[key]?.ids ?? []).map((id) => ({ id, item: tracks.get(id)?.item ?? { Id: id } }));
  const have = new Set(current.map((i) => i.id));
  await downloadList(key, name, kind, [...current, ...given.filter((i) => !have.has(i.id))]);
}

/** True when the list's missing entries can be fetched again: its last download's entries are known. */
export const canRetryList = (key: string): boolean => lists[key] !== undefined && lastAsked.has(key);

/** Fetches the entries the list's last download missed; the ones kept stay as they are. */
export async function retryList(key: string): Promise<void> {
  const record = lists[key];
  const inputs = lastAsked.get(key);
  if (!record || !inputs) return;
  await downloadList(key, record.name, record.kind, inputs);
}

export function cancelDownload(key: string): void {
  cancelled.add(key);
  if (pending[key]) {
    delete pending[key];
    void savePending();
    // A running list keeps its progress until its transfers in flight end.
    if (!runs.has(key)) progress.delete(key);
    notify();
  }
}

/** Runs every waiting list download, one after the other, when the network allows. */
export function resumePending(): Promise<void> {
  if (resumeRun) return resumeRun;
  const run = (async () => {
    await Promise.resolve();
    for (const key of Object.keys(pending)) {
      if (!canTransfer()) return;
      const p = pending[key];
      if (!p || runs.has(key)) continue;
      await downloadList(key, p.name, p.kind, p.inputs);
    }
  })().finally(() => {
    if (resumeRun === run) resumeRun = null;
  });
  resumeRun = run;
  return run;
}

function dropRun(key: string): void {
  const run = runs.get(key);
  if (run) {
    run.dropped = true;
    runs.delete(key);
  }
}

export async function removeList(key: string): Promise<void> {
  const record = lists[key];
  if (!record) return;
  cancelled.add(key);
  dropRun(key);
  if (pending[key]) {
    delete pending[key];
    void savePending();
  }
  delete lists[key];
  lastAsked.delete(key);
  const held = heldIds();
  const gone: OfflineTrack[] = [];
  for (const id of record.ids) {
    const t = tracks.get(id);
    if (t && !held.has(id)) {
      tracks.delete(id);
      gone.push(t);
    }
  }
  progress.delete(key);
  void saveIndex();
  notify();
  await removeFiles(gone);
}

/** Ids that a list holds or that a running or waiting download is about to fetch. */
function heldIds(): Set<string> {
  const held = new Set<string>();
  for (const list of Object.values(lists)) for (const id of list.ids) held.add(id);
  for (const run of runs.values()) for (const i of run.inputs) held.add(i.id);
  for (const p of Object.values(pending)) for (const i of p.inputs) held.add(i.id);
  return held;
}

export async function pruneOrphans(): Promise<void> {
  const held = heldIds();
  const gone: OfflineTrack[] = [];
  for (const [id, t] of tracks)
    if (!held.has(id) && !t.recovered) {
      tracks.delete(id);
      gone.push(t);
    }
  if (gone.length === 0) return;
  void saveIndex();
  notify();
  await removeFiles(gone);
}

export interface VerifyResult {
  dropped: string[];
  /** False when the pass stopped early (the network went away). */
  complete: boolean;
}

/**
 * Checks downloaded songs against the length they had when they were stored; a file that is missing or
 * has another length is damaged and dropped. Episodes are not checked. A song stored without a known
 * length is compared with the server's length at the quality it was fetched at, never another one.
 */
export async function verifyOfflineFilesDetailed(ids?: readonly string[]): Promise<VerifyResult> {
  const only = ids ? new Set(ids) : null;
  const candidates = [...tracks.values()].filter(
    (t) => !t.id.startsWith('abs-') && (!only || only.has(t.id)),
  );
  const damaged: string[] = [];
  let cursor = 0;
  let complete = true;
  const check = async (t: OfflineTrack): Promise<boolean> => {
    const info = await fileStore().getInfo(t.file);
    if (!info.exists) return true;
    if (t.size > 0) return info.size !== t.size;
    if (t.kbps === undefined || !isMediaServerId(t.id)) return false;
    const res = await http().request({ method: 'HEAD', url: getProgressiveUrl(t.id, t.kbps), noCache: true });
    const length = Number(res.headers['content-length']);
    return (
      res.status >= 200 && res.status < 300 && Number.isFinite(length) && length > 0 && info.size !== length
    );
  };
  const work = async () => {
    while (cursor < candidates.length) {
      if (!isOnline()) {
        complete = false;
        return;
      }
      const t = candidates[cursor++];
      try {
        if (await check(t)) damaged.push(t.id);
      } catch {
        // could not tell: the entry stays
      }
    }
  };
  await Promise.all(Array.from({ length: VERIFY_WORKERS }, work));
  const gone: OfflineTrack[] = [];
  for (const id of damaged) {
    const t = tracks.get(id);
    if (t) {
      tracks.delete(id);
      gone.push(t);
    }
  }
  if (gone.length) {
    void saveIndex();
    notify();
    await removeFiles(gone, false);
  }
  return { dropped: gone.map((t) => t.id), complete };
}

export async function verifyOfflineFiles(ids?: readonly string[]): Promise<string[]> {
  return (await verifyOfflineFilesDetailed(ids)).dropped;
}

export async function clearAllOffline(): Promise<void> {
  for (const key of Object.keys(lists)) cancelled.add(key);
  for (const key of [...runs.keys()]) {
    cancelled.add(key);
    dropRun(key);
  }
  pending = {};
  void savePending();
  const gone = [...tracks.values()];
  tracks = new Map();
  lists = {};
  progress.clear();
  void saveIndex();
  notify();
  await removeFiles(gone);
  // Files no index named (left by a killed process) go too; those the queue still plays wait.
  const names = await fileStore()
    .readDirectory(offlineDir())
    .catch((): string[] => []);
  await deleteUnnamed(names);
}

/** Forgets everything in memory, as in a fresh process (tests). */
export function resetOfflineMemory(): void {
  tracks = new Map();
  lists = {};
  pending = {};
  progress.clear();
  cancelled.clear();
  lastAsked.clear();
  for (const run of runs.values()) {
    run.dropped = true;
    cancelSave(run);
  }
  runs.clear();
  transfers.clear();
  wanters.clear();
  initialised = false;
  initRun = null;
  resumeRun = null;
  offNetwork?.();
  offNetwork = null;
  offDeferred?.();
  offDeferred = null;
  resetFileGuard();
}
