// The library browser behind the "Library" tab (songs, genres, albums, artists) and, pinned to its
// playlists mode, the "Playlists" tab.
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { TabParamList } from '../../../app/navigation/routes';
import type { LibraryItem } from '../../../server/library';
import { palette } from '../../../ui/theme';
import { albumRouteParams } from '../shared/item-text';
import { useOfflineVersion } from '../shared/use-offline-version';
import { ArtistsTab } from './library-artists-tab';
import { GenresTab } from './library-genres-tab';
import { PlaylistsTab } from './library-playlists-tab';
import { CardGrid, Note } from './library-screen-parts';
import { SongsTab } from './library-songs-tab';
import { asLibraryTab, filterByName, type LibraryTab, useLibraryList } from './use-library-list';
import { useSongPages } from './use-song-pages';

/**
 * The order here is the order on screen. The playlists mode has no entry, so it is reached through
 * the route and not by a tap.
 */
const TAB_ROW: { tab: LibraryTab; label: string }[] = [
  { tab: 'songs', label: 'Songs' },
  { tab: 'genres', label: 'Genres' },
  { tab: 'albums', label: 'Albums' },
  { tab: 'artists', label: 'Artists' },
];

/**
 * Holds the chosen tab and the filter text, and hands the list to the body that fits the tab.
 * Songs take their own way: their pages come from useSongPages, which gets the text as a search,
 * while genres, albums and artists are filtered here from a list already loaded.
 */
export function LibraryScreen() {
  const route = useRoute<RouteProp<TabParamList, 'Library' | 'Playlists'>>();
  const navigation = useNavigation();
  const paramTab = asLibraryTab(route.params?.tab);
  const pinned = route.params?.pinned === true;
  const [tab, setTab] = useState<LibraryTab>(paramTab);
  // Follows the route when its tab changes while the screen stays mounted; the initial state alone
  // would miss that. It runs only on a changed value, so a tab the user tapped stays until the
  // route names a different one.
  useEffect(() => setTab(paramTab), [paramTab]);

  // One text for all tabs: it stays when the tab changes, so a word typed under Albums becomes the
  // search under Songs.
  const [filter, setFilter] = useState('');
  const query = filter.trim();
  const version = useOfflineVersion();
  const { list, loading, moods } = useLibraryList(tab);
  // Hooks have to run on every render, so this one is called on the other tabs too and is told by
  // its first argument whether the songs are on screen.
  const pages = useSongPages(tab === 'songs', query);
  // Kept between renders, so a songs page arriving does not filter the list again.
  const filtered = useMemo(() => filterByName(list, filter), [list, filter]);

  const openAlbum = useCallback(
    (a: LibraryItem) => navigation.navigate('Album', albumRouteParams(a)),
    [navigation],
  );

  let body: React.ReactNode;
  // Comes before the choice of tab: while loading, the empty texts such as "No albums yet" cannot
  // show for a list that has not arrived.
  if (loading) {
    body = (
      <View style={styles.busy}>
        <ActivityIndicator size="large" color={palette.accent} accessibilityLabel="Loading" />
      </View>
    );
  } else if (tab === 'songs') {
    body = <SongsTab pages={pages} query={query} version={version} />;
  } else if (tab === 'genres') {
    body = <GenresTab genres={filtered} moods={moods} />;
  } else if (tab === 'albums') {
    body = (
      <CardGrid
        testID="albums-grid"
        items={filtered}
        onOpen={openAlbum}
        empty={<Note>{filter.trim() ? 'No albums match' : 'No albums yet'}</Note>}
      />
    );
  } else if (tab === 'artists') {
    body = <ArtistsTab artists={filtered} filter={filter} loaded={!loading} version={version} />;
  } else {
    // Gets the full list together with the text, unlike the tabs above that get the filtered one.
    body = <PlaylistsTab playlists={list} filter={filter} version={version} />;
  }

  return (
    <View style={styles.screen} testID={pinned ? 'screen-Playlists' : 'screen-Library'}>
      {pinned ? (
        <Text style={styles.title} accessibilityRole="header">
          Playlists
        </Text>
      ) : (
        <TabBar tab={tab} onSelect={setTab} />
      )}
      <FilterField value={filter} onChange={setFilter} songs={tab === 'songs'} />
      {body}
    </View>
  );
}

// The tab row and the filter field only change with the tab or the text: a songs page arriving does
// not draw them again.
const TabBar = memo(function TabBar({
  tab,
  onSelect,
}: {
  /**
   * With a value that is not in the row, such as the playlists mode, no tab is marked.
   */
  tab: LibraryTab;
  /**
   * The screen passes its state setter directly. React keeps that function the same between
   * renders, which memo relies on; an inline function here would draw the row again each time.
   */
  onSelect: (tab: LibraryTab) => void;
}) {
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {TAB_ROW.map(({ tab: t, label }) => {
        const on = t === tab;
        return (
          <Pressable
            key={t}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={on}
            onPress={() => onSelect(t)}
            style={styles.tab}
          >
            <Text style={[styles.tabText, on && styles.tabTextOn]}>{label}</Text>
            <View style={[styles.tabLine, on && styles.tabLineOn]} />
          </Pressable>
        );
      })}
    </View>
  );
});

const FilterField = memo(function FilterField({
  value,
  onChange,
  songs,
}: {
  value: string;
  /**
   * Also a state setter passed as it is, for the same reason as in the tab row.
   */
  onChange: (text: string) => void;
  /**
   * A flag and not the tab itself: going from Albums to Artists leaves the props equal, so the
   * field is not drawn again.
   */
  songs: boolean;
}) {
  // The accessibility label changes with the mode, and the screen's tests find the field by it.
  return (
    <TextInput
      value={value}
      onChangeText={onChange}
      placeholder={songs ? 'Search songs...' : 'Filter...'}
      placeholderTextColor={palette.textMuted}
      returnKeyType="search"
      autoCorrect={false}
      autoCapitalize="none"
      accessibilityLabel={songs ? 'Search songs' : 'Filter'}
      style={styles.field}
    />
  );
});

/**
 * The line under a tab is drawn for every tab and merely gets its colour on the chosen one; being
 * positioned absolutely, it does not move the label.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.bg },
  title: {
    color: palette.text,
    fontSize: 28,
    fontWeight: '800',
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 4,
  },
  tabs: { flexDirection: 'row', paddingHorizontal: 8, paddingTop: 4 },
  tab: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  tabText: { color: palette.textMuted, fontSize: 15, fontWeight: '700' },
  tabTextOn: { color: palette.accent },
  tabLine: { position: 'absolute', bottom: 4, height: 3, width: 28, borderRadius: 2 },
  tabLineOn: { backgroundColor: palette.accent },
  field: {
    marginHorizontal: 16,
    marginVertical: 10,
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 12,
    backgroundColor: palette.card,
    borderWidth: 1,
    borderColor: palette.border,
    color: palette.text,
    fontSize: 15,
  },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
