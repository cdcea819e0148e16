// The offline store's names that the library, album and artist screens read, in one place.
export { fmtBytes } from '../../../offline/fmt-bytes';
export { jellyfinInputs } from '../../../offline/offline-inputs';
export {
  cancelDownload,
  downloadList,
  getListProgress,
  getOfflineItems,
  getOfflineList,
  getOfflineLists,
  hasPendingDownloads,
  isListOffline,
  offlineStats,
  removeList,
  subscribeOffline,
} from '../../../offline/offline-store';
export type { ListProgress, OfflineListKind, OfflineListRecord } from '../../../offline/offline-types';

export const albumListKey = (albumId: string): string => `album:${albumId}`;
export const playlistListKey = (playlistId: string): string => `playlist:${playlistId}`;
