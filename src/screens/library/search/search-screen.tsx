// The Search tab: the library and the catalog searched together as the user types, grouped results
// with filter chips, select mode for songs, catalog previews and downloads, and the recent searches.
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { failureText, showAlert } from '../../../app/hubs/alerts';
import { choosePlaylist, openPlaylistPicker } from '../../../app/hubs/playlist-picker';
import type { RootStackParamList, TabParamList } from '../../../app/navigation/routes';
import { clearSearches, removeSearch } from '../../../app/stores/recent-searches';
import { useRecentSearches } from '../../../app/stores/use-recent-searches';
import type { CatalogResult } from '../../../companion/catalog';
import type { LibraryItem } from '../../../server/library';
import { palette } from '../../../ui/theme';
import { AlbumCard } from '../shared/album-card';
import { loadAndPlayIds } from '../shared/library-calls';
import { oneOfEach } from '../shared/one-of-each';
import { useSongSheet } from '../shared/song-sheet';
import { TrackRow } from '../shared/track-row';
import { useActiveTrackId } from '../shared/use-active-track-id';
import { playPreview } from './catalog-actions';
import { createCatalogJobs } from './catalog-jobs';
import { groupResults, isFilter, jobFor, rowState, type SearchFilter, topResult } from './search-logic';
import {
  ArtistRow,
  CatalogRow,
  CheckBox,
  FilterChips,
  PlaylistRow,
  RecentSearches,
  SearchBar,
  SectionTitle,
  TextButton,
  TopResultCard,
} from './search-parts';
import { useSearchResults } from './use-search-results';

const ALL_SONGS = 5;
const ALL_ARTISTS = 5;
const ALL_ALBUMS = 4;
const ALL_PLAYLISTS = 5;
const FULL = 500;
const CARD = 140;

const play = (ids: string[], start = 0) => {
  if (ids.length > 0) void loadAndPlayIds(ids, start).catch(() => {});
};

