// The media-server client in one import: library queries, edits, search, the favourite hub, media
// addresses and the session-expired hub.
export { allPages, type PageFetcher } from './all-pages';
export * from './edits';
export { onFavoriteChanged } from './favorites';
export { InvalidIdError, isMediaServerId } from './ids';
export * from './media-urls';
export * from './queries';
export { REQUEST_TIMEOUT_MS } from './request';
export { search } from './search';
export {
  isSessionExpired,
  onSessionExpired,
  SESSION_EXPIRED_MESSAGE,
  SessionExpiredError,
} from './session-expired';
export type { ItemList, LibraryItem, SongsPage } from './types';
