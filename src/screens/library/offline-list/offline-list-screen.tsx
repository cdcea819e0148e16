// "OfflineList": the songs of one downloaded list, straight from the offline store, with play, shuffle,
// how complete the download is ("Downloaded" only with nothing missing), its retry and its removal.
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { showAlert } from '#/app/hubs/alerts';
import type { RootStackParamList } from '#/app/navigation/routes';
import { plural } from '#/lib/format';
import type { LibraryItem } from '#/server/library';
import { Button } from '#/ui/kit/button';
import { HeaderButton } from '#/ui/screen-header';
import { palette, space, text } from '#/ui/theme';
import {
  canRetryList,
  getOfflineItems,
  getOfflineList,
  type ListDownloadState,
  listDownloadState,
  listDownloadText,
  removeList,
  retryList,
} from '../shared/library-offline';
import { ListActions } from '../shared/song-list/list-actions';
import { ListScreen } from '../shared/song-list/list-screen';
import { listStyles } from '../shared/song-list/list-styles';
import { SongList } from '../shared/song-list/song-list';
import { songListState } from '../shared/song-list/song-list-source';
import { useSongListScreen } from '../shared/song-list/use-song-list-screen';

/** The stored records that can be drawn and played as songs: each needs its text id. */
function songItems(stored: readonly Record<string, unknown>[]): LibraryItem[] {
  // Stored records are untyped, so a missing, numeric or empty Id drops the record here. Other
  // fields are not checked, and the cast vouches for them.
  return stored.filter((i) => typeof i.Id === 'string' && i.Id !== '') as unknown as LibraryItem[];
}

/** The download's line: running, waiting, or how much of the list is kept. */
function downloadLine(state: ListDownloadState): string | null {
  // Running and waiting are handled first, because they describe a download in progress: done 2 of
  // total 3 reads "Downloading 2/3". The other states share the list text, and a null there hides
  // the whole status row.
  if (state.kind === 'running') return `Downloading ${state.done}/${state.total}`;
  if (state.kind === 'waiting') return 'Waiting for Wi-Fi';
  return listDownloadText(state);
}

export function OfflineListScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'OfflineList'>>();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const key = params.listKey;
  // Read again on every draw: the scaffold redraws the screen on each offline-store change.
  const items = songItems(getOfflineItems(key));
  // The store is read synchronously, so the state is given as not loading and without an error.
  // That leaves `retry` with nothing to do; fetching missing songs again is the separate `retry`
  // below.
  const list = useSongListScreen(
    { state: songListState(false, items.length, null), items, retry: () => {} },
    { withRecords: false },
  );
  // `||` lets an empty title fall through to the stored name. The stored list can be null, for
  // example after its removal, and then the last text is used.
  const title = params.title || getOfflineList(key)?.name || 'Downloaded';
  const empty = items.length === 0;
  // The list's own count of what its download asked for: the songs shown are only the ones kept.
  const state = listDownloadState(key, 0);
  const line = downloadLine(state);
  // TypeScript carries this check over to `state` on the next line, where `lastError` is readable
  // for these two kinds. It works because both are constants.
  const missing = state.kind === 'partial' || state.kind === 'failed';
  const lastError = missing ? state.lastError : undefined;
  // Nothing awaits the retry, so its failure is caught here. An error without a message, or a
  // thrown value that is not an Error, gets the general text.
  const retry = () =>
    void retryList(key).catch((e: unknown) =>
      showAlert('Error', e instanceof Error && e.message ? e.message : 'Download failed'),
    );

  const askRemove = () =>
    showAlert(
      'Remove downloads?',
      'These songs will be deleted from this phone (they stay in your library).',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Remove',
          style: 'destructive',
          // Going back waits for the removal to succeed. If it fails, the user stays on the list
          // and sees why.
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

  // Missing songs do not guarantee a Retry button: `canRetryList` must agree, and it can refuse
  // after a restart, when the line shows alone. The status, the last error and the song count are
  // drawn outside the `SongList`, so they do not depend on its state. The bottom inset is added to
  // the list's content, so the last row can scroll clear of the system bar.
  return (
    <ListScreen
      testID="screen-OfflineList"
      title={title}
      style={{ paddingTop: insets.top }}
      right={<HeaderButton icon="trash" label="Remove downloads" onPress={askRemove} />}
    >
      <View style={styles.head}>
        <Text style={listStyles.meta}>{`${plural(items.length, 'song')} on this phone`}</Text>
        {line ? (
          <View style={styles.status}>
            <Text style={[styles.statusText, missing && styles.missing]} testID="offline-list-status">
              {line}
            </Text>
            {missing && canRetryList(key) ? (
              <Button label="Retry" variant="outline" size="sm" onPress={retry} />
            ) : null}
          </View>
        ) : null}
        {lastError ? (
          <Text style={styles.error} numberOfLines={2}>
            {lastError}
          </Text>
        ) : null}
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

/**
 * `flex: 1` lets the status text take the free width and pushes Retry to the end of the row.
 * `missing` is applied after `statusText`, so its quieter colour replaces the accent.
 */
const styles = StyleSheet.create({
  head: { paddingHorizontal: space.lg, paddingBottom: space.md, gap: space.md },
  empty: { marginTop: space.xl },
  status: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  statusText: { ...text.caption, color: palette.accent, fontWeight: '600', flex: 1 },
  missing: { color: palette.textSecondary },
  error: { ...text.small },
});
