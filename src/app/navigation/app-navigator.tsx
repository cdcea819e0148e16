// The signed-in app: tabs under a stack of detail screens, with the mini player, the toast, the
// playlist picker and the Now Playing view floating over them.
import {
  BottomTabBar,
  type BottomTabBarProps,
  createBottomTabNavigator,
} from '@react-navigation/bottom-tabs';
import {
  DarkTheme,
  type LinkingOptions,
  NavigationContainer,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { AlbumScreen } from '../../screens/library/album/album-screen';
import { ArtistScreen } from '../../screens/library/artist/artist-screen';
import { GenreScreen } from '../../screens/library/genre/genre-screen';
import { HomeScreen } from '../../screens/library/home/home-screen';
import { LibraryScreen } from '../../screens/library/library/library-screen';
import { LikedSongsScreen } from '../../screens/library/liked/liked-screen';
import { MoodMixScreen } from '../../screens/library/mood-mix/mood-mix-screen';
import { OfflineListScreen } from '../../screens/library/offline-list/offline-list-screen';
import { PlaylistScreen } from '../../screens/library/playlist/playlist-screen';
import { PodcastScreen } from '../../screens/library/podcasts/podcast-screen';
import { PodcastsScreen } from '../../screens/library/podcasts/podcasts-screen';
import { RadioScreen } from '../../screens/library/radio/radio-screen';
import { RecentsScreen } from '../../screens/library/recents/recents-screen';
import { SettingsScreen } from '../../screens/library/settings/settings-screen';
import { GlobalPlaylistPicker } from '../../screens/library/shared/global-playlist-picker';
import { NowPlayingScreen } from '../../screens/player/now-playing-screen';
import { AlertHost } from '../../ui/alert-host';
import { Icon } from '../../ui/icon';
import type { IconName } from '../../ui/icon-shapes';
import { palette } from '../../ui/theme';
import { UndoToast } from '../../ui/undo-toast';
import { openNowPlaying, setOpenNowPlaying } from '../hubs/now-playing-opener';
import { ComingSoonScreen } from './coming-soon-screen';
import { LINKING_CONFIG } from './linking';
import { MINI_PLAYER_H, MiniPlayerSlot, useMiniPlayerShown } from './mini-player-slot';
import { navigationRef } from './navigation-ref';
import type { RootStackParamList, TabName, TabParamList } from './routes';

export const TAB_BAR_H = 72;

const Stack = createNativeStackNavigator<RootStackParamList>();
const Tab = createBottomTabNavigator<TabParamList>();

const TAB_ICONS: Record<TabName, IconName> = {
  Home: 'home',
  Library: 'library',
  Playlists: 'list',
  Search: 'search',
  Podcasts: 'mic',
  Radio: 'radio',
};

const navTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: palette.accent,
    background: palette.bg,
    card: palette.tabBar,
    text: palette.text,
    border: palette.border,
  },
};

// Only the first shell of a process opens the page's address; after a sign-out and a new sign-in the
// stack starts again at the tabs.
let addressUsed = false;

const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['halvorin://'],
  config: LINKING_CONFIG,
};

function TabBarWithMiniPlayer(props: BottomTabBarProps) {
  return (
    <View style={styles.tabBlock}>
      <MiniPlayerSlot placement="tabs" onPress={openNowPlaying} />
      <BottomTabBar {...props} />
    </View>
  );
}

