// The prefetch cache: the next songs of the queue are fetched ahead into "prefetch/" of the cache
// directory and their entries switched to the local file. The network origin of each entry is kept so
// that the queue snapshot never stores a cache path. The cache is held below its limit by evicting the
// oldest downloads, never a file the queue still uses.
import { clock } from '#/lib/clock';
import { getSettings } from '../app/stores/settings';
import { filesInUse } from '../offline/file-guard';
import { isOnline } from '../offline/network';
import { expectedBytes, offlineUrl } from '../offline/offline-store';
import { audioPlayer, fileStore } from '../platform';
import type { PlayerTrack, TrackType } from '../platform/audio-player/types';
import { getProgressiveUrl } from '../server/media-urls';
import { lendPrefetch, type TrackOrigin } from './lent-services';
import { isMusicId } from './track';

export const PREFETCH_LIMIT_BYTES = 419430400;
export const PREFETCH_TARGET_BYTES = 335544320;
export const LOOK_AHEAD = 2;
export const MAX_PER_RUN = 4;
/** Files must be larger than this. */
export const MIN_PREFETCH_BYTES = 50000;
const STALL_MS = 60000;

interface CachedFile {
  file: string;
  size: number;
  at: number;
}

let limitBytes = PREFETCH_LIMIT_BYTES;
let targetBytes = PREFETCH_TARGET_BYTES;

/** Other bounds for the cache (tests use small ones); `null` restores the defaults. */
export function setPrefetchBounds(bounds: { limit: number; target: number } | null): void {
  limitBytes = bounds?.limit ?? PREFETCH_LIMIT_BYTES;
  targetBytes = bounds?.target ?? PREFETCH_TARGET_BYTES;
}

const cached = new Map<string, CachedFile>();
const origins = new Map<string, TrackOrigin>();
let running = false;
/** Raised by a cancel: a run of an older epoch stops, and its transfer is aborted. */
let epoch = 0;
let inFlight: AbortController | null = null;
let partCounter = 0;
let initRun: Promise<void> | null = null;
let initialised = false;

export const prefetchDir = (): string => `${fileStore().cacheDirectory}prefetch/`;
const fileFor = (id: string): string => `${prefetchDir()}${encodeURIComponent(id)}.mp3`;

export function prefetchedUrl(id: string): string | null {
  return cached.get(id)?.file ?? null;
}

export function noteOrigin(id: string, url: string, type?: TrackType): void {
  origins.set(id, type === undefined ? { url } : { url, type });
}

export function originOf(id: unknown): TrackOrigin | null {
  return typeof id === 'string' ? (origins.get(id) ?? null) : null;
}

export function isPrefetchPath(url: unknown): boolean {
  if (typeof url !== 'string') return false;
  try {
    return url.startsWith(prefetchDir());
  } catch {
    return false; // no file store installed
  }
}

/** Bytes the cache holds now. */
export function prefetchBytes(): number {
  let sum = 0;
  for (const c of cached.values()) sum += c.size;
  return sum;
}

/** Prepares the directory and finds the files of earlier processes; once per process. */
export function initPrefetch(): Promise<void> {
  lendPrefetchCache();
  if (initialised) return Promise.resolve();
  initRun ??= doInit().finally(() => {
    initialised = true;
  });
  return initRun;
}

export function lendPrefetchCache(): void {
  lendPrefetch({ prefetchedUrl, noteOrigin, originOf, isPrefetchPath, prefetchUpcoming, cancelPrefetch });
}

async function doInit(): Promise<void> {
  try {
    const fs = fileStore();
    const dir = prefetchDir();
    await fs.makeDirectory(dir, { intermediates: true }).catch(() => undefined);
    const names = await fs.readDirectory(dir).catch((): string[] => []);
    for (const name of names) {
      const path = `${dir}${name}`;
      if (name.endsWith('.part')) {
        await fs.delete(path).catch(() => undefined);
        continue;
      }
      if (!name.endsWith('.mp3')) continue;
      let id: string;
      try {
        id = decodeURIComponent(name.slice(0, -4));
      } catch {
        continue;
      }
      const info = await fs.getInfo(path).catch(() => null);
      if (!info?.exists) continue;
      cached.set(id, { file: path, size: info.size || 0, at: info.modificationTime * 1000 });
    }
    await evict();
  } catch {
    // the cache starts empty
  }
}

