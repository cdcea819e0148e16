// The Search tab: the library and the catalog searched together as the user types, grouped results
// with filter chips, select mode for songs, catalog previews and downloads, and the recent searches.
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { failureText, showAlert } from '#/app/hubs/alerts';
import { choosePlaylist, openPlaylistPicker } from '#/app/hubs/playlist-picker';
import type { RootStackParamList, TabParamList } from '#/app/navigation/routes';
import { clearSearches, removeSearch } from '#/app/stores/recent-searches';
import { useRecentSearches } from '#/app/stores/use-recent-searches';
import type { LibraryItem } from '#/server/library';
import { palette, text } from '#/ui/theme';
import { loadAndPlayIds } from '../shared/library-calls';
import { useSongSheet } from '../shared/song-sheet';
import { useActiveTrackId } from '../shared/use-active-track-id';
import { playPreview } from './catalog-actions';
import { createCatalogJobs } from './catalog-jobs';
import { isFilter, jobFor, rowState, type SearchFilter } from './search-logic';
import { FilterChips, RecentSearches, SearchBar } from './search-parts';
import { type ResultsActions, ResultsBody } from './search-results-body';
import { useSearchResults } from './use-search-results';

/**
 * An empty list stops here, and a failed load is swallowed, so a caller can fire this from a press
 * without handling a promise.
 */
const play = (ids: string[], start = 0) => {
  if (ids.length > 0) void loadAndPlayIds(ids, start).catch(() => {});
};

export function SearchScreen() {
  const route = useRoute<RouteProp<TabParamList, 'Search'>>();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const results = useSearchResults();
  const { text, answered, loading } = results;
  const [filter, setFilter] = useState<SearchFilter>('all');
  const [selecting, setSelecting] = useState(false);
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const recents = useRecentSearches();
  const activeId = useActiveTrackId();
  const { openSheet, overlays } = useSongSheet();

  const refresh = results.refresh;
  // The state initializer keeps one jobs object for the life of the screen. It holds the refresh
  // of the first render, which stays right because every callback that refresh is built from in
  // useSearchResults has a stable identity.
  const [jobs] = useState(() => createCatalogJobs(() => refresh()));
  // `jobs` keeps its identity, so this cleanup runs when the screen unmounts and not between
  // renders.
  useEffect(() => () => jobs.dispose(), [jobs]);
  // Both functions are passed unbound, so they must not rely on `this`. `get` has to return the
  // same reference until a job changes, or React would keep rendering again.
  const jobList = useSyncExternalStore(jobs.subscribe, jobs.get);

  // A text handed in by another screen (the artist's "All songs"): search it, then forget the parameters.
  const q = route.params?.q;
  const tab = route.params?.tab;
  const show = results.show;
  // Emptying the parameters runs the effect once more, and that run ends at the guard. Without it,
  // asking for the same artist twice would leave `q` unchanged and the second request would search
  // nothing. A tab that is not a filter falls back to 'all', so an old filter cannot hide the new
  // results.
  useEffect(() => {
    if (q === undefined) return;
    show(q);
    setFilter(isFilter(tab) ? tab : 'all');
    navigation.setParams({ q: undefined, tab: undefined } as never);
  }, [q, tab, show, navigation]);

  // The selection belongs to the text it was made for.
  // biome-ignore lint/correctness/useExhaustiveDependencies: emptied on every change of the text
  useEffect(() => setSelected((prev) => (prev.size ? new Set() : prev)), [text]);

  // The object keeps its identity while its dependencies do. `selected` is not one of them because
  // the handlers change it through updater functions or replace it whole.
  const actions = useMemo<ResultsActions>(
    () => ({
      setFilter,
      startSelect: () => {
        setSelecting(true);
        setFilter('songs');
      },
      leaveSelect: () => {
        setSelecting(false);
        setSelected(new Set());
      },
      setSelected,
      toggle: (id) =>
        setSelected((prev) => {
          // React compares state by identity, so the set is copied; changing `prev` in place would
          // draw nothing new.
          const next = new Set(prev);
          if (next.has(id)) next.delete(id);
          else next.add(id);
          return next;
        }),
      // The ids come from the caller, not from `selected`, so emptying the selection right after
      // does not touch what the picker was given. Select mode ends without waiting for a choice.
      addSelected: (ids) => {
        openPlaylistPicker(ids);
        setSelecting(false);
        setSelected(new Set());
      },
      playSongs: play,
      // Artists, albums and playlists open their own screens; an item of any other type is played
      // as a queue of one.
      openItem: (item: LibraryItem) => {
        const title = item.Name ?? '';
        if (item.Type === 'MusicArtist') navigation.navigate('Artist', { artistId: item.Id, title });
        else if (item.Type === 'MusicAlbum') navigation.navigate('Album', { albumId: item.Id, title });
        else if (item.Type === 'Playlist') navigation.navigate('Playlist', { playlistId: item.Id, title });
        else play([item.Id]);
      },
      openSheet,
      preview: (r) => {
        playPreview(r).catch((e) =>
          showAlert('Preview failed', failureText(e, 'The preview could not be played.')),
        );
      },
      // The job is looked up at the press, not at render, so the choice follows its current state:
      // a failed one is retried, and anything else, including no job at all, goes to `start`.
      add: (r) => {
        const job = jobFor(jobs.get(), r.video_id);
        if (job && rowState(job) === 'failed') void jobs.retry(job);
        else void jobs.start(r);
      },
      // The download starts inside the picker's callback, because the playlist's id and name are
      // part of the job.
      addToPlaylist: (r) => choosePlaylist((id, name) => void jobs.start(r, { id, name })),
      retry: results.refresh,
    }),
    [navigation, openSheet, jobs, results.refresh],
  );

  // A text of spaces counts as empty, the same rule the hook uses to decide whether to search.
  const trimmed = text.trim();
  // Waiting is shown only while there are no rows. If the library has answered with 3 items and
  // the catalog is still open, `loading` is true but `nothing` is false, so the 3 rows are drawn.
  const nothing = answered.library.length === 0 && answered.catalog.length === 0;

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
          <ResultsBody
            answered={answered}
            waiting={loading && nothing}
            filter={filter}
            selecting={selecting}
            selected={selected}
            jobs={jobList}
            activeId={activeId}
            actions={actions}
          />
        )}
      </ScrollView>
      {overlays(false)}
    </View>
  );
}

/**
 * `text` here is the theme's type scale; inside SearchScreen the same name is the search text and
 * hides it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.bg },
  heading: { ...text.display, paddingHorizontal: 16, paddingTop: 16 },
  content: { paddingBottom: 32 },
});
