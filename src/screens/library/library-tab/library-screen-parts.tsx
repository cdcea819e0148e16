// Pieces the library tabs share: chips, the play/shuffle/playlist button row, the virtualized song
// list with fixed row heights, the album-card grid and the centred notes for empty lists.
import { memo, type ReactElement, type Ref, useCallback } from 'react';
import {
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import type { LibraryItem } from '#/server/library';
import { Icon } from '#/ui/icons/icon';
import type { IconName } from '#/ui/icons/icon-shapes';
import { Button } from '#/ui/kit/button';
import { fontSize, palette, text } from '#/ui/theme';
import { AlbumCard } from '../shared/album-card';
import { ROW_H, TrackRow } from '../shared/track-row';

/** The list asks for more once it is scrolled to within this many screen heights of its end. */
export const NEAR_END_SCREENS = 1.5;

/** A button of the row over a list: Play (the accent), Shuffle, Download… */
export function ActionButton({
  label,
  icon,
  primary = false,
  disabled = false,
  onPress,
}: {
  label: string;
  icon?: IconName;
  primary?: boolean;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <Button
      label={label}
      icon={icon}
      iconFilled={icon === 'play'}
      variant={primary ? 'primary' : 'secondary'}
      size="sm"
      disabled={disabled}
      onPress={onPress}
    />
  );
}

/** "All → playlist" with the arrow drawn from the icon set. */
export function AllToPlaylistButton({ disabled, onPress }: { disabled: boolean; onPress: () => void }) {
  return (
    <Button
      label="All"
      variant="secondary"
      size="sm"
      accessibilityLabel="Add all to a playlist"
      disabled={disabled}
      onPress={onPress}
      trailing={
        <View style={styles.allTo}>
          <Icon name="arrow-right" size={16} color={palette.text} />
          <Text style={styles.allToText}>playlist</Text>
        </View>
      }
    />
  );
}

export function SectionLabel({ children }: { children: string }) {
  return (
    <Text style={styles.section} accessibilityRole="header">
      {children}
    </Text>
  );
}

export function Note({ children }: { children: string }) {
  return <Text style={styles.note}>{children}</Text>;
}

const getRowLayout = (_: unknown, index: number) => ({ length: ROW_H, offset: ROW_H * index, index });
const rowKey = (item: LibraryItem | undefined, index: number) => item?.Id || `gap-${index}`;

/** Rows first..last are on screen; rowsPerS is how fast they move (negative upwards). */
export type OnRange = (first: number, last: number) => void;

/** A row whose page is still on its way: the row's shape, nothing to read or tap. */
function GapRow() {
  return (
    <View style={styles.gapRow}>
      <View style={styles.gapThumb} />
      <View style={styles.gapLines}>
        <View style={[styles.gapLine, { width: '60%' }]} />
        <View style={[styles.gapLine, { width: '35%' }]} />
      </View>
    </View>
  );
}

const SongListRow = memo(function SongListRow({
  item,
  index,
  onPlayAt,
}: {
  item: LibraryItem | undefined;
  index: number;
  onPlayAt: (index: number) => void;
  /** Only there to redraw the row when the offline store changes. */
  version: number;
}) {
  return (
    <View style={styles.rowBox}>
      {item ? <TrackRow item={item} onPress={() => onPlayAt(index)} /> : <GapRow />}
    </View>
  );
});

export interface SongListProps {
  /** The rows; a hole is a row still on its way. */
  songs: readonly (LibraryItem | undefined)[];
  onPlayAt: (index: number) => void;
  /** Redraws the rows when it changes (the offline store's version). */
  version: number;
  /** Changes when rows arrive in place. */
  dataVersion?: number;
  onNearEnd?: () => void;
  /** Told the rows on screen whenever the list scrolls. */
  onRange?: OnRange;
  footer?: ReactElement | null;
  empty?: ReactElement | null;
  testID?: string;
  listRef?: Ref<FlatList<LibraryItem | undefined>>;
}

/** A song list of any length: fixed row heights, so the browser only ever holds a window of rows. */
export function SongList({
  songs,
  onPlayAt,
  version,
  dataVersion = 0,
  onNearEnd,
  onRange,
  footer,
  empty,
  testID,
  listRef,
}: SongListProps) {
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      if (onRange && layoutMeasurement.height > 0) {
        const first = Math.floor(contentOffset.y / ROW_H);
        onRange(first, first + Math.ceil(layoutMeasurement.height / ROW_H));
      }
      if (!onNearEnd) return;
      const rest = contentSize.height - (contentOffset.y + layoutMeasurement.height);
      if (layoutMeasurement.height > 0 && rest < NEAR_END_SCREENS * layoutMeasurement.height) onNearEnd();
    },
    [onNearEnd, onRange],
  );
  const renderItem = useCallback(
    ({ item, index }: { item: LibraryItem | undefined; index: number }) => (
      <SongListRow item={item} index={index} onPlayAt={onPlayAt} version={version} />
    ),
    [onPlayAt, version],
  );
  return (
    <FlatList
      ref={listRef}
      testID={testID}
      data={songs as (LibraryItem | undefined)[]}
      renderItem={renderItem}
      keyExtractor={rowKey}
      getItemLayout={getRowLayout}
      extraData={`${version}:${dataVersion}`}
      initialNumToRender={10}
      maxToRenderPerBatch={6}
      windowSize={11}
      updateCellsBatchingPeriod={16}
      removeClippedSubviews
      onScroll={onNearEnd || onRange ? onScroll : undefined}
      scrollEventThrottle={16}
      onEndReached={onNearEnd}
      onEndReachedThreshold={NEAR_END_SCREENS}
      ListFooterComponent={footer}
      ListEmptyComponent={empty}
      keyboardShouldPersistTaps="handled"
    />
  );
}

