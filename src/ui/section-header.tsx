/*
 * Lays a heading and an optional press target on one row; it keeps no state, and where a press
 * leads is decided by the caller's callback.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { palette } from './theme';

/** A section's title, with a "See all" link on the right when the section has one. */
export function SectionHeader({ title, onSeeAll }: { title: string; onSeeAll?: () => void }) {
  // The spoken label includes the title, so the links of several sections can be told apart when
  // read without their surroundings.
  return (
    <View style={styles.row}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {onSeeAll ? (
        <Pressable
          onPress={onSeeAll}
          accessibilityRole="link"
          accessibilityLabel={`See all: ${title}`}
          hitSlop={8}
        >
          <Text style={styles.seeAll}>See all</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    marginTop: 28,
    marginBottom: 12,
  },
  title: { color: palette.text, fontSize: 20, fontWeight: '800' },
  seeAll: { color: palette.textSecondary, fontSize: 13, fontWeight: '600' },
});
