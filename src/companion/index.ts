// The companion service client, one operation per endpoint.

export type { CastAction, CastPlayer } from './cast';
export { castControl, castPlay, getCastPlayers } from './cast';
export type { CatalogResult, DownloadJobState, DownloadRequest, DownloadStatus } from './catalog';
export {
  catalogSearch,
  downloadActive,
  downloadRequest,
  downloadStatus,
  previewUrl,
  startDownload,
} from './catalog';
export { clientLog, playbackReport } from './client-log';
export { CompanionError, companionErrorText, isExpiredSignIn } from './errors';
export type { FeedbackRating } from './feedback';
export { getFeedback, sendFeedback } from './feedback';
export { isGeneratedPlaylist, isReadOnlyPlaylist, ownPlaylists } from './generated-playlists';
export type { LyricLine, Lyrics } from './lyrics';
export { getLyrics } from './lyrics';
export {
  getDiscover,
  getMoodMix,
  getMoods,
  getRadio,
  getUserMix,
  similarToList,
  smartShuffle,
} from './mixes';
export type { RemoteCommand, RemotePlayer, RemoteQueue, RemoteState, RemoteStateAnswer } from './remote-api';
export { getRemoteQueue, getRemoteSessions, remoteCommand, reportRemoteState } from './remote-api';
export type { TrackTags } from './tags';
export { getTrackTags } from './tags';