function TabScreens() {
  const insets = useSafeAreaInsets();
  return (
    <Tab.Navigator
      initialRouteName="Home"
      tabBar={(props) => <TabBarWithMiniPlayer {...props} />}
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarActiveTintColor: palette.accent,
        tabBarInactiveTintColor: palette.textMuted,
        tabBarStyle: {
          height: TAB_BAR_H + insets.bottom,
          paddingTop: 8,
          paddingBottom: 12 + insets.bottom,
          backgroundColor: palette.tabBar,
          borderTopWidth: 0,
          elevation: 0,
          shadowOpacity: 0,
        },
        tabBarLabelStyle: { fontSize: 11, fontWeight: '600' },
        tabBarIcon: ({ focused }) => (
          <Icon
            name={TAB_ICONS[route.name]}
            size={22}
            filled={focused}
            color={focused ? palette.accent : palette.textSecondary}
          />
        ),
        tabBarButtonTestID: `tab-${route.name}`,
        tabBarAccessibilityLabel: route.name,
      })}
    >
      <Tab.Screen name="Home" component={HomeScreen} />
      <Tab.Screen name="Library" component={LibraryScreen} />
      <Tab.Screen
        name="Playlists"
        component={LibraryScreen}
        initialParams={{ tab: 'playlists', pinned: true }}
      />
      <Tab.Screen name="Search" component={ComingSoonScreen} />
      <Tab.Screen name="Podcasts" component={PodcastsScreen} />
      <Tab.Screen name="Radio" component={RadioScreen} />
    </Tab.Navigator>
  );
}

function isOnTabs(state: NavigationState | undefined): boolean {
  return !state || state.routes[state.index]?.name === 'Tabs';
}

function Shell() {
  const insets = useSafeAreaInsets();
  const [onTabs, setOnTabs] = useState(true);
  const [nowPlaying, setNowPlaying] = useState(false);
  const miniShown = useMiniPlayerShown();
  const [initialAddress] = useState(() => !addressUsed);

  useEffect(() => {
    addressUsed = true;
    setOpenNowPlaying(() => setNowPlaying(true));
    return () => setOpenNowPlaying(null);
  }, []);

  const closeNowPlaying = useCallback(() => setNowPlaying(false), []);
  const toastBottom = 8 + insets.bottom + (onTabs ? TAB_BAR_H : 0) + (miniShown ? MINI_PLAYER_H : 0);

  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="shell">
      <NavigationContainer
        ref={navigationRef}
        theme={navTheme}
        linking={initialAddress ? linking : { ...linking, getInitialURL: () => null }}
        onStateChange={(state) => setOnTabs(isOnTabs(state))}
        // A state restored from the address (a reload on a detail page) raises no state change.
        onReady={() => setOnTabs(isOnTabs(navigationRef.getRootState()))}
        documentTitle={{ formatter: () => 'Halvorin' }}
      >
        <Stack.Navigator initialRouteName="Tabs" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Tabs" component={TabScreens} />
          <Stack.Screen name="Album" component={AlbumScreen} />
          <Stack.Screen name="Playlist" component={PlaylistScreen} />
          <Stack.Screen name="MoodMix" component={MoodMixScreen} />
          <Stack.Screen name="Artist" component={ArtistScreen} />
          <Stack.Screen name="LikedSongs" component={LikedSongsScreen} />
          <Stack.Screen name="Podcast" component={PodcastScreen} />
          <Stack.Screen name="Genre" component={GenreScreen} />
          <Stack.Screen name="Settings" component={SettingsScreen} />
          <Stack.Screen name="Recents" component={RecentsScreen} />
          <Stack.Screen name="OfflineList" component={OfflineListScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      {!onTabs ? (
        <View style={{ paddingBottom: miniShown ? insets.bottom : 0 }}>
          <MiniPlayerSlot placement="stack" onPress={openNowPlaying} />
        </View>
      ) : null}
      <UndoToast bottomOffset={toastBottom} />
      <GlobalPlaylistPicker />
      <Modal visible={nowPlaying} animationType="slide" onRequestClose={closeNowPlaying}>
        <NowPlayingScreen onClose={closeNowPlaying} />
      </Modal>
      <AlertHost />
    </View>
  );
}

/** The shell of a signed-in user. */
export function AppNavigator() {
  return (
    <SafeAreaProvider style={styles.root}>
      <Shell />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.bg },
  tabBlock: { backgroundColor: palette.tabBar },
});
