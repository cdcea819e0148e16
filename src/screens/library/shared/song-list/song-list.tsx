// The rows of a song-list screen under the screen's own head: one track row per shown song, the
// playing one marked, a tap playing from it and the menu opening the song sheet; a spinner, the
// failure with Retry or the screen's empty text in the list's place. The sheet's overlays follow it.
import { type ReactElement, type ReactNode, useCallback, useMemo } from 'react';
import { ActivityIndicator, FlatList, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import type { LibraryItem } from '#/server/library';
import { LoadFailed } from '#/ui/load-state';
import { palette } from '#/ui/theme';
import { ROW_H, TrackRow } from '../track-row';
import type { SongListScreen } from './use-song-list-screen';

export interface SongListProps<T extends LibraryItem> {
  list: SongListScreen<T>;
  testID?: string;
  head?: ReactElement | null;
  footer?: ReactElement | null;
  /** Shown when there are no songs to show (and none failed to load). */
  empty?: ReactElement | null;
  /** What could not be loaded, e.g. "Could not load this genre", shown with the reason and Retry. */
  failedTitle?: string;
  /** Where the spinner stands while loading: in the list's place (default), under the head, or nowhere
   * (the screen's head shows it). */
  loading?: 'screen' | 'list' | 'head';
  /** Numbered rows without covers, as on an album. */
  numbered?: boolean;
  /** The album artist of an album's own screen (see `TrackRow`). */
  inAlbumBy?: string;
  windowSize?: number;
  contentStyle?: StyleProp<ViewStyle>;
}

/**
 * A key per song of the list: the playlist entry's own id, else the song's, with repeats of a song told
 * apart. Worked out once per list, by record, so a re-sort or a filter of it finds them without a pass
 * over every song; null when one record stands at two places (the rows then take keys by place).
 */
function rowKeys(songs: readonly LibraryItem[]): Map<LibraryItem, string> | null {
  const seen = new Map<string, number>();
  const keys = new Map<LibraryItem, string>();
  for (const s of songs) {
    if (keys.has(s)) return null;
    const key = s.PlaylistItemId ?? s.Id;
    const n = seen.get(key) ?? 0;
    seen.set(key, n + 1);
    keys.set(s, n === 0 ? key : `${key}#${n}`);
  }
  return keys;
}

/** The same, by place in the shown order, for a list that holds one record twice. */
function placeKeys(songs: readonly LibraryItem[]): string[] {
  const seen = new Map<string, number>();
  return songs.map((s) => {
    const key = s.PlaylistItemId ?? s.Id;
    const n = seen.get(key) ?? 0;
    seen.set(key, n + 1);
    return n === 0 ? key : `${key}#${n}`;
  });
}

const rowLayout = (_: unknown, index: number) => ({ length: ROW_H, offset: ROW_H * index, index });

export function SongList<T extends LibraryItem>({
  list,
  testID,
  head = null,
  footer = null,
  empty = null,
  failedTitle,
  loading = 'screen',
  numbered = false,
  inAlbumBy,
  windowSize = 9,
  contentStyle,
}: SongListProps<T>): ReactNode {
  const { source, shown, activeId, version, playFrom, openSheet, overlays } = list;
  const { state } = source;
  const byRecord = useMemo(() => rowKeys(source.items), [source.items]);
  const byPlace = useMemo(() => (byRecord ? null : placeKeys(shown)), [byRecord, shown]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: rows redraw on every offline-store change too
  const renderItem = useCallback(
    ({ item, index }: { item: T; index: number }) => (
      <View style={styles.rowBox}>
        <TrackRow
          item={item}
          showArt={!numbered}
          index={numbered ? index : undefined}
          playing={item.Id === activeId}
          onPress={() => playFrom(item, index)}
          onMenu={openSheet ? () => openSheet(item) : undefined}
          inAlbumBy={inAlbumBy}
        />
      </View>
    ),
    [activeId, version, playFrom, openSheet, numbered, inAlbumBy],
  );

  if (state === 'loading' && loading === 'screen') {
    return (
      <>
        <View style={styles.busy}>
          <ActivityIndicator size="large" color={palette.accent} accessibilityLabel="Loading" />
        </View>
        {overlays}
      </>
    );
  }

  const placeholder =
    state === 'loading' ? (
      loading === 'list' ? (
        <View style={styles.listBusy}>
          <ActivityIndicator size="large" color={palette.accent} accessibilityLabel="Loading" />
        </View>
      ) : null
    ) : state === 'failed' && failedTitle ? (
      <LoadFailed title={failedTitle} detail={source.error ?? undefined} onRetry={source.retry} />
    ) : (
      empty
    );

  return (
    <>
      <FlatList
        testID={testID}
        data={state === 'content' ? (shown as T[]) : []}
        keyExtractor={(item, index) => byRecord?.get(item) ?? byPlace?.[index] ?? String(index)}
        renderItem={renderItem}
        extraData={version}
        ListHeaderComponent={head}
        ListFooterComponent={footer}
        ListEmptyComponent={placeholder}
        initialNumToRender={14}
        maxToRenderPerBatch={12}
        windowSize={windowSize}
        getItemLayout={rowLayout}
        contentContainerStyle={contentStyle ?? styles.content}
      />
      {overlays}
    </>
  );
}

const styles = StyleSheet.create({
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listBusy: { paddingVertical: 40, alignItems: 'center' },
  content: { paddingBottom: 24 },
  rowBox: { height: ROW_H, overflow: 'hidden' },
});
