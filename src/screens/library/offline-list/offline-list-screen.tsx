// "OfflineList": the songs of one downloaded list, straight from the offline store, with play, shuffle
// and the removal of the list's downloads.
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { showAlert } from '#/app/hubs/alerts';
import type { RootStackParamList } from '#/app/navigation/routes';
import { plural } from '#/lib/format';
import type { LibraryItem } from '#/server/library';
import { HeaderButton } from '#/ui/screen-header';
import { space } from '#/ui/theme';
import { getOfflineItems, getOfflineList, removeList } from '../shared/library-offline';
import { ListActions } from '../shared/song-list/list-actions';
import { ListScreen } from '../shared/song-list/list-screen';
import { listStyles } from '../shared/song-list/list-styles';
import { SongList } from '../shared/song-list/song-list';
import { songListState } from '../shared/song-list/song-list-source';
import { useSongListScreen } from '../shared/song-list/use-song-list-screen';

/** The stored records that can be drawn and played as songs: each needs its text id. */
function songItems(stored: readonly Record<string, unknown>[]): LibraryItem[] {
  return stored.filter((i) => typeof i.Id === 'string' && i.Id !== '') as unknown as LibraryItem[];
}

export function OfflineListScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'OfflineList'>>();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const key = params.listKey;
  // Read again on every draw: the scaffold redraws the screen on each offline-store change.
  const items = songItems(getOfflineItems(key));
  const list = useSongListScreen(
    { state: songListState(false, items.length, null), items, retry: () => {} },
    { withRecords: false },
  );
  const title = params.title || getOfflineList(key)?.name || 'Downloaded';
  const empty = items.length === 0;

  const askRemove = () =>
    showAlert(
      'Remove downloads?',
      'These songs will be deleted from this phone (they stay in your library).',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Remove',
          style: 'destructive',
          onPress: () =>
            void removeList(key)
              .then(() => navigation.goBack())
              .catch((e: unknown) =>
                showAlert(
                  'Error',
                  e instanceof Error && e.message ? e.message : 'Could not remove the downloads',
                ),
              ),
        },
      ],
    );

  return (
    <ListScreen
      testID="screen-OfflineList"
      title={title}
      style={{ paddingTop: insets.top }}
      right={<HeaderButton icon="trash" label="Remove downloads" onPress={askRemove} />}
    >
      <View style={styles.head}>
        <Text style={listStyles.meta}>{`${plural(items.length, 'song')} on this phone`}</Text>
        <ListActions list={list} playLabel="Play All" playDisabled={empty} shuffleDisabled={empty} />
      </View>
      <SongList
        list={list}
        empty={<Text style={[listStyles.empty, styles.empty]}>Nothing here yet</Text>}
        contentStyle={{ paddingBottom: insets.bottom + 24 }}
      />
    </ListScreen>
  );
}

const styles = StyleSheet.create({
  head: { paddingHorizontal: space.lg, paddingBottom: space.md, gap: space.md },
  empty: { marginTop: space.xl },
});
