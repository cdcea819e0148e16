// The results under the search bar: top result, songs (with select mode), artists, albums, playlists and
// the catalog. Drawn from the answers of one text, so typing alone does not draw it again.
import { memo, useMemo, useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { CatalogResult } from '#/companion/catalog';
import { plural } from '#/lib/format';
import type { LibraryItem } from '#/server/library';
import { Button } from '#/ui/kit/button';
import { SectionTitle } from '#/ui/kit/section-title';
import { StaleNotice } from '#/ui/load-state';
import { fontSize, palette, text } from '#/ui/theme';
import { AlbumCard } from '../shared/album-card';
import { oneOfEach } from '../shared/one-of-each';
import { TrackRow } from '../shared/track-row';
import {
  groupResults,
  type JobRecord,
  jobFor,
  notInLibrary,
  rowState,
  type SearchFilter,
  topResult,
} from './search-logic';
import { ArtistRow, CatalogRow, CheckBox, PlaylistRow, TopResultCard } from './search-parts';
import type { Answered } from './use-search-results';

/**
 * These four caps hold under the "all" filter, one for each kind. With 12 songs found, five rows
 * are drawn, the heading still reads "Songs (12)", and a "Show all 12 songs" button switches the
 * filter. Artists, albums and playlists are cut without such a button.
 */
const ALL_SONGS = 5;
const ALL_ARTISTS = 5;
const ALL_ALBUMS = 4;
const ALL_PLAYLISTS = 5;
/**
 * The cap once a single kind is chosen, so 700 matching songs draw 500 rows. It limits the rows,
 * not the ids: playing a row still hands over all 700.
 */
const FULL = 500;
const CARD = 140;

/**
 * The owner keeps the state these change; filter, selection and mode come back as props. Several
 * methods are passed on as bare functions (retry, leaveSelect, startSelect, preview, add,
 * addToPlaylist), so an implementation must not rely on `this`. The object should also keep its
 * identity between renders: it is a prop of all three memoized components, and a new one draws
 * them all again.
 */
export interface ResultsActions {
  setFilter(f: SearchFilter): void;
  startSelect(): void;
  leaveSelect(): void;
  /**
   * Replaces the whole selection; toggle is the call for a single song.
   */
  setSelected(ids: ReadonlySet<string>): void;
  toggle(id: string): void;
  /**
   * Gets the ids in the order of the result list, not in the order they were ticked.
   */
  addSelected(ids: string[]): void;
  /**
   * `start` is an index into `ids`, and `ids` is the whole song result, including songs beyond the
   * rows drawn.
   */
  playSongs(ids: string[], start: number): void;
  openItem(item: LibraryItem): void;
  openSheet(song: LibraryItem): void;
  preview(r: CatalogResult): void;
  add(r: CatalogResult): void;
  addToPlaylist(r: CatalogResult): void;
  /** Searches the text again after a source failed. */
  retry(): void;
}

export interface ResultsBodyProps {
  /**
   * Carries the text its results belong to. The "No results" line and the top result use that
   * text, which can lag behind what the field shows.
   */
  answered: Answered;
  /** A search runs and nothing is there to show meanwhile. */
  waiting: boolean;
  filter: SearchFilter;
  selecting: boolean;
  /**
   * A change has to arrive as a new set: the memoized sections compare by identity and would miss
   * an id added to the same one.
   */
  selected: ReadonlySet<string>;
  jobs: readonly JobRecord[];
  /**
   * The song whose row is marked as playing; with null no row matches.
   */
  activeId: string | null;
  actions: ResultsActions;
}

export const ResultsBody = memo(function ResultsBody({
  answered,
  waiting,
  filter,
  selecting,
  selected,
  jobs,
  activeId,
  actions,
}: ResultsBodyProps) {
  const { library, failed } = answered;
  // With the library's answer in hand, its own songs are not offered as "not in your library"; without
  // it nothing can be said of that, so the catalog is shown under its own name.
  // A row added from here stays, so that its "Added" shows.
  // The same rows as before keep the same list, so the section is not drawn again for nothing.
  const lastCatalog = useRef<CatalogResult[]>([]);
  // Say the catalog offers a, b and c, and the library holds b: a and c are left. If a is then
  // added and the library finds it, notInLibrary gives c alone, but the job for a keeps its row,
  // in its old place. The Set compares by object identity, so this needs notInLibrary to hand back
  // the very objects it was given.
  const catalog = useMemo(() => {
    const outside = failed.library ? null : new Set(notInLibrary(answered.catalog, library));
    const next = outside
      ? answered.catalog.filter((r) => outside.has(r) || jobFor(jobs, r.video_id) !== undefined)
      : answered.catalog;
    const last = lastCatalog.current;
    // Rows are compared by identity and position. `filter` makes a new array on each run, so
    // without this a new library answer would give CatalogSection a new prop even when its rows
    // are the same. Two empty lists count as equal too.
    if (next.length === last.length && next.every((r, i) => r === last[i])) return last;
    lastCatalog.current = next;
    return next;
  }, [answered.catalog, library, failed.library, jobs]);
  // Keeps one object for as long as the library list is the same; LibrarySections is memoized and
  // would otherwise draw with every render here.
  const grouped = useMemo(() => groupResults(library), [library]);
  // Position i here is position i in grouped.songs. The rows rely on that when they pass their own
  // index to playSongs.
  const songIds = useMemo(() => grouped.songs.map((s) => s.Id), [grouped.songs]);
  const all = filter === 'all';
  // Null under a single filter, which leaves the card out.
  const top = useMemo(() => (all ? topResult(library, answered.text) : null), [all, library, answered.text]);
  const nothing = library.length === 0 && catalog.length === 0;

  return (
    <>
      {waiting ? (
        <ActivityIndicator style={styles.spinner} color={palette.accent} accessibilityLabel="Searching" />
      ) : null}
      {failed.library ? (
        <StaleNotice text={`Could not search your library: ${failed.library}`} onRetry={actions.retry} />
      ) : null}
      {failed.catalog ? (
        <StaleNotice text={`Could not search the catalog: ${failed.catalog}`} onRetry={actions.retry} />
      ) : null}
      {!waiting && nothing && !failed.library && !failed.catalog ? (
        <Text style={styles.none}>{`No results for “${answered.text}”`}</Text>
      ) : null}

      <LibrarySections
        grouped={grouped}
        songIds={songIds}
        top={top}
        filter={filter}
        selecting={selecting}
        selected={selected}
        activeId={activeId}
        actions={actions}
      />
      {all || filter === 'songs' ? (
        <CatalogSection
          catalog={catalog}
          fromCatalog={failed.library !== null}
          jobs={jobs}
          actions={actions}
        />
      ) : null}
    </>
  );
});

// The sections of the library's answer and the catalog's each draw again only when their own data
// changes: an answer of one source does not redraw the other's rows.
const LibrarySections = memo(function LibrarySections({
  grouped,
  songIds,
  top,
  filter,
  selecting,
  selected,
  activeId,
  actions,
}: {
  grouped: ReturnType<typeof groupResults>;
  songIds: string[];
  top: LibraryItem | null;
  filter: SearchFilter;
  selecting: boolean;
  selected: ReadonlySet<string>;
  activeId: string | null;
  actions: ResultsActions;
}) {
  const all = filter === 'all';
  // For artists, cap(5) gives 5 under "all" and 500 under "artists".
  const cap = (n: number) => (all ? n : FULL);
  // Select mode lifts the cap even under "all", because its All button picks every found song and
  // each of them needs a checkbox to be seen and unticked. Both branches start at the first song,
  // so a row's index fits songIds as well.
  const shownSongs = selecting ? grouped.songs : grouped.songs.slice(0, cap(ALL_SONGS));
  return (
    <>
      {top ? (
        <View>
          <SectionTitle title="Top result" />
          <TopResultCard item={top} onPress={() => actions.openItem(top)} />
        </View>
      ) : null}

      {(all || filter === 'songs') && grouped.songs.length > 0 ? (
        <View testID="search-songs">
          <SectionTitle
            title={`Songs (${grouped.songs.length})`}
            right={
              selecting ? (
                <Button variant="ghost" size="sm" label="Done" onPress={actions.leaveSelect} />
              ) : (
                <Button variant="ghost" size="sm" label="Select" onPress={actions.startSelect} />
              )
            }
          />
          {selecting ? (
            <View style={styles.selectBar}>
              <Text style={styles.selectCount}>{`${selected.size} selected`}</Text>
              <View style={styles.grow} />
              <Button
                variant="ghost"
                size="sm"
                label="One of each"
                onPress={() => actions.setSelected(new Set(oneOfEach(grouped.songs).map((s) => s.Id)))}
              />
              <Button
                variant="ghost"
                size="sm"
                label="All"
                onPress={() => actions.setSelected(new Set(songIds))}
              />
              <Button
                variant="ghost"
                size="sm"
                label="Clear"
                onPress={() => actions.setSelected(new Set())}
              />
              <Button
                variant="ghost"
                size="sm"
                label="Add to playlist"
                disabled={selected.size === 0}
                onPress={() => actions.addSelected(songIds.filter((id) => selected.has(id)))}
              />
            </View>
          ) : null}
          {shownSongs.map((song, index) =>
            selecting ? (
              <View key={song.Id} style={styles.selectRow}>
                <CheckBox
                  checked={selected.has(song.Id)}
                  onPress={() => actions.toggle(song.Id)}
                  label={`Select ${song.Name ?? ''}`}
                />
                <View style={styles.grow}>
                  <TrackRow
                    item={song}
                    onPress={() => actions.toggle(song.Id)}
                    playing={song.Id === activeId}
                  />
                </View>
              </View>
            ) : (
              <TrackRow
                key={song.Id}
                item={song}
                playing={song.Id === activeId}
                onPress={() => actions.playSongs(songIds, index)}
                onMenu={() => actions.openSheet(song)}
              />
            ),
          )}
          {all && !selecting && grouped.songs.length > ALL_SONGS ? (
            <Button
              variant="ghost"
              size="sm"
              label={`Show all ${plural(grouped.songs.length, 'song')}`}
              onPress={() => actions.setFilter('songs')}
            />
          ) : null}
        </View>
      ) : null}

      {(all || filter === 'artists') && grouped.artists.length > 0 ? (
        <View>
          <SectionTitle title="Artists" />
          {grouped.artists.slice(0, cap(ALL_ARTISTS)).map((a) => (
            <ArtistRow key={a.Id} item={a} onPress={() => actions.openItem(a)} />
          ))}
        </View>
      ) : null}

      {(all || filter === 'albums') && grouped.albums.length > 0 ? (
        <View>
          <SectionTitle title="Albums" />
          <View style={styles.grid}>
            {grouped.albums.slice(0, cap(ALL_ALBUMS)).map((a) => (
              <AlbumCard key={a.Id} item={a} size={CARD} onPress={() => actions.openItem(a)} />
            ))}
          </View>
        </View>
      ) : null}

      {(all || filter === 'playlists') && grouped.playlists.length > 0 ? (
        <View>
          <SectionTitle title="Playlists" />
          {grouped.playlists.slice(0, cap(ALL_PLAYLISTS)).map((p) => (
            <PlaylistRow key={p.Id} item={p} onPress={() => actions.openItem(p)} />
          ))}
        </View>
      ) : null}
    </>
  );
});

/**
 * Works out each row's state from the jobs while drawing, so a changed job list draws the whole
 * section again, even when the catalog rows are the same.
 */
const CatalogSection = memo(function CatalogSection({
  catalog,
  fromCatalog,
  jobs,
  actions,
}: {
  catalog: CatalogResult[];
  /** The library's search failed: nothing can be said of what it holds. */
  fromCatalog: boolean;
  /**
   * A row without a job gets its state from rowState(undefined).
   */
  jobs: readonly JobRecord[];
  actions: ResultsActions;
}) {
  // Without rows the heading and the hint go too. This covers a catalog that found nothing as well
  // as one whose songs are all in the library.
  if (catalog.length === 0) return null;
  return (
    <View testID="search-catalog">
      <SectionTitle title={fromCatalog ? 'From the catalog' : 'Not in your library yet'} icon="cloud" />
      <Text style={styles.hint}>Preview from YouTube, tap + to add it to your library forever.</Text>
      {catalog.map((r) => (
        <CatalogRow
          key={r.video_id}
          result={r}
          state={rowState(jobFor(jobs, r.video_id))}
          onPreview={actions.preview}
          onAdd={actions.add}
          onAddToPlaylist={actions.addToPlaylist}
        />
      ))}
    </View>
  );
});

/**
 * `grow` sets minWidth to 0 because a flex child may otherwise refuse to shrink below its content,
 * and a long song title would push the select row wider than the screen.
 */
const styles = StyleSheet.create({
  spinner: { marginTop: 40 },
  none: {
    color: palette.textSecondary,
    fontSize: fontSize.body,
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
  selectCount: { color: palette.text, fontSize: fontSize.label, fontWeight: '700' },
  selectRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 8 },
  grow: { flex: 1, minWidth: 0 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 16, paddingHorizontal: 16 },
  hint: { ...text.caption, paddingHorizontal: 16, marginBottom: 8 },
});
