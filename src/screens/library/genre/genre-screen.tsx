// One genre of the media server: its songs, sorted on the phone, played in the order shown.
import { type RouteProp, useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import type { RootStackParamList } from '#/app/navigation/routes';
import { songCount } from '#/lib/format';
import { StaleNotice } from '#/ui/load-state';
import { space } from '#/ui/theme';
import { ListActions } from '../shared/song-list/list-actions';
import { ListScreen } from '../shared/song-list/list-screen';
import { listStyles } from '../shared/song-list/list-styles';
import { SongList } from '../shared/song-list/song-list';
import { useSongListScreen } from '../shared/song-list/use-song-list-screen';
import type { SortKey } from '../shared/song-lists/sort-songs';
import { useGenre } from './use-genre';

/**
 * Playlist order is left out, as a genre has no order of its own to return to.
 */
const SORT_KEYS: readonly SortKey[] = ['recent', 'title', 'artist', 'album', 'duration'];

/**
 * The route gives the id and name, `useGenre` supplies the songs, and `useSongListScreen` turns
 * them into the sorted list that both the action buttons and the rows share. Passing that one
 * `list` to both is what makes Play All follow the order on screen.
 */
export function GenreScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'Genre'>>();
  const genreId = route.params.genreId;
  // The name is optional in the route; without it the title is empty, and the songs still load
  // because they are asked for by id.
  const name = route.params.name ?? '';
  const source = useGenre(genreId, name);
  const list = useSongListScreen(source, {
    sort: { initial: { key: 'artist', reversed: false }, keys: SORT_KEYS, wrap: true },
    sheet: {},
  });
  // True for an empty genre and also while nothing has loaded or the load failed, so the play
  // buttons are disabled in those cases too.
  const none = source.items.length === 0;

  // The notice needs both `stale` and `error`: a failure without a cached copy is left to the
  // list's own failed state below.
  const head = (
    <View style={styles.head}>
      <Text style={[listStyles.meta, styles.pad]} testID="genre-meta">
        {songCount(source.items.length)}
      </Text>
      {source.stale && source.error ? (
        <StaleNotice text={`Could not refresh: ${source.error}`} onRetry={source.retry} />
      ) : null}
      <ListActions
        list={list}
        playLabel="Play All"
        wide
        playDisabled={none}
        shuffleDisabled={none}
        style={[styles.actions, styles.pad]}
      />
      {list.tools}
    </View>
  );

  return (
    <ListScreen testID="screen-Genre" title={name}>
      <SongList
        list={list}
        testID="genre-songs"
        head={head}
        empty={<Text style={listStyles.empty}>No songs tagged with this genre</Text>}
        failedTitle="Could not load this genre"
      />
    </ListScreen>
  );
}

const styles = StyleSheet.create({
  head: { paddingTop: space.xs, paddingBottom: space.md },
  pad: { paddingHorizontal: space.lg },
  actions: { marginTop: space.md, marginBottom: space.sm + 2 },
});
