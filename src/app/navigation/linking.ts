// Addresses of the routes in the web build, so that a reload or a shared address opens the same screen
// and the browser's back button walks the stack.
import type { LinkingOptions } from '@react-navigation/native';
import { WEB_URL } from '#/config';
import type { RootStackParamList } from './routes';

export const LINKING_CONFIG: LinkingOptions<RootStackParamList>['config'] = {
  // A stack route opened from an address still has the tabs below it to go back to.
  initialRouteName: 'Tabs',
  screens: {
    Tabs: {
      path: '',
      screens: {
        Home: '',
        Library: 'library',
        Playlists: 'playlists',
        Search: 'search',
        Podcasts: 'podcasts',
        Radio: 'stations',
      },
    },
    Album: 'album/:albumId',
    Playlist: 'playlist/:playlistId',
    MoodMix: 'mood/:mood',
    Artist: 'artist/:artistId',
    LikedSongs: 'liked',
    Podcast: 'podcast/:itemId',
    Genre: 'genre/:genreId',
    Settings: 'settings',
    Recents: 'recents',
    OfflineList: 'offline/:listKey',
  },
};

/**
 * The path without the share links' prefix: a shared address (`{WEB_URL}/album/{id}`) opens the screen
 * its rest names. Only a prefix on a segment boundary counts.
 */
export function pathBelowWeb(path: string, webUrl = WEB_URL): string {
  let prefix: string;
  try {
    prefix = new URL(webUrl).pathname.replace(/\/+$/, '');
  } catch {
    return path;
  }
  if (prefix === '' || !path.startsWith(prefix)) return path;
  const rest = path.slice(prefix.length);
  if (rest !== '' && !/^[/?#]/.test(rest)) return path;
  return rest.startsWith('/') ? rest : `/${rest}`;
}
