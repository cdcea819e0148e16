// The offline store's names that the library, album and artist screens read, in one place.
import { getListProgress, getOfflineList } from '#/offline/offline-store';

export { jellyfinInputs } from '#/offline/offline-inputs';
export {
  cancelDownload,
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
  subscribeOffline,
} from '#/offline/offline-store';
export type { ListProgress, OfflineListKind, OfflineListRecord } from '#/offline/offline-types';

export const albumListKey = (albumId: string): string => `album:${albumId}`;
export const playlistListKey = (playlistId: string): string => `playlist:${playlistId}`;

/**
 * How much of a list is on the phone: songs kept and songs the list has (the songs on screen, or the
 * last download's total when none are shown). A list counts as downloaded only when nothing is missing.
 */
export function listCompleteness(key: string, songCount: number): { present: number; total: number } {
  const present = getOfflineList(key)?.ids.length ?? 0;
  const total = Math.max(present, songCount > 0 ? songCount : (getListProgress(key)?.total ?? present));
  return { present, total };
}
