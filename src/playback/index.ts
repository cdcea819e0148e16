// The playback engine's public face.

export { learnAlbumLoudness, noteAlbumLoudness } from './album-loudness';
export { type EpisodeRef, getEpisodeRef, setEpisodeRef } from './episode-refs';
export { NOTHING_PLAYABLE_MESSAGE, PlaybackError } from './errors';
export * from './lent-services';
export {
  changeRate,
  changeRepeatMode,
  getPlayModes,
  type PlayModes,
  playModes,
  subscribePlayModes,
} from './play-modes';
export { getPlayerStatus, type PlayerStatus, playerStatus, subscribePlayerStatus } from './player-status';
export { progressStore, refreshProgress, type ShownProgress } from './progress-store';
export { noteQueueChanged } from './queue-changes';
export {
  addToQueue,
  beginQueueReplacement,
  itemsFor,
  type KnownRecords,
  loadAndPlayIds,
  type OnArrivingRows,
  playNext,
  playRadioStation,
  playWhileListArrives,
} from './queue-loader';
export { handleQueueEnd, PlaybackService, registerPlaybackService } from './service';
export { setupPlayer } from './setup';
export {
  getAutoplayStart,
  isShuffleOn,
  resetShuffle,
  setShuffle,
  shuffleState,
  subscribeShuffle,
} from './shuffle';
export { extendQueueWithSimilar } from './similar';
export {
  moveInQueue,
  noteUserQueueChange,
  removeFromQueue,
  skipTo,
  skipToNext,
  skipToPrevious,
} from './skip';
export { checkSleepTimer, getSleepEndTime, setSleepTimer, subscribeSleepTimer } from './sleep-timer';
export { persistQueueState, RESUME_KEY, RESUME_POS_KEY, restoreQueueState } from './snapshot';
export { soundStatus } from './sound-status';
export { consumeSuppressAutoPlay } from './suppress-autoplay';
export {
  isMusicId,
  jellyfinItemToTrack,
  radioStationToTrack,
  type SongRecord,
  type StationRecord,
  SUPPORTED_CONTAINERS,
  streamChoiceReadsSources,
  streamTypeFor,
  type Track,
} from './track';
