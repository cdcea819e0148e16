// The chip rows of the song lists: the tag filter's chips and the sort options.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon } from '#/ui/icons/icon';
import { palette } from '#/ui/theme';
import { SORT_OPTIONS, type SortKey, type SortState, sortChipLabel } from './sort-songs';
import type { FilterChip } from './tag-chips';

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
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.row}
      testID="tag-chips"
    >
      {selected ? (
        <Pressable
          onPress={() => onSelect(null)}
          style={[styles.chip, styles.clear]}
          accessibilityRole="button"
          accessibilityLabel="Clear filter"
        >
          <Icon name="close" size={16} color={palette.text} />
        </Pressable>
      ) : null}
      {chips.map((c) => {
        const on = c.key === selected;
        return (
          <Pressable
            key={c.key}
            onPress={() => onSelect(on ? null : c.key)}
            style={[styles.chip, on && styles.on]}
            accessibilityRole="button"
            aria-selected={on}
            accessibilityLabel={`${c.label}, ${c.count}`}
          >
            <Text style={[styles.text, on && styles.onText]}>{c.label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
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
  const chips = SORT_OPTIONS.filter((o) => keys.includes(o.key)).map((o) => {
    const on = o.key === sort.key;
    return (
      <Pressable
        key={o.key}
        onPress={() => onSort(o.key)}
        style={[styles.chip, styles.sortChip, on && styles.on]}
        accessibilityRole="button"
        accessibilityLabel={`Sort by ${sortChipLabel(o.label, on, sort.reversed)}`}
        aria-selected={on}
      >
        <Text style={[styles.text, on && styles.onText]}>{o.label}</Text>
        {on ? <Icon name={sort.reversed ? 'arrow-down' : 'arrow-up'} size={14} color="#ffffff" /> : null}
      </Pressable>
    );
  });
  if (wrap)
    return (
      <View style={[styles.row, styles.wrap]} testID="sort-chips">
        {chips}
      </View>
    );
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.row}
      testID="sort-chips"
    >
      {chips}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // Full width even inside a centred head, so the row starts at the screen's edge.
  strip: { alignSelf: 'stretch', flexGrow: 0 },
  row: { paddingHorizontal: 16, gap: 8, paddingVertical: 4 },
  chip: {
    minHeight: 36,
    paddingHorizontal: 14,
    borderRadius: 18,
    backgroundColor: palette.card,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.border,
  },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  clear: { paddingHorizontal: 10 },
  sortChip: { flexDirection: 'row', gap: 4 },
  on: { backgroundColor: palette.accentDark, borderColor: palette.accent },
  text: { color: palette.textSecondary, fontSize: 13, fontWeight: '600' },
  onText: { color: '#ffffff' },
});
