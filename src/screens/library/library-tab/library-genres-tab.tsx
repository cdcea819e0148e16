// The genres tab: the companion service's moods as chips, then one row per genre.
import { useNavigation } from '@react-navigation/native';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { LibraryItem } from '#/server/library';
import { Icon } from '#/ui/icons/icon';
import { Chip } from '#/ui/kit/chip';
import { palette, text } from '#/ui/theme';
import { Note, SectionLabel } from './library-screen-parts';

/**
 * Shared by the row style and getItemLayout: if the drawn height and this number part ways, the
 * list scrolls to wrong places and can leave blank gaps.
 */
export const GENRE_ROW_H = 56;
/**
 * Used for the chip's label alone; navigation passes the mood exactly as it came. An empty string
 * stays empty, since charAt(0) then gives ''.
 */
const capitalise = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);
/**
 * Lets the list place a row without drawing it: index 3 starts at 3 × 56 = 168. The sum holds only
 * while nothing stands above row 0.
 */
const getItemLayout = (_: unknown, index: number) => ({
  length: GENRE_ROW_H,
  offset: GENRE_ROW_H * index,
  index,
});

export function GenresTab({ genres, moods }: { genres: readonly LibraryItem[]; moods: readonly string[] }) {
  const navigation = useNavigation();
  // Null without moods, which does two jobs below: both section labels disappear, leaving a plain
  // list of genres, and the list may use the fixed offsets of getItemLayout. Anything else drawn
  // above the rows has to switch those offsets off in the same way.
  const head =
    moods.length > 0 ? (
      <View>
        <SectionLabel>Moods</SectionLabel>
        <View style={styles.moods}>
          {moods.map((m) => (
            <Chip
              tone="solid"
              key={m}
              label={capitalise(m)}
              onPress={() => navigation.navigate('MoodMix', { mood: m })}
            />
          ))}
        </View>
        <SectionLabel>Genres</SectionLabel>
      </View>
    ) : null;
  return (
    <FlatList
      testID="genres-list"
      data={genres as LibraryItem[]}
      keyExtractor={(g) => g.Id}
      // With the moods above, rows no longer start at 0, so they are measured instead.
      getItemLayout={head ? undefined : getItemLayout}
      ListHeaderComponent={head}
      ListEmptyComponent={<Note>No genres found</Note>}
      keyboardShouldPersistTaps="handled"
      renderItem={({ item }) => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={item.Name ?? ''}
          onPress={() => navigation.navigate('Genre', { genreId: item.Id, name: item.Name ?? '' })}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <Icon name="tag" size={20} color={palette.textSecondary} />
          <Text style={styles.name} numberOfLines={1}>
            {item.Name ?? ''}
          </Text>
          <Icon name="chevron" size={18} color={palette.textMuted} />
        </Pressable>
      )}
    />
  );
}

const styles = StyleSheet.create({
  moods: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16 },
  row: {
    height: GENRE_ROW_H,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 12,
  },
  pressed: { backgroundColor: palette.card },
  name: { flex: 1, ...text.body },
});
