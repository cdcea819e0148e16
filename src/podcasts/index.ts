// The podcast server's client and the podcast queue rules.
export {
  forgetAbsProgressCache,
  getAbsProgress,
  getInProgressEpisodes,
  getPodcastEpisodes,
  getPodcasts,
  reportAbsProgress,
} from './client';
export { connectPodcasts, storedToEpisode } from './connect';
export { coverItemId, podcastCoverFile } from './cover-files';
export { episodeDownloadAddress, episodeDownloadInputs } from './downloads';
export { ABS_MESSAGES, AbsError, type AbsErrorKind } from './errors';
export { listeningOrder } from './order';
export { maybeReportAbsProgress, syncPodcastPosition } from './progress-sync';
export { absEpisodeToTrack, extendPodcastQueue, isPlayableEpisode, loadAndPlayEpisodes } from './queue';
export { coverUrl, hasAudio } from './records';
export { ABS_TOKEN_KEY, absLogin, absLogout, isAbsLoggedIn, loadAbsSession } from './session';
export { subscribeAbsSession } from './token';
export type { Episode, EpisodeProgress, InProgressEntry, Podcast, ProgressMap } from './types';
