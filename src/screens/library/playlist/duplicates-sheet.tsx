// The duplicates of a playlist, listed in full in two groups: the same song again, and other versions
// of a song already there (whose titles may only look alike, such as two parts of one work). Each can
// be removed on its own, or all listed ones at once; nothing unlisted is ever removed.
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { LibraryItem } from '#/server/library';
import { BottomSheet, SheetCancel } from '#/ui/bottom-sheet';
import { Button } from '#/ui/kit/button';
import { IconButton } from '#/ui/kit/icon-button';
import { fontSize, palette, radius, space, text } from '#/ui/theme';
import type { Duplicates } from '../shared/song-lists/duplicates';
import { EntryLines } from './entry-lines';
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
            <EntryLines entry={e} />
            <IconButton
              icon="trash"
              size={18}
              color={palette.danger}
              disabled={busy}
              accessibilityLabel={`Remove ${e.Name ?? 'song'}`}
              onPress={() => onRemove([e])}
            />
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
      <Button
        variant="destructive"
        shape="rounded"
        label={`Remove all ${all.length}`}
        busy={busy}
        disabled={all.length === 0}
        onPress={() => onRemove(all)}
        style={styles.removeAll}
      />
      <SheetCancel onPress={onClose} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { ...text.heading, fontWeight: '800', paddingHorizontal: space.md, paddingTop: space.xs },
  note: { ...text.caption, paddingHorizontal: space.md, paddingVertical: space.xs + 2 },
  list: { maxHeight: 420 },
  section: {
    ...text.overline,
    fontSize: fontSize.small,
    paddingHorizontal: space.md,
    marginTop: space.sm + 2,
  },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingLeft: space.md },
  removeAll: {
    marginTop: space.sm + 2,
    minHeight: 48,
    borderRadius: radius.lg,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.danger,
  },
});
