// The duplicates of a playlist, listed in full in two groups: the same song again, and other versions
// of a song already there (whose titles may only look alike, such as two parts of one work). Each can
// be removed on its own, or all listed ones at once; nothing unlisted is ever removed.
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { LibraryItem } from '#/server/library';
import { BottomSheet, SheetCancel } from '#/ui/bottom-sheet';
import { Icon } from '#/ui/icons/icon';
import { palette } from '#/ui/theme';
import { trackArtists } from '../shared/item-text';
import type { Duplicates } from '../shared/song-lists/duplicates';
import { duplicatesText } from './playlist-edits';

export function DuplicatesSheet({
  found,
  busy,
  onClose,
  onRemove,
}: {
  found: Duplicates<LibraryItem> | null;
  busy: boolean;
  onClose: () => void;
  /** Removes the given entries from the playlist. */
  onRemove: (entries: LibraryItem[]) => void;
}) {
  const all = found ? [...found.exact, ...found.versions] : [];
  const group = (title: string, list: LibraryItem[]) =>
    list.length === 0 ? null : (
      <View>
        <Text style={styles.section}>{`${title} · ${list.length}`}</Text>
        {list.map((e) => (
          <View key={e.PlaylistItemId ?? e.Id} style={styles.row}>
            <View style={styles.texts}>
              <Text style={styles.name} numberOfLines={1}>
                {e.Name ?? ''}
              </Text>
              <Text style={styles.artist} numberOfLines={1}>
                {trackArtists(e)}
              </Text>
            </View>
            <Pressable
              onPress={() => onRemove([e])}
              disabled={busy}
              style={styles.remove}
              accessibilityRole="button"
              accessibilityLabel={`Remove ${e.Name ?? 'song'}`}
            >
              <Icon name="trash" size={18} color={palette.danger} />
            </Pressable>
          </View>
        ))}
      </View>
    );
  return (
    <BottomSheet visible={found !== null} onClose={onClose} label="Duplicates">
      <Text style={styles.title} accessibilityRole="header">
        {`${duplicatesText(all.length)} found`}
      </Text>
      <Text style={styles.note}>
        The first copy of each song is kept. Check other versions before removing them.
      </Text>
      <ScrollView style={styles.list}>
        {group('In the list more than once', found?.exact ?? [])}
        {group('Other versions of a song already here', found?.versions ?? [])}
      </ScrollView>
      <Pressable
        onPress={() => onRemove(all)}
        disabled={busy || all.length === 0}
        style={[styles.removeAll, busy && styles.dim]}
        accessibilityRole="button"
        accessibilityLabel={`Remove all ${all.length}`}
      >
        {busy ? (
          <ActivityIndicator color={palette.text} />
        ) : (
          <Text style={styles.removeAllText}>{`Remove all ${all.length}`}</Text>
        )}
      </Pressable>
      <SheetCancel onPress={onClose} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { color: palette.text, fontSize: 18, fontWeight: '800', paddingHorizontal: 12, paddingTop: 4 },
  note: { color: palette.textSecondary, fontSize: 13, paddingHorizontal: 12, paddingVertical: 6 },
  list: { maxHeight: 420 },
  section: {
    color: palette.textSecondary,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
    paddingHorizontal: 12,
    marginTop: 10,
  },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingLeft: 12 },
  texts: { flex: 1, minWidth: 0 },
  name: { color: palette.text, fontSize: 15, fontWeight: '600' },
  artist: { color: palette.textSecondary, fontSize: 13, marginTop: 2 },
  remove: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  removeAll: {
    marginTop: 10,
    minHeight: 48,
    borderRadius: 12,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dim: { opacity: 0.6 },
  removeAllText: { color: palette.danger, fontSize: 16, fontWeight: '700' },
});
