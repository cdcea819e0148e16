// The library browser behind the "Library" tab (songs, genres, albums, artists) and, pinned to its
// playlists mode, the "Playlists" tab.
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { TabParamList } from '#/app/navigation/routes';
import { formatCount } from '#/lib/format';
import type { LibraryItem } from '#/server/library';
import { TextField } from '#/ui/forms/text-field';
import { LoadFailed, Loading, StaleNotice } from '#/ui/load-state';
import { fontSize, palette } from '#/ui/theme';
import { albumRouteParams } from '../shared/item-text';
import { useOfflineVersion } from '../shared/use-offline-version';
import { ArtistsTab } from './library-artists-tab';
import { GenresTab } from './library-genres-tab';
import { NamedGrid } from './library-named-grid';
import { PlaylistsTab } from './library-playlists-tab';
import { CardGrid, Note } from './library-screen-parts';
import { SongsTab } from './library-songs-tab';
import type { PagedList } from './paged-list';
import { asLibraryTab, filterByName, type LibraryTab, useLibraryList } from './use-library-list';
import { useSongPages } from './use-song-pages';

/**
 * The order here is the order on screen. Playlists is also a LibraryTab but has no entry, so it is
 * reached through the route's parameter and not by a tap in this row.
 */
const TAB_ROW: { tab: LibraryTab; label: string }[] = [
  { tab: 'songs', label: 'Songs' },
  { tab: 'genres', label: 'Genres' },
  { tab: 'albums', label: 'Albums' },
  { tab: 'artists', label: 'Artists' },
];

/**
 * Keeps the chosen tab and the filter text, and hands them to two sources: useLibraryList for the
 * named lists and useSongPages for the songs. Both are called on every render, as hooks must be,
 * and the tab then decides which result is drawn.
 */
export function LibraryScreen() {
  const route = useRoute<RouteProp<TabParamList, 'Library' | 'Playlists'>>();
  const navigation = useNavigation();
  const paramTab = asLibraryTab(route.params?.tab);
  const pinned = route.params?.pinned === true;
  const [tab, setTab] = useState<LibraryTab>(paramTab);
  // State takes its first value only at mount, so a later navigation with another tab has to be
  // copied in. Tapping a tab leaves the parameter alone; navigating again with the same parameter
  // value does not undo the tap.
  useEffect(() => setTab(paramTab), [paramTab]);

  // The text outlives a change of tab: "abba" typed as a song search goes on as a filter over the
  // albums.
  const [filter, setFilter] = useState('');
  // Trimmed, so " abba " searches for "abba" and blanks alone count as no search.
  const query = filter.trim();
  const version = useOfflineVersion();
  // Two version numbers are in play: `version` follows the offline store and `listVersion` the
  // list being shown.
  const { list, loading, moods, paged, version: listVersion, failed, retry } = useLibraryList(tab);
  const pages = useSongPages(tab === 'songs', query);
  const filtered = useMemo(() => filterByName(list, filter), [list, filter]);

  // Stays the same function while `navigation` does, so typing in the filter does not hand the
  // grids a new handler on each letter.
  const openAlbum = useCallback(
    (a: LibraryItem) => navigation.navigate('Album', albumRouteParams(a)),
    [navigation],
  );

  // The order of the branches matters. Songs come before the failure check because SongsTab
  // reports its own failures, and playlists are left out of that check because PlaylistsTab is
  // given the failure and can still show downloads.
  let body: React.ReactNode;
  if (loading) {
    body = <Loading label="Loading" />;
  } else if (tab === 'songs') {
    body = <SongsTab pages={pages} query={query} version={version} />;
  } else if (failed && list.length === 0 && tab !== 'playlists') {
    body = <LoadFailed title={`Could not load the ${tab}`} detail={failed} onRetry={retry} />;
  } else if (tab === 'genres') {
    body = <GenresTab genres={filtered} moods={moods} />;
  } else if (tab === 'albums' && filter.trim() === '') {
    // Without its list (the frame before the tab's own list is in place) the tab draws nothing yet.
    body = paged && (
      <NamedGrid
        testID="albums-grid"
        paged={paged}
        list="albums"
        noun="albums"
        version={listVersion}
        onOpen={openAlbum}
        empty={<Note>No albums yet</Note>}
      />
    );
  } else if (tab === 'albums') {
    // With filter text the grid gets only the matching albums among those that have arrived, so
    // the note above it tells how many that covers.
    body = (
      <>
        <PartialNote paged={paged} noun="albums" />
        <CardGrid
          testID="albums-grid"
          items={filtered}
          onOpen={openAlbum}
          empty={<Note>No albums match</Note>}
        />
      </>
    );
  } else if (tab === 'artists') {
    body = (
      <>
        {filter.trim() ? <PartialNote paged={paged} noun="artists" /> : null}
        <ArtistsTab
          artists={filtered}
          paged={paged}
          listVersion={listVersion}
          filter={filter}
          loaded={!loading}
          version={version}
        />
      </>
    );
  } else {
    // Gets the whole list and the text separately, not `filtered`, so the filtering is left to the
    // tab itself.
    body = (
      <PlaylistsTab playlists={list} filter={filter} version={version} failed={failed} onRetry={retry} />
    );
  }

  // When pinned, a title takes the place of the tab row, so the mode cannot be switched by hand.
  // The stale notice needs rows to stand over; on the other tabs an empty list with a failure has
  // already become the full error body.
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
      {failed && tab !== 'songs' && list.length > 0 ? (
        <StaleNotice text={`Could not refresh: ${failed}`} onRetry={retry} />
      ) : null}
      {body}
    </View>
  );
}

