// The chip rows of the song lists: the tag filter's chips and the sort options, on the kit's Chip.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Chip } from '#/ui/kit/chip';
import { IconButton } from '#/ui/kit/icon-button';
import { palette, space } from '#/ui/theme';
import { SORT_OPTIONS, type SortKey, type SortState, sortChipLabel } from './sort-songs';
import type { FilterChip } from './tag-chips';

/** One row of chips: scrolling sideways, or wrapped over as many lines as needed. */
function ChipRow({
  testID,
  wrap = false,
  children,
}: {
  testID: string;
  wrap?: boolean;
  children: ReactNode;
}) {
  if (wrap)
    return (
      <View style={[styles.row, styles.wrap]} testID={testID}>
        {children}
      </View>
    );
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.row}
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

export function FilterChips({
  chips,
  selected,
  onSelect,
}: {
  chips: readonly FilterChip[];
  selected: string | null;
  onSelect: (key: string | null) => void;
}) {
  if (chips.length === 0) return null;
  return (
    <ChipRow testID="tag-chips">
      {selected ? (
        <IconButton
          icon="close"
          size={16}
          accessibilityLabel="Clear filter"
          background={palette.card}
          onPress={() => onSelect(null)}
        />
      ) : null}
      {chips.map((c) => {
        const on = c.key === selected;
        return (
          <Chip
            key={c.key}
            label={c.label}
            selected={on}
            accessibilityLabel={`${c.label}, ${c.count}`}
            onPress={() => onSelect(on ? null : c.key)}
          />
        );
      })}
    </ChipRow>
  );
}

export function SortChips({
  sort,
  onSort,
  keys = SORT_OPTIONS.map((o) => o.key),
  wrap = false,
}: {
  sort: SortState;
  onSort: (key: SortKey) => void;
  /** The options this screen offers, in the shared order. */
  keys?: readonly SortKey[];
  /** Over as many lines as needed rather than one scrolling row. */
  wrap?: boolean;
}) {
  return (
    <ChipRow testID="sort-chips" wrap={wrap}>
      {SORT_OPTIONS.filter((o) => keys.includes(o.key)).map((o) => {
        const on = o.key === sort.key;
        return (
          <Chip
            key={o.key}
            label={o.label}
            selected={on}
            accessibilityLabel={`Sort by ${sortChipLabel(o.label, on, sort.reversed)}`}
            trailingIcon={on ? (sort.reversed ? 'arrow-down' : 'arrow-up') : undefined}
            onPress={() => onSort(o.key)}
          />
        );
      })}
    </ChipRow>
  );
}

const styles = StyleSheet.create({
  // Full width even inside a centred head, so the row starts at the screen's edge.
  strip: { alignSelf: 'stretch', flexGrow: 0 },
  row: { paddingHorizontal: space.lg, gap: space.sm, paddingVertical: space.xs, alignItems: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
});