function isCachedFile(url: unknown): boolean {
  if (typeof url !== 'string') return false;
  for (const c of cached.values()) if (c.file === url) return true;
  return false;
}

/**
 * Stops the run in progress (the queue it served was replaced, or the user signed out): its transfer is
 * aborted and its partial file deleted, and the next run may start at once.
 */
export function cancelPrefetch(): void {
  epoch += 1;
  inFlight?.abort();
  inFlight = null;
  running = false;
}

/** One prefetch run; a call during a run is dropped. Never fails. */
export async function prefetchUpcoming(): Promise<void> {
  if (running) return;
  running = true;
  const mine = epoch;
  try {
    let fetched = 0;
    while (fetched < MAX_PER_RUN && isOnline() && mine === epoch) {
      const player = audioPlayer();
      const [queue, active] = await Promise.all([player.getQueue(), player.getActiveTrackIndex()]);
      if (active == null) return;
      const next = queue
        .slice(active + 1, active + 1 + LOOK_AHEAD)
        .find(
          (t) => isMusicId(t.id) && offlineUrl(t.id) == null && !cached.has(t.id) && !isCachedFile(t.url),
        );
      if (!next) return;
      const ok = await fetchOne(next.id, mine);
      if (!ok || mine !== epoch) return;
      fetched++;
      await swapEntry(next.id);
      await evict();
    }
  } catch {
    // a failed run leaves the queue as it was; the next change of the active entry tries again
  } finally {
    if (mine === epoch) running = false;
  }
}

async function fetchOne(id: string, mine: number): Promise<boolean> {
  const fs = fileStore();
  const final = fileFor(id);
  // Each transfer has its own partial file: an aborted one never deletes a newer one's.
  partCounter += 1;
  const part = `${final}.${partCounter}.part`;
  const abort = new AbortController();
  inFlight = abort;
  try {
    await fs.makeDirectory(prefetchDir(), { intermediates: true }).catch(() => undefined);
    if (mine !== epoch) return false;
    const res = await fs.download(getProgressiveUrl(id, getSettings().streamKbps), part, {
      stallTimeoutMs: STALL_MS,
      signal: abort.signal,
    });
    const info = await fs.getInfo(part);
    const expected = expectedBytes(res);
    const accepted =
      res.status === 200 &&
      info.exists &&
      info.size > MIN_PREFETCH_BYTES &&
      !res.truncated &&
      (expected === 0 || info.size === expected);
    if (!accepted || mine !== epoch) {
      await fs.delete(part).catch(() => undefined);
      return false;
    }
    await fs.move(part, final);
    cached.set(id, { file: final, size: info.size, at: clock().now() });
    return true;
  } catch {
    await fs.delete(part).catch(() => undefined);
    return false;
  } finally {
    if (inFlight === abort) inFlight = null;
  }
}

async function swapEntry(id: string): Promise<void> {
  try {
    const player = audioPlayer();
    const file = cached.get(id)?.file;
    if (!file) return;
    const [queue, active] = await Promise.all([player.getQueue(), player.getActiveTrackIndex()]);
    if (active == null) return;
    const at = queue.findIndex((t, i) => i > active && t.id === id);
    if (at < 0) return;
    const entry = queue[at];
    if (isCachedFile(entry.url)) return;
    if (!origins.has(id) && typeof entry.url === 'string')
      noteOrigin(id, entry.url, entry.type as TrackType | undefined);
    const copy: PlayerTrack = { ...entry, url: file, type: 'Default' };
    await player.add(copy, at);
    await player.remove(at + 1);
  } catch {
    // the entry keeps its network address
  }
}

/** Above the limit, deletes the oldest downloads until the cache is at or below the target. */
async function evict(): Promise<void> {
  let sum = prefetchBytes();
  if (sum <= limitBytes) return;
  const used = await filesInUse();
  const oldestFirst = [...cached.entries()].sort((a, b) => a[1].at - b[1].at);
  for (const [id, c] of oldestFirst) {
    if (sum <= targetBytes) break;
    if (used.has(c.file)) continue; // the queue plays it, or will
    cached.delete(id);
    sum -= c.size;
    await fileStore()
      .delete(c.file)
      .catch(() => undefined);
  }
}

/** Forgets everything in memory, as in a fresh process (tests). */
export function resetPrefetchMemory(): void {
  cancelPrefetch();
  cached.clear();
  origins.clear();
  running = false;
  initRun = null;
  initialised = false;
  setPrefetchBounds(null);
}