/** A filter over a list still streaming in works on what has arrived, and says so. */
function PartialNote({ paged, noun }: { paged: PagedList | null; noun: string }) {
  // Nothing is said once the list is complete or while its total is 0. With 400 of 1200 albums in,
  // it reads "Filtering the 400 of 1,200 albums loaded so far…".
  if (!paged || paged.complete || paged.total === 0) return null;
  return (
    <Text style={styles.partial} numberOfLines={2}>
      {`Filtering the ${formatCount(paged.loaded)} of ${formatCount(paged.total)} ${noun} loaded so far…`}
    </Text>
  );
}

// The tab row and the filter field only change with the tab or the text: a songs page arriving does
// not draw them again.
const TabBar = memo(function TabBar({
  tab,
  onSelect,
}: {
  tab: LibraryTab;
  /**
   * The screen passes the state setter itself, which React keeps the same between renders. An
   * inline function here would be new each time and defeat the memo.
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
  onChange: (text: string) => void;
  /**
   * Changes the wording only: on the songs tab the text is a search sent to the server, elsewhere
   * a filter over the list in hand.
   */
  songs: boolean;
}) {
  return (
    <TextField
      value={value}
      onChangeText={onChange}
      placeholder={songs ? 'Search songs...' : 'Filter...'}
      returnKeyType="search"
      accessibilityLabel={songs ? 'Search songs' : 'Filter'}
      style={styles.field}
    />
  );
});

/**
 * The line under a tab is placed absolutely and has no colour until its tab is selected, so
 * switching tabs does not shift the labels.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.bg },
  title: {
    color: palette.text,
    fontSize: fontSize.display,
    fontWeight: '800',
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 4,
  },
  tabs: { flexDirection: 'row', paddingHorizontal: 8, paddingTop: 4 },
  tab: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  tabText: { color: palette.textMuted, fontSize: fontSize.body, fontWeight: '700' },
  tabTextOn: { color: palette.accent },
  tabLine: { position: 'absolute', bottom: 4, height: 3, width: 28, borderRadius: 2 },
  tabLineOn: { backgroundColor: palette.accent },
  field: {
    marginHorizontal: 16,
    marginVertical: 10,
    minHeight: 44,
    paddingHorizontal: 14,
    fontSize: fontSize.body,
  },
  partial: { color: palette.textMuted, fontSize: fontSize.small, paddingHorizontal: 16, paddingBottom: 4 },
});
