// Deleting local files that the queue may still play. A file the current queue holds as its address is
// not deleted at once: it waits until the queue no longer names it (checked again whenever the active
// entry changes or the queue ends).
import { createEmitter } from '#/lib/store';
import { audioPlayer } from '../platform';

type Deleter = (path: string) => Promise<void>;

const deferred = new Map<string, Deleter>();
let watching: (() => void)[] = [];
const changeListeners = createEmitter<void>();

/**
 * The "file:" addresses the queue plays or will play: the active entry and those after it (the whole
 * queue when none is active, since it may start anywhere).
 */
export async function filesInUse(): Promise<Set<string>> {
  try {
    const player = audioPlayer();
    const [queue, active] = await Promise.all([player.getQueue(), player.getActiveTrackIndex()]);
    const from = active ?? 0;
    return new Set(
      queue
        .slice(from)
        .map((t) => t.url)
        .filter((u) => typeof u === 'string' && u.startsWith('file:')),
    );
  } catch {
    return new Set();
  }
}

/** Deletes each path the queue does not use; the others wait. Gives the paths that wait. */
export async function deleteUnlessInUse(paths: readonly string[], remove: Deleter): Promise<string[]> {
  if (paths.length === 0) return [];
  const used = await filesInUse();
  const waiting: string[] = [];
  for (const path of paths) {
    if (used.has(path)) {
      deferred.set(path, remove);
      waiting.push(path);
    } else {
      deferred.delete(path);
      await remove(path).catch(() => undefined);
    }
  }
  if (waiting.length) watch();
  notifyChange();
  return waiting;
}

/** Paths whose deletion waits. */
export const deferredPaths = (): string[] => [...deferred.keys()];

/** Forgets a waiting deletion (the file became needed again). */
export function keepFile(path: string): void {
  if (deferred.delete(path)) notifyChange();
}

/** Called when the set of waiting deletions changes (the offline store persists it). */
export function onDeferredChange(fn: () => void): () => void {
  return changeListeners.add(fn);
}

function notifyChange(): void {
  changeListeners.emit();
}

/** Tries the waiting deletions again now. */
export async function retryDeferred(): Promise<void> {
  if (deferred.size === 0) return;
  const entries = [...deferred];
  const used = await filesInUse();
  let changed = false;
  for (const [path, remove] of entries) {
    if (used.has(path) || deferred.get(path) !== remove) continue;
    deferred.delete(path);
    changed = true;
    await remove(path).catch(() => undefined);
  }
  if (deferred.size === 0) unwatch();
  if (changed) notifyChange();
}

function watch(): void {
  if (watching.length) return;
  try {
    const player = audioPlayer();
    const retry = () => void retryDeferred();
    watching = [
      player.addEventListener('active-track-changed', retry),
      player.addEventListener('queue-ended', retry),
    ];
  } catch {
    // no player: the next deletion or start tries again
  }
}

function unwatch(): void {
  for (const off of watching) off();
  watching = [];
}

/** Forgets every waiting deletion (tests). */
export function resetFileGuard(): void {
  unwatch();
  deferred.clear();
}
