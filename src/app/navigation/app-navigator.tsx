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
import { type ComponentType, useCallback, useEffect, useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { WEB_URL } from '#/config';
import { clock } from '#/lib/clock';
import { HomeScreen } from '#/screens/library/home/home-screen';
import { GlobalPlaylistPicker } from '#/screens/library/shared/global-playlist-picker';
import { ErrorBoundary } from '#/ui/error-boundary';
import { GestureRoot } from '#/ui/gestures';
import { Icon } from '#/ui/icons/icon';
import type { IconName } from '#/ui/icons/icon-shapes';
import { fontSize, palette } from '#/ui/theme';
import { reportBackgroundFailure } from '../errors/failure-report';
import { openNowPlaying, setOpenNowPlaying } from '../hubs/now-playing-opener';
import { coverScreens } from '../hubs/screen-cover';
import { stateFromAddress } from './address-state';
import { AlertHost, UndoToast } from './lazy-overlays';
import { lazyScreen, preloadScreens } from './lazy-screen';
import { LINKING_CONFIG } from './linking';
import { MINI_PLAYER_H, MiniPlayerSlot, useMiniPlayerShown } from './mini-player-slot';
import { navigationRef } from './navigation-ref';
import type { RootStackParamList, TabName, TabParamList } from './routes';

/**
 * Height of the tab bar without the bottom safe area. `TabScreens` sizes the bar with it and
 * `Shell` lifts the toast by it, so both must use this one value.
 */
export const TAB_BAR_H = 72;
/**
 * Counted from the shell's first mount, to keep the background fetches out of the way of the first
 * screen's own loading.
 */
const PRELOAD_AFTER_MS = 1500;

/** The screen inside its own error boundary: a failure there shows Retry, and the tabs and the stack go on. */
function guarded<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  // Being a component of its own gives each mounted screen a separate boundary. `guarded` has to
  // be called at module level: called during a render it would return a new component type each
  // time, and React would remount the screen and lose its state.
  function Guarded(props: P) {
    return (
      <ErrorBoundary kind="screen" onError={reportBackgroundFailure}>
        <Screen {...props} />
      </ErrorBoundary>
    );
  }
  // Components from `lazyScreen` set no displayName, so in a build that keeps function names they
  // appear as Guarded(LazyScreen).
  Guarded.displayName = `Guarded(${Screen.displayName ?? Screen.name})`;
  return Guarded;
}

/**
 * Not wrapped in `guarded`, because `Shell` puts the error boundary around it inside the modal.
 * Creating it here also registers its loader, so `preloadScreens` fetches it with the others.
 */
const NowPlaying = lazyScreen(() =>
  import('#/screens/player/now-playing-screen').then((m) => m.NowPlayingScreen),
);
/**
 * Imported directly rather than lazily: it is the initial tab, so it can draw without waiting for
 * another fetch.
 */
const Home = guarded(HomeScreen);
/**
 * The order of wrapping matters. `lazyScreen` throws a failed load while drawing, and the boundary
 * from `guarded` has to be outside it to catch that. A fresh mount then starts without the failure
 * and loads again. This component serves both the Library and the Playlists tab.
 */
const Library = guarded(
  lazyScreen(() => import('#/screens/library/library-tab/library-screen').then((m) => m.LibraryScreen)),
);
const Album = guarded(
  lazyScreen(() => import('#/screens/library/album/album-screen').then((m) => m.AlbumScreen)),
);
const Artist = guarded(
  lazyScreen(() => import('#/screens/library/artist/artist-screen').then((m) => m.ArtistScreen)),
);
const Search = guarded(
  lazyScreen(() => import('#/screens/library/search/search-screen').then((m) => m.SearchScreen)),
);
const Podcasts = guarded(
  lazyScreen(() => import('#/screens/library/podcasts/podcasts-screen').then((m) => m.PodcastsScreen)),
);
const Radio = guarded(
  lazyScreen(() => import('#/screens/library/radio/radio-screen').then((m) => m.RadioScreen)),
);
const Playlist = guarded(
  lazyScreen(() => import('#/screens/library/playlist/playlist-screen').then((m) => m.PlaylistScreen)),
);
const MoodMix = guarded(
  lazyScreen(() => import('#/screens/library/mood-mix/mood-mix-screen').then((m) => m.MoodMixScreen)),
);
const LikedSongs = guarded(
  lazyScreen(() => import('#/screens/library/liked/liked-screen').then((m) => m.LikedSongsScreen)),
);
const Podcast = guarded(
  lazyScreen(() => import('#/screens/library/podcasts/podcast-screen').then((m) => m.PodcastScreen)),
);
const Genre = guarded(
  lazyScreen(() => import('#/screens/library/genre/genre-screen').then((m) => m.GenreScreen)),
);
const Settings = guarded(
  lazyScreen(() => import('#/screens/library/settings/settings-screen').then((m) => m.SettingsScreen)),
);
const Recents = guarded(
  lazyScreen(() => import('#/screens/library/recents/recents-screen').then((m) => m.RecentsScreen)),
);
const OfflineList = guarded(
  lazyScreen(() =>
    import('#/screens/library/offline-list/offline-list-screen').then((m) => m.OfflineListScreen),
  ),
);

/**
 * Created once at module level; navigators made during a render would be new component types each
 * time and drop their screens' state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();
const Tab = createBottomTabNavigator<TabParamList>();

/**
 * Looked up by route name when the bar draws its icons. The `Record` type makes a tab without an
 * icon a type error.
 */
