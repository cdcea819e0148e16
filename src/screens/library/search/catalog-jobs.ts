// Download jobs started from the search screen, followed by polling while any is active. A tracker
// lives as long as its screen; `dispose` ends its polling.

import { failureText, showAlert } from '#/app/hubs/alerts';
import { showToast } from '#/app/hubs/toast';
import {
  type CatalogResult,
  downloadActive,
  downloadRequest,
  downloadStatus,
  startDownload,
} from '#/companion/catalog';
import { clock, type TimerHandle } from '#/lib/clock';
import { createStore } from '#/lib/store';
import { pullAddedSong } from '#/offline/smart-downloads';
import { doneToast, type JobRecord, jobFor } from './search-logic';

export const POLL_MS = 3000;

export type Playlist = { id: string; name: string };

export interface CatalogJobs {
  get(): readonly JobRecord[];
  subscribe(fn: () => void): () => void;
  /** Starts a job for the result unless one is running (or starting) for the same song. */
  start(result: CatalogResult, playlist?: Playlist): Promise<void>;
  /** Starts the failed job's request again; the result's row then follows the new job. */
  retry(job: JobRecord): Promise<void>;
  dispose(): void;
}

/** `onDone` runs after a job is done, e.g. to search again so that the song shows among the library's. */
export function createCatalogJobs(onDone: () => void): CatalogJobs {
  let timer: TimerHandle | null = null;
  let ticking = false;
  let disposed = false;
  const starting = new Set<string>();
  const store = createStore<readonly JobRecord[]>([]);
  const commit = (next: readonly JobRecord[]) => store.set(next);
  const anyActive = () => store.get().some((j) => downloadActive(j.status));

  function schedule(): void {
    if (timer !== null || disposed || !anyActive()) return;
    timer = clock().setTimeout(() => void tick(), POLL_MS);
  }

  // Every interval each active job is asked in turn; the set is read afresh at each interval.
  async function tick(): Promise<void> {
    timer = null;
    if (ticking || disposed) return;
    ticking = true;
    try {
      for (const job of store.get().filter((j) => downloadActive(j.status))) {
        let answer: Awaited<ReturnType<typeof downloadStatus>>;
        try {
          answer = await downloadStatus(job.jobId);
        } catch {
          continue; // asked again at the next interval
        }
        if (disposed) return;
        const now = store.get().find((j) => j.jobId === job.jobId);
        if (!now || answer.status === now.status) continue;
        const updated: JobRecord = { ...now, status: answer.status, playlistStatus: answer.playlist_status };
        commit(store.get().map((j) => (j.jobId === job.jobId ? updated : j)));
        if (answer.status === 'done') {
          if (updated.title) void pullAddedSong(updated.title, updated.artist || '').catch(() => {});
          showToast(doneToast(updated));
          onDone();
        } else if (answer.status === 'error') {
          showToast(`Download failed: ${updated.title}`);
        }
      }
    } finally {
      ticking = false;
    }
    schedule();
  }

  async function launch(result: CatalogResult, playlist: Playlist | undefined): Promise<void> {
    const current = jobFor(store.get(), result.video_id);
    if ((current && downloadActive(current.status)) || starting.has(result.video_id)) return;
    starting.add(result.video_id);
    try {
      const jobId = await startDownload(downloadRequest(result, playlist));
      if (disposed) return;
      commit([
        ...store.get(),
        {
          jobId,
          status: 'queued',
          video_id: result.video_id,
          title: result.title,
          artist: result.artist,
          album: result.album,
          duration: result.duration_sec,
          playlist,
        },
      ]);
      if (playlist) showToast(`Downloading "${result.title}" — it will be added to ${playlist.name}`);
      schedule();
    } catch (e) {
      showAlert('Download start failed', failureText(e, 'The download could not be started.'));
    } finally {
      starting.delete(result.video_id);
    }
  }

  return {
    get: store.get,
    subscribe: (fn) => store.subscribe(() => fn()),
    start: launch,
    retry: (job) =>
      launch(
        {
          video_id: job.video_id,
          title: job.title,
          artist: job.artist,
          album: job.album,
          duration_sec: job.duration,
        },
        job.playlist,
      ),
    dispose() {
      disposed = true;
      if (timer !== null) clock().clearTimeout(timer);
      timer = null;
    },
  };
}
