// A playlist entry's two lines, its title and its artists, as the duplicates sheet and the reorder
// view list them.
import { StyleSheet, Text, View } from 'react-native';
import type { LibraryItem } from '#/server/library';
import { space, text } from '#/ui/theme';
import { trackArtists } from '../shared/item-text';

export function EntryLines({ entry }: { entry: LibraryItem }) {
  return (
    <View style={styles.texts}>
      <Text style={styles.name} numberOfLines={1}>
        {entry.Name ?? ''}
      </Text>
      <Text style={styles.artist} numberOfLines={1}>
        {trackArtists(entry)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  texts: { flex: 1, minWidth: 0 },
  name: { ...text.body, fontWeight: '600' },
  artist: { ...text.caption, marginTop: space.xxs },
});
