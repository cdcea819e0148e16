// The routes of the signed-in app and the parameters their callers pass.
import type { NavigatorScreenParams } from '@react-navigation/native';

export type TabParamList = {
  Home: undefined;
  Library: { tab?: string; pinned?: boolean } | undefined;
  Playlists: { tab?: string; pinned?: boolean } | undefined;
  Search: { q?: string; tab?: string } | undefined;
  Podcasts: undefined;
  Radio: undefined;
};

export type RootStackParamList = {
  Tabs: NavigatorScreenParams<TabParamList> | undefined;
  /** `artist` and `imageTag`: what the caller shows of the album, drawn while its songs load. */
  Album: { albumId: string; title?: string; artist?: string; imageTag?: string };
  Playlist: { playlistId: string; title?: string };
  MoodMix: { mood: string };
  Artist: { artistId: string; title?: string };
  LikedSongs: undefined;
  Podcast: { itemId: string; title?: string };
  Genre: { genreId: string; name?: string };
  Settings: undefined;
  Recents: undefined;
  OfflineList: { listKey: string; title?: string };
};

export type TabName = keyof TabParamList;
export type StackRouteName = keyof RootStackParamList;

export const TAB_NAMES: readonly TabName[] = ['Home', 'Library', 'Playlists', 'Search', 'Podcasts', 'Radio'];

declare global {
  namespace ReactNavigation {
    interface RootParamList extends RootStackParamList {}
  }
}