const TAB_ICONS: Record<TabName, IconName> = {
  Home: 'home',
  Library: 'library',
  Playlists: 'list',
  Search: 'search',
  Podcasts: 'mic',
  Radio: 'radio',
};

/**
 * The spreads come first, so the palette's colours win, while the colours not named here and the
 * rest of the theme stay those of `DarkTheme`.
 */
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

/**
 * Parsing goes through `stateFromAddress`, which strips the web prefix and puts the right tab
 * below a detail screen. `Shell` uses this object as it is, or a copy whose initial address is
 * null.
 */
const linking: LinkingOptions<RootStackParamList> = {
  // The share links' address opens the app on the phone too (where the system hands it over).
  prefixes: ['halvorin://', WEB_URL],
  config: LINKING_CONFIG,
  getStateFromPath: stateFromAddress,
};

/**
 * Drawing the mini player as part of the tab bar gives it space in the layout, right above the
 * tabs. Detail screens have no tab bar, so `Shell` draws a second slot for them.
 */
function TabBarWithMiniPlayer(props: BottomTabBarProps) {
  return (
    <View style={styles.tabBlock}>
      <MiniPlayerSlot placement="tabs" onPress={openNowPlaying} />
      <BottomTabBar {...props} />
    </View>
  );
}

/**
 * The bottom inset is added to both the height and the padding, so the icons keep their room above
 * the system's home indicator: with an inset of 34 the bar is 106 high and its bottom padding 46.
 */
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
        tabBarLabelStyle: { fontSize: fontSize.micro, fontWeight: '600' },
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
      <Tab.Screen name="Home" component={Home} />
      <Tab.Screen name="Library" component={Library} />
      <Tab.Screen name="Playlists" component={Library} initialParams={{ tab: 'playlists', pinned: true }} />
      <Tab.Screen name="Search" component={Search} />
      <Tab.Screen name="Podcasts" component={Podcasts} />
      <Tab.Screen name="Radio" component={Radio} />
    </Tab.Navigator>
  );
}

/**
 * Looks at the focused route of the root stack, not at the tab inside it. Routes Tabs and Album
 * with index 1 give false; index 0 gives true. No state yet counts as being on the tabs, matching
 * the stack's initial route.
 */
function isOnTabs(state: NavigationState | undefined): boolean {
  return !state || state.routes[state.index]?.name === 'Tabs';
}

/**
 * Holds what the floating parts share: whether the tabs are in front, whether Now Playing is open
 * and whether the mini player shows. Navigation events set the first, while the opener registered
 * below lets code outside this component set the second.
 */
function Shell() {
  const insets = useSafeAreaInsets();
  const [onTabs, setOnTabs] = useState(true);
  const [nowPlaying, setNowPlaying] = useState(false);
  const miniShown = useMiniPlayerShown();
  // Read once, during the first render, before the effect below sets the flag. Kept as state, the
  // answer stays the same for this shell's whole life; reading `addressUsed` directly would change
  // the `linking` prop on the next render.
  const [initialAddress] = useState(() => !addressUsed);
  // Whatever `coverScreens` returns becomes the effect's cleanup, which React runs when Now
  // Playing closes or the shell unmounts.
  useEffect(() => (nowPlaying ? coverScreens() : undefined), [nowPlaying]);

  useEffect(() => {
    addressUsed = true;
    // From here on `openNowPlaying`, which both mini player slots call, opens the modal of this
    // shell. The cleanup takes the opener out again, so it can't reach an unmounted shell.
    setOpenNowPlaying(() => setNowPlaying(true));
    return () => setOpenNowPlaying(null);
  }, []);
  // Once the first screen is up, the other screens' code is fetched, so they open at once (offline too).
  useEffect(() => {
    // The cleanup cancels the timer if the shell goes away before it fires. A later shell may run
    // the preload again at no cost: loaders that succeeded hand back the promise they kept.
    const t = clock().setTimeout(preloadScreens, PRELOAD_AFTER_MS);
    return () => clock().clearTimeout(t);
  }, []);

  const closeNowPlaying = useCallback(() => setNowPlaying(false), []);
  // Stacks up whatever lies below the toast. With a bottom inset of 34 and no mini player it sits
  // at 114 on the tabs (8 + 34 + 72) and at 42 on a detail screen; a visible mini player adds its
  // own height to either.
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
          <Stack.Screen name="Album" component={Album} />
          <Stack.Screen name="Playlist" component={Playlist} />
          <Stack.Screen name="MoodMix" component={MoodMix} />
          <Stack.Screen name="Artist" component={Artist} />
          <Stack.Screen name="LikedSongs" component={LikedSongs} />
          <Stack.Screen name="Podcast" component={Podcast} />
          <Stack.Screen name="Genre" component={Genre} />
          <Stack.Screen name="Settings" component={Settings} />
          <Stack.Screen name="Recents" component={Recents} />
          <Stack.Screen name="OfflineList" component={OfflineList} />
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
        <GestureRoot>
          <ErrorBoundary kind="screen" onError={reportBackgroundFailure}>
            <NowPlaying onClose={closeNowPlaying} />
          </ErrorBoundary>
        </GestureRoot>
      </Modal>
      <AlertHost />
    </View>
  );
}

/** The shell of a signed-in user. */
export function AppNavigator() {
  // The provider has to be above `Shell`, which calls `useSafeAreaInsets` itself.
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
