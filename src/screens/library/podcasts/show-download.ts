// A show's download: one reading of its state decides both the button's face and what a tap does, so a
// partly downloaded show offers to fetch the rest rather than showing a download arrow that removes.
import { showAlert } from '#/app/hubs/alerts';
import {
  cancelDownload,
  downloadList,
  getListProgress,
  isListOffline,
  isWaitingForNetwork,
  offlineUrl,
  podcastListKey,
  removeList,
} from '#/offline';
import { type Episode, episodeDownloadInputs, hasAudio, listeningOrder, type ProgressMap } from '#/podcasts';

export type ShowDownloadState = 'running' | 'waiting' | 'downloaded' | 'partial' | 'none';

const isDownloaded = (e: Episode): boolean => offlineUrl(`abs-${e.id}`) !== null;

/** The show's download state against the episodes shown (those that can be had at all). */
export function showDownloadState(itemId: string, episodes: readonly Episode[]): ShowDownloadState {
  const key = podcastListKey(itemId);
  const p = getListProgress(key);
  if (p?.running) return 'running';
  if (isWaitingForNetwork(p)) return 'waiting';
  const wanted = episodes.filter((e) => hasAudio(e) || isDownloaded(e));
  const have = wanted.filter(isDownloaded).length;
  if (wanted.length === 0) return isListOffline(key) ? 'downloaded' : 'none';
  if (have === wanted.length && isListOffline(key)) return 'downloaded';
  return have > 0 ? 'partial' : 'none';
}

/** The status line under the header, or null. */
export function showDownloadStatus(itemId: string): string | null {
  const p = getListProgress(podcastListKey(itemId));
  if (p?.running) return `Downloading ${p.done}/${p.total} episodes…`;
  if (isWaitingForNetwork(p)) return 'Episodes will download when the phone is on Wi-Fi';
  return null;
}

export const SHOW_DOWNLOAD_LABELS: Record<ShowDownloadState, string> = {
  running: 'Cancel download',
  waiting: 'Waiting for Wi-Fi, cancel download',
  downloaded: 'Remove downloads',
  partial: 'Download the remaining episodes',
  none: 'Download show',
};

/** What a tap on the show's download button does in `state`. */
export function pressShowDownload(
  state: ShowDownloadState,
  show: { itemId: string; title: string },
  episodes: readonly Episode[],
  progress: ProgressMap,
): void {
  const key = podcastListKey(show.itemId);
  if (state === 'running' || state === 'waiting') {
    cancelDownload(key);
    return;
  }
  if (state === 'downloaded') {
    showAlert(
      'Remove downloads?',
      `Downloaded episodes of "${show.title}" will be deleted from this phone.`,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Remove', style: 'destructive', onPress: () => void removeList(key).catch(() => {}) },
      ],
    );
    return;
  }
  if (episodes.length === 0) return;
  const inputs = episodeDownloadInputs(listeningOrder([...episodes], progress));
  void downloadList(key, show.title, 'podcast', inputs).catch((e: unknown) =>
    showAlert('Error', e instanceof Error && e.message ? e.message : 'Download failed'),
  );
}
