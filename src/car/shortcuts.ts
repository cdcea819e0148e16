// The shortcuts that the car's recent list, the home screen and the recents screen share: the two
// personal mixes, opening a recent entry, and the icon of each recent kind.
import type { NavigationProp } from '@react-navigation/native';
import type { RootStackParamList } from '../app/navigation/routes';
import { type RecentEntry, type RecentKind, recordRecent } from '../app/stores/recents';
import { getDiscover, getUserMix } from '../companion/mixes';
import { loadAndPlayIds } from '../playback/queue-loader';
import { getSession } from '../server/session';

export type AppNavigation = NavigationProp<RootStackParamList>;

export type RecentIcon =
  'list' | 'disc' | 'person' | 'palette' | 'tag' | 'heart' | 'mic' | 'sparkles' | 'compass';

export const RECENT_ICON: Record<RecentKind, RecentIcon> = {
  playlist: 'list',
  album: 'disc',
  artist: 'person',
  mood: 'palette',
  genre: 'tag',
  liked: 'heart',
  podcast: 'mic',
  mix: 'sparkles',
  discover: 'compass',
};

/** Fresh Mix: 50 songs mixed for the user now. A failing mix call records and plays nothing. */
export async function playFreshMix(): Promise<void> {
  const ids = (await getUserMix(getSession().userId, 50)) ?? [];
  recordRecent({ kind: 'mix', id: 'mix', name: 'Fresh Mix', sub: 'Made for you' });
  await loadAndPlayIds(ids, 0);
}

/** Something New: 30 songs the user has not played. */
export async function playSomethingNew(): Promise<void> {
  const ids = (await getDiscover(getSession().userId, 30)) ?? [];
  recordRecent({ kind: 'discover', id: 'discover', name: 'Something New', sub: 'Songs you have not played' });
  await loadAndPlayIds(ids, 0);
}

export function openRecent(navigation: AppNavigation, entry: RecentEntry): void {
  switch (entry.kind) {
    case 'playlist':
      navigation.navigate('Playlist', { playlistId: entry.id, title: entry.name });
      return;
    case 'album':
      navigation.navigate('Album', { albumId: entry.id, title: entry.name });
      return;
    case 'artist':
      navigation.navigate('Artist', { artistId: entry.id, title: entry.name });
      return;
    case 'mood':
      navigation.navigate('MoodMix', { mood: entry.id });
      return;
    case 'genre':
      navigation.navigate('Genre', { genreId: entry.id, name: entry.name });
      return;
    case 'liked':
      navigation.navigate('LikedSongs');
      return;
    case 'podcast':
      navigation.navigate('Podcast', { itemId: entry.id, title: entry.name });
      return;
    case 'mix':
      playFreshMix().catch(() => {});
      return;
    case 'discover':
      playSomethingNew().catch(() => {});
      return;
  }
}
