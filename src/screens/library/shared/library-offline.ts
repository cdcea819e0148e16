// The offline store's names that the library, album and artist screens read, in one place.
import { getListProgress, getOfflineList, isWaitingForNetwork } from '#/offline/offline-store';

export { jellyfinInputs } from '#/offline/offline-inputs';
export {
  cancelDownload,
  canRetryList,
  downloadList,
  downloadsWaitForWifi,
  getListProgress,
  getOfflineItems,
  getOfflineList,
  getOfflineLists,
  hasPendingDownloads,
  isListOffline,
  isWaitingForNetwork,
  offlineStats,
  removeList,
  retryList,
  subscribeOffline,
} from '#/offline/offline-store';
export type { ListProgress, OfflineListKind, OfflineListRecord } from '#/offline/offline-types';

export const albumListKey = (albumId: string): string => `album:${albumId}`;
export const playlistListKey = (playlistId: string): string => `playlist:${playlistId}`;

/**
 * How much of a list is on the phone: songs kept and songs the list has (the songs on screen, or else
 * how many its last download asked for). A list counts as downloaded only when nothing is missing.
 */
export function listCompleteness(key: string, songCount: number): { present: number; total: number } {
  const list = getOfflineList(key);
  const present = list?.ids.length ?? 0;
  const asked = getListProgress(key)?.total ?? list?.wanted ?? present;
  const total = Math.max(present, songCount > 0 ? songCount : asked);
  return { present, total };
}

/**
 * A list's download as every list surface reads it: running, waiting, complete (every song kept),
 * partial ("Downloaded k of n"), failed (a run that kept nothing, with its last error) or none.
 */
export type ListDownloadState =
  | { kind: 'running'; done: number; total: number }
  | { kind: 'waiting' }
  | { kind: 'complete'; total: number }
  | { kind: 'partial'; present: number; total: number; lastError?: string }
  | { kind: 'failed'; total: number; lastError?: string }
  | { kind: 'none' };

export function listDownloadState(key: string, songCount: number): ListDownloadState {
  const p = getListProgress(key);
  if (p?.running) return { kind: 'running', done: p.done, total: p.total };
  if (isWaitingForNetwork(p)) return { kind: 'waiting' };
  const { present, total } = listCompleteness(key, songCount);
  if (present === 0) {
    return p && p.failed > 0 ? { kind: 'failed', total: p.total, lastError: p.lastError } : { kind: 'none' };
  }
  if (present < total) return { kind: 'partial', present, total, lastError: p?.lastError };
  return { kind: 'complete', total };
}

/** The state as a short text: "Downloaded", "Downloaded 18 of 22", "Download failed", or null. */
export function listDownloadText(state: ListDownloadState): string | null {
  switch (state.kind) {
    case 'complete':
      return 'Downloaded';
    case 'partial':
      return `Downloaded ${state.present} of ${state.total}`;
    case 'failed':
      return 'Download failed';
    default:
      return null;
  }
}
