// Where the shared screen pieces reach other parts of the app.
import { lentOffline } from '#/playback';

export { sendFeedback } from '#/companion/feedback';
export { getRadio } from '#/companion/mixes';
export {
  addToQueue,
  loadAndPlayIds,
  playNext,
  playWhileListArrives,
  streamChoiceReadsSources,
} from '#/playback';
export {
  addTracksToPlaylist,
  createPlaylist,
  getImageUrl,
  getPlaylists,
  restoreFavorite,
  setFavorite,
} from '#/server/library';

// The offline store lends its lookups to the playback engine; the rows ask the same place.
export const offlineUrl = (id: string): string | null => lentOffline().offlineUrl(id);
export const offlineArt = (id: string): string | null => lentOffline().offlineArt(id);
