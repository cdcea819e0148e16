// Keeping the listening position in step with the server: reports while an episode plays, and the
// catch-up after a restart when another device listened further meanwhile.
import { clock } from '#/lib/clock';
import { audioPlayer } from '../platform';
import { getEpisodeRef } from '../playback/episode-refs';
import { getAbsProgress, reportAbsProgress } from './client';
import { loadAbsSession } from './session';

const REPORT_GAP_MS = 15000;
const REPORT_TAIL_S = 30;
const NEWER_BY_MS = 10000;
const MIN_JUMP_S = 5;
const MOVED_S = 15;

let lastReport = 0;
/** Entries whose catch-up is still running: reporting them now could overwrite a newer position. */
const syncing = new Set<string>();
/**
 * Entries whose catch-up could not read the server: their restored position may be older than the
 * server's, so they are not reported until a later try has seen the server's answer.
 */
const unsynced = new Map<string, { position: number; snapshotTs: number; lastTry: number }>();

/** Called on every progress event of an episode: at most every 15 s, and on every event in its last 30 s. */
export function maybeReportAbsProgress(trackId: string, position: number, duration: number): Promise<void> {
  const ref = getEpisodeRef(trackId);
  if (!ref || !duration || !Number.isFinite(duration)) return Promise.resolve();
  if (syncing.has(trackId)) return Promise.resolve();
  const now = clock().now();
  const pendingSync = unsynced.get(trackId);
  if (pendingSync) {
    if (now - pendingSync.lastTry >= REPORT_GAP_MS) {
      pendingSync.lastTry = now;
      return syncPodcastPosition(trackId, pendingSync.position, pendingSync.snapshotTs);
    }
    return Promise.resolve();
  }
  if (duration - position > REPORT_TAIL_S && now - lastReport < REPORT_GAP_MS) return Promise.resolve();
  lastReport = now;
  return reportAbsProgress(ref.itemId, ref.episodeId, position, duration);
}

/** After a restored snapshot: seek to the server's position when it is clearly newer. Never fails. */
export async function syncPodcastPosition(
  trackId: string,
  position: number,
  snapshotTs: number,
): Promise<void> {
  syncing.add(trackId);
  try {
    let progress: Awaited<ReturnType<typeof getAbsProgress>>;
    try {
      await loadAbsSession();
      progress = await getAbsProgress(true);
    } catch {
      const earlier = unsynced.get(trackId);
      unsynced.set(trackId, { position, snapshotTs, lastTry: earlier?.lastTry ?? clock().now() });
      return;
    }
    unsynced.delete(trackId);
    const entry = progress.get(trackId.replace(/^abs-/, ''));
    if (!entry || entry.isFinished) return;
    if (entry.lastUpdate <= snapshotTs + NEWER_BY_MS) return;
    if (Math.abs(entry.currentTime - position) < MIN_JUMP_S) return;
    const player = audioPlayer();
    const [active, now] = await Promise.all([player.getActiveTrack(), player.getProgress()]);
    if (active?.id !== trackId || Math.abs(now.position - position) > MOVED_S) return;
    await player.seekTo(entry.currentTime);
  } catch {
    // the restored position stands
  } finally {
    syncing.delete(trackId);
  }
}

/** Forgets the report spacing and running catch-ups (tests). */
export function resetProgressSync(): void {
  lastReport = 0;
  syncing.clear();
  unsynced.clear();
}
