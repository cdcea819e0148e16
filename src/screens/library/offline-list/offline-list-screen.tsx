// "OfflineList": the songs of one downloaded list, straight from the offline store, with play, shuffle
// and the removal of the list's downloads.
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { showAlert } from '#/app/hubs/alerts';
import type { RootStackParamList } from '#/app/navigation/routes';
import { plural } from '#/lib/format';
import type { LibraryItem } from '#/server/library';
import { HeaderButton, ScreenHeader } from '#/ui/screen-header';
import { palette } from '#/ui/theme';
import { PlayButton, RoundButton } from '../shared/hero-parts';
import { loadAndPlayIds } from '../shared/library-calls';
import { getOfflineItems, getOfflineList, removeList } from '../shared/library-offline';
import { shuffledIds } from '../shared/one-of-each';
import { ROW_H, TrackRow } from '../shared/track-row';
import { useActiveTrackId } from '../shared/use-active-track-id';
import { useOfflineVersion } from '../shared/use-offline-version';

const play = (ids: string[], start = 0) => {
  if (ids.length > 0) void loadAndPlayIds(ids, start).catch(() => {});
};

/** The stored records that can be drawn and played as songs: each needs its text id. */
function songItems(stored: readonly Record<string, unknown>[]): LibraryItem[] {
  return stored.filter((i) => typeof i.Id === 'string' && i.Id !== '') as unknown as LibraryItem[];
}

export function OfflineListScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'OfflineList'>>();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  useOfflineVersion();
  const active = useActiveTrackId();
  const key = params.listKey;
  const items = songItems(getOfflineItems(key));
  const ids = items.map((i) => i.Id);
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

  const renderItem = useCallback(
    ({ item, index }: { item: LibraryItem; index: number }) => (
      <View style={styles.rowBox}>
        <TrackRow item={item} playing={item.Id === active} onPress={() => play(ids, index)} />
      </View>
    ),
    [active, ids],
  );

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="screen-OfflineList">
      <ScreenHeader title={title}>
        <HeaderButton icon="trash" label="Remove downloads" onPress={askRemove} />
      </ScreenHeader>
      <View style={styles.head}>
        <Text style={styles.count}>{`${plural(items.length, 'song')} on this phone`}</Text>
        <View style={styles.actions}>
          <PlayButton label="Play All" disabled={empty} onPress={() => play(ids)} />
          <RoundButton
            icon="shuffle"
            label="Shuffle"
            disabled={empty}
            onPress={() => play(shuffledIds(ids))}
          />
        </View>
      </View>
      {empty ? (
        <Text style={styles.empty}>Nothing here yet</Text>
      ) : (
        <FlatList
          data={items}
          // The same song twice is two rows.
          keyExtractor={(item, index) => `${item.Id}:${index}`}
          renderItem={renderItem}
          getItemLayout={(_d, index) => ({ length: ROW_H, offset: ROW_H * index, index })}
          contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.bg },
  head: { paddingHorizontal: 16, paddingBottom: 12, gap: 12 },
  count: { color: palette.textSecondary, fontSize: 14, fontWeight: '600' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  empty: { color: palette.textSecondary, fontSize: 15, textAlign: 'center', marginTop: 48 },
  rowBox: { height: ROW_H, overflow: 'hidden' },
});
