// Starting the personal mixes and opening a recent entry. The car's browse tree offers the same mixes;
// until it exists these live beside the home screen that needs them.
import type { NavigationProp } from '@react-navigation/native';
import type { RootStackParamList } from '../../../app/navigation/routes';
import { type RecentEntry, recordRecent } from '../../../app/stores/recents';
import { getDiscover, getUserMix } from '../../../companion/mixes';
import { loadAndPlayIds } from '../../../playback';
import { getSession } from '../../../server/session';

export type AppNavigation = NavigationProp<RootStackParamList>;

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
