// The artists tab: a grid of artists, or with a filter the songs of the matching artists.
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { openPlaylistPicker } from '#/app/hubs/playlist-picker';
import { songCount } from '#/lib/format';
import type { LibraryItem } from '#/server/library';
import { Chip } from '#/ui/kit/chip';
import { fontSize, palette } from '#/ui/theme';
import { loadAndPlayIds } from '../shared/library-calls';
import { oneOfEach, shuffledIds } from '../shared/one-of-each';
import { NamedGrid } from './library-named-grid';
import { ActionButton, AllToPlaylistButton, CardGrid, Note, SongList } from './library-screen-parts';
import type { PagedList } from './paged-list';
import { useArtistSongs } from './use-artist-songs';

/** `songs`: the records on screen, so the tapped song starts without a lookup. */
const play = (ids: string[], start = 0, songs?: readonly LibraryItem[]) =>
  void loadAndPlayIds(ids, start, songs).catch(() => {});

/**
 * The filter picks between two views. Without one it is a grid whose cards open an artist; with
 * one, the matching artists become chips above a list of their songs, and the buttons act on all
 * of those songs.
 */
export function ArtistsTab({
  artists,
  paged,
  listVersion = 0,
  filter,
  loaded,
  version,
}: {
  /** The artists that pass the filter. */
  artists: readonly LibraryItem[];
  /** The whole list in name order, shown without a filter. */
  paged?: PagedList | null;
  /**
   * Goes to the paged grid only; `version` below is the song list's.
   */
  listVersion?: number;
  filter: string;
  /** True once the list has loaded; matching waits for it. */
  loaded: boolean;
  version: number;
}) {
  const navigation = useNavigation();
  // A filter of spaces alone counts as none and keeps the grid.
  const filtering = filter.trim() !== '';
  // Called in both views, as hooks must be; the second argument is false without a filter or
  // before the list has loaded.
  const { matches, songs, loading } = useArtistSongs(artists, filtering && loaded);
  const openArtist = useCallback(
    (a: LibraryItem) => navigation.navigate('Artist', { artistId: a.Id, title: a.Name ?? '' }),
    [navigation],
  );
  // Hands over the whole list with the tapped position: a tap on the third of five songs passes
  // five ids and start 2. The index must therefore refer to `songs` in the order shown.
  const onPlayAt = useCallback(
    (index: number) =>
      play(
        songs.map((s) => s.Id),
        index,
        songs,
      ),
    [songs],
  );

  // The hooks all stand above this return, so typing or clearing a filter does not change their
  // order between renders. Without `paged`, the plain grid draws `artists` instead.
  if (!filtering)
    return paged ? (
      <NamedGrid
        testID="artists-grid"
        paged={paged}
        list="artists"
        noun="artists"
        version={listVersion}
        onOpen={openArtist}
      />
    ) : (
      <CardGrid testID="artists-grid" items={artists} onOpen={openArtist} />
    );

  // A function, so the ids are gathered when a button is pressed and not on each render.
  const ids = () => songs.map((s) => s.Id);
  const none = songs.length === 0;
  // The order decides: no matching artist is reported first, then a running load shows no note,
  // and only a finished load says there are no songs.
  const empty =
    matches.length === 0
      ? `No artist named "${filter.trim()}"`
      : loading
        ? null
        : 'No songs on the server for this artist yet';
  // The loading text shows only while there are no songs yet; otherwise the count stands. Shuffle
  // reorders the ids alone, so positions in `songs` do not match them there.
  return (
    <View style={styles.fill}>
      {matches.length > 0 ? (
        <View style={styles.head}>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
            {matches.map((a) => (
              <Chip tone="solid" key={a.Id} label={`${a.Name ?? ''} ›`} onPress={() => openArtist(a)} />
            ))}
          </ScrollView>
          <Text style={styles.count}>{loading && none ? 'Loading songs…' : songCount(songs.length)}</Text>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.buttons}
          >
            <ActionButton
              label="Play"
              icon="play"
              primary
              disabled={none}
              onPress={() => play(ids(), 0, songs)}
            />
            <ActionButton
              label="Shuffle"
              icon="shuffle"
              disabled={none}
              onPress={() => play(shuffledIds(ids()), 0, songs)}
            />
            <AllToPlaylistButton disabled={none} onPress={() => openPlaylistPicker(ids())} />
            <ActionButton
              label="One of each"
              disabled={none}
              onPress={() => openPlaylistPicker(oneOfEach(songs).map((s) => s.Id))}
            />
          </ScrollView>
        </View>
      ) : null}
      <SongList
        testID="artist-songs-list"
        songs={songs}
        onPlayAt={onPlayAt}
        version={version}
        empty={empty ? <Note>{empty}</Note> : null}
      />
    </View>
  );
}

/**
 * The side padding of both scrolling rows is on their content, so chips and buttons slide to the
 * screen's edge instead of being cut off 16 short of it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  head: { paddingBottom: 8, gap: 8 },
  chips: { gap: 8, paddingHorizontal: 16 },
  count: { color: palette.text, fontSize: fontSize.input, fontWeight: '700', paddingHorizontal: 16 },
  buttons: { gap: 8, paddingHorizontal: 16 },
});