const GRID_GAP = 16;
const CARD_TEXT_H = 46;
const GRID_TOP = 8;

/** The grid's row height for a window width and a strip beside it. */
export function cardGridRowHeight(width: number, inset = 0): number {
  const side = Math.floor((width - inset - 3 * GRID_GAP) / 2);
  return side + CARD_TEXT_H + GRID_GAP;
}

/** Two columns of album cards; every row has the same height, so scrolling needs no measuring. */
export function CardGrid({
  items,
  onOpen,
  empty,
  testID,
  dataVersion = 0,
  onRange,
  footer,
  inset = 0,
  listRef,
}: {
  /** The cards; a hole is a card still on its way. */
  items: readonly (LibraryItem | undefined)[];
  onOpen: (item: LibraryItem) => void;
  empty?: ReactElement | null;
  testID?: string;
  dataVersion?: number;
  /** Told the items (not rows) on screen whenever the grid scrolls. */
  onRange?: OnRange;
  footer?: ReactElement | null;
  /** Width taken beside the grid (the letter strip). */
  inset?: number;
  listRef?: Ref<FlatList<LibraryItem | undefined>>;
}) {
  const { width } = useWindowDimensions();
  const side = Math.floor((width - inset - 3 * GRID_GAP) / 2);
  const rowH = cardGridRowHeight(width, inset);
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({ length: rowH, offset: GRID_TOP + rowH * index, index }),
    [rowH],
  );
  const renderItem = useCallback(
    ({ item }: { item: LibraryItem | undefined }) => (
      <View style={{ width: side, height: side + CARD_TEXT_H, overflow: 'hidden' }}>
        {item ? (
          <AlbumCard item={item} size={side} onPress={() => onOpen(item)} />
        ) : (
          <View style={[styles.gapCard, { width: side, height: side }]} />
        )}
      </View>
    ),
    [side, onOpen],
  );
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = e.nativeEvent;
      if (!onRange || layoutMeasurement.height <= 0) return;
      const firstRow = Math.max(0, Math.floor((contentOffset.y - GRID_TOP) / rowH));
      const rows = Math.ceil(layoutMeasurement.height / rowH) + 1;
      onRange(firstRow * 2, (firstRow + rows) * 2 - 1);
    },
    [onRange, rowH],
  );
  return (
    <FlatList
      ref={listRef}
      testID={testID}
      data={items as (LibraryItem | undefined)[]}
      numColumns={2}
      renderItem={renderItem}
      keyExtractor={rowKey}
      getItemLayout={getItemLayout}
      extraData={dataVersion}
      columnWrapperStyle={[styles.gridRow, { height: rowH }]}
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={7}
      removeClippedSubviews
      onScroll={onRange ? onScroll : undefined}
      scrollEventThrottle={16}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
      contentContainerStyle={styles.gridContent}
      keyboardShouldPersistTaps="handled"
    />
  );
}

const styles = StyleSheet.create({
  allTo: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  allToText: { ...text.label, fontWeight: '700' },
  section: {
    color: palette.text,
    fontSize: fontSize.caption,
    fontWeight: '700',
    textTransform: 'uppercase',
    letterSpacing: 0.8,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 8,
  },
  note: {
    color: palette.textMuted,
    fontSize: fontSize.label,
    textAlign: 'center',
    paddingVertical: 24,
    paddingHorizontal: 24,
  },
  // A row's layout and painting never reach outside it, so the browser lays out only new rows.
  rowBox: { height: ROW_H, overflow: 'hidden', contain: 'strict' } as ViewStyle,
  gridRow: { paddingHorizontal: GRID_GAP, gap: GRID_GAP },
  gridContent: { paddingTop: GRID_TOP, paddingBottom: 24 },
  gapRow: { height: ROW_H, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 12 },
  gapThumb: { width: 44, height: 44, borderRadius: 6, backgroundColor: palette.card },
  gapLines: { flex: 1, gap: 8 },
  gapLine: { height: 10, borderRadius: 5, backgroundColor: palette.card },
  gapCard: { borderRadius: 8, backgroundColor: palette.card },
});