export function SearchScreen() {
  const route = useRoute<RouteProp<TabParamList, 'Search'>>();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const results = useSearchResults();
  const { text, library, catalog, loading } = results;
  const [filter, setFilter] = useState<SearchFilter>('all');
  const [selecting, setSelecting] = useState(false);
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const recents = useRecentSearches();
  const activeId = useActiveTrackId();
  const { openSheet, overlays } = useSongSheet();

  const refresh = results.refresh;
  const [jobs] = useState(() => createCatalogJobs(() => refresh()));
  useEffect(() => () => jobs.dispose(), [jobs]);
  const jobList = useSyncExternalStore(jobs.subscribe, jobs.get);

  // A text handed in by another screen (the artist's "All songs"): search it, then forget the parameters.
  const q = route.params?.q;
  const tab = route.params?.tab;
  const show = results.show;
  useEffect(() => {
    if (q === undefined) return;
    show(q);
    setFilter(isFilter(tab) ? tab : 'all');
    navigation.setParams({ q: undefined, tab: undefined } as never);
  }, [q, tab, show, navigation]);

  // The selection belongs to the text it was made for.
  // biome-ignore lint/correctness/useExhaustiveDependencies: emptied on every change of the text
  useEffect(() => setSelected(new Set()), [text]);

  const grouped = useMemo(() => groupResults(library), [library]);
  const top = useMemo(() => (filter === 'all' ? topResult(library, text) : null), [filter, library, text]);
  const songIds = useMemo(() => grouped.songs.map((s) => s.Id), [grouped.songs]);
  const trimmed = text.trim();
  const nothing = library.length === 0 && catalog.length === 0;
  const all = filter === 'all';
  const cap = (n: number) => (all ? n : FULL);

  const toggle = useCallback((id: string) => {
    setSelected((prev) => {
      const next = new Set(prev);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  }, []);
  const leaveSelect = () => {
    setSelecting(false);
    setSelected(new Set());
  };
  const addSelected = () => {
    openPlaylistPicker(grouped.songs.filter((s) => selected.has(s.Id)).map((s) => s.Id));
    leaveSelect();
  };

  const openTop = (item: LibraryItem) => {
    const title = item.Name ?? '';
    if (item.Type === 'MusicArtist') navigation.navigate('Artist', { artistId: item.Id, title });
    else if (item.Type === 'MusicAlbum') navigation.navigate('Album', { albumId: item.Id, title });
    else if (item.Type === 'Playlist') navigation.navigate('Playlist', { playlistId: item.Id, title });
    else play([item.Id]);
  };

  const onPreview = useCallback((r: CatalogResult) => {
    playPreview(r).catch((e) =>
      showAlert('Preview failed', failureText(e, 'The preview could not be played.')),
    );
  }, []);
  const onAdd = useCallback(
    (r: CatalogResult) => {
      const job = jobFor(jobs.get(), r.video_id);
      if (job && rowState(job) === 'failed') void jobs.retry(job);
      else void jobs.start(r);
    },
    [jobs],
  );
  const onAddToPlaylist = useCallback(
    (r: CatalogResult) => choosePlaylist((id, name) => void jobs.start(r, { id, name })),
    [jobs],
  );

  const shownSongs = selecting ? grouped.songs : grouped.songs.slice(0, cap(ALL_SONGS));

  return (
    <View style={styles.screen} testID="screen-Search">
      <Text style={styles.heading} accessibilityRole="header">
        Search
      </Text>
      <SearchBar
        text={text}
        onChange={results.type}
        onSubmit={() => results.submit(text)}
        onClear={results.clear}
      />
      {trimmed !== '' ? <FilterChips filter={filter} onChange={setFilter} /> : null}
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="search-results"
      >
        {trimmed === '' ? (
          <RecentSearches
            list={recents}
            onPick={results.submit}
            onRemove={removeSearch}
            onClear={clearSearches}
          />
        ) : (
          <>
            {loading && nothing ? (
              <ActivityIndicator
                style={styles.spinner}
                color={palette.accent}
                accessibilityLabel="Searching"
              />
            ) : null}
            {!loading && nothing ? <Text style={styles.none}>{`No results for “${text}”`}</Text> : null}

            {top ? (
              <View>
                <SectionTitle title="Top result" />
                <TopResultCard item={top} onPress={() => openTop(top)} />
              </View>
            ) : null}

            {(all || filter === 'songs') && grouped.songs.length > 0 ? (
              <View testID="search-songs">
                <SectionTitle
                  title={`Songs (${grouped.songs.length})`}
                  right={
                    selecting ? (
                      <TextButton label="Done" onPress={leaveSelect} />
                    ) : (
                      <TextButton
                        label="Select"
                        onPress={() => {
                          setSelecting(true);
                          setFilter('songs');
                        }}
                      />
                    )
                  }
                />
                {selecting ? (
                  <View style={styles.selectBar}>
                    <Text style={styles.selectCount}>{`${selected.size} selected`}</Text>
                    <View style={styles.grow} />
                    <TextButton
                      label="One of each"
                      onPress={() => setSelected(new Set(oneOfEach(grouped.songs).map((s) => s.Id)))}
                    />
                    <TextButton label="All" onPress={() => setSelected(new Set(songIds))} />
                    <TextButton label="Clear" onPress={() => setSelected(new Set())} />
                    <TextButton
                      label="Add to playlist"
                      disabled={selected.size === 0}
                      onPress={addSelected}
                    />
                  </View>
                ) : null}
                {shownSongs.map((song) => {
                  const index = grouped.songs.indexOf(song);
                  return selecting ? (
                    <View key={song.Id} style={styles.selectRow}>
                      <CheckBox
                        checked={selected.has(song.Id)}
                        onPress={() => toggle(song.Id)}
                        label={`Select ${song.Name ?? ''}`}
                      />
                      <View style={styles.grow}>
                        <TrackRow
                          item={song}
                          onPress={() => toggle(song.Id)}
                          playing={song.Id === activeId}
                        />
                      </View>
                    </View>
                  ) : (
                    <TrackRow
                      key={song.Id}
                      item={song}
                      playing={song.Id === activeId}
                      onPress={() => play(songIds, index)}
                      onMenu={() => openSheet(song)}
                    />
                  );
                })}
                {all && !selecting && grouped.songs.length > ALL_SONGS ? (
                  <TextButton
                    label={`Show all ${grouped.songs.length} songs`}
                    onPress={() => setFilter('songs')}
                  />
                ) : null}
              </View>
            ) : null}

            {(all || filter === 'artists') && grouped.artists.length > 0 ? (
              <View>
                <SectionTitle title="Artists" />
                {grouped.artists.slice(0, cap(ALL_ARTISTS)).map((a) => (
                  <ArtistRow
                    key={a.Id}
                    item={a}
                    onPress={() => navigation.navigate('Artist', { artistId: a.Id, title: a.Name ?? '' })}
                  />
                ))}
              </View>
            ) : null}

            {(all || filter === 'albums') && grouped.albums.length > 0 ? (
              <View>
                <SectionTitle title="Albums" />
                <View style={styles.grid}>
                  {grouped.albums.slice(0, cap(ALL_ALBUMS)).map((a) => (
                    <AlbumCard
                      key={a.Id}
                      item={a}
                      size={CARD}
                      onPress={() => navigation.navigate('Album', { albumId: a.Id, title: a.Name ?? '' })}
                    />
                  ))}
                </View>
              </View>
            ) : null}

            {(all || filter === 'playlists') && grouped.playlists.length > 0 ? (
              <View>
                <SectionTitle title="Playlists" />
                {grouped.playlists.slice(0, cap(ALL_PLAYLISTS)).map((p) => (
                  <PlaylistRow
                    key={p.Id}
                    item={p}
                    onPress={() => navigation.navigate('Playlist', { playlistId: p.Id, title: p.Name ?? '' })}
                  />
                ))}
              </View>
            ) : null}

            {(all || filter === 'songs') && catalog.length > 0 ? (
              <View testID="search-catalog">
                <SectionTitle title="Not in your library yet" icon="cloud" />
                <Text style={styles.hint}>
                  Preview from YouTube, tap + to add it to your library forever.
                </Text>
                {catalog.map((r) => (
                  <CatalogRow
                    key={r.video_id}
                    result={r}
                    state={rowState(jobFor(jobList, r.video_id))}
                    onPreview={onPreview}
                    onAdd={onAdd}
                    onAddToPlaylist={onAddToPlaylist}
                  />
                ))}
              </View>
            ) : null}
          </>
        )}
      </ScrollView>
      {overlays(false)}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.bg },
  heading: { color: palette.text, fontSize: 28, fontWeight: '800', paddingHorizontal: 16, paddingTop: 16 },
  content: { paddingBottom: 32 },
  spinner: { marginTop: 40 },
  none: {
    color: palette.textSecondary,
    fontSize: 15,
    textAlign: 'center',
    marginTop: 48,
    paddingHorizontal: 24,
  },
  selectBar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: palette.surface,
  },
  selectCount: { color: palette.text, fontSize: 14, fontWeight: '700' },
  selectRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 8 },
  grow: { flex: 1, minWidth: 0 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 16, paddingHorizontal: 16 },
  hint: { color: palette.textSecondary, fontSize: 13, paddingHorizontal: 16, marginBottom: 8 },
});
