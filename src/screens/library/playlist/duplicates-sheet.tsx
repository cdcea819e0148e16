// The duplicates of a playlist, listed in full in two groups: the same song again, and other versions
// of a song already there (whose titles may only look alike, such as two parts of one work). Each can
// be removed on its own, or all listed ones at once; nothing unlisted is ever removed.
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { LibraryItem } from '#/server/library';
import { BottomSheet, SheetCancel } from '#/ui/bottom-sheet';
import { Button } from '#/ui/kit/button';
import { IconButton } from '#/ui/kit/icon-button';
import { fontSize, palette, radius, space, text } from '#/ui/theme';
import type { Duplicates } from '../shared/song-lists/duplicates';
import { EntryLines } from './entry-lines';
import { duplicatesText } from './playlist-edits';

/** Rows drawn with the sheet, and rows added in each later task: thousands at once hold the tap's frame. */
const FIRST_ROWS = 40;
const MORE_ROWS = 250;

/** How many rows of `found` to draw: the first ones at once, the rest a part a task until all are. */
function useRowsDrawn(found: object | null, total: number): number {
  const [drawn, setDrawn] = useState({ found, count: FIRST_ROWS });
  const count = drawn.found === found ? drawn.count : FIRST_ROWS;
  useEffect(() => {
    if (found === null || count >= total) return;
    // Not the app's clock: this is drawing work, not a wait that a test moves on.
    const timer = setTimeout(() => setDrawn({ found, count: count + MORE_ROWS }), 0);
    return () => clearTimeout(timer);
  }, [found, count, total]);
  return count;
}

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
  const drawn = useRowsDrawn(found, all.length);
  const group = (title: string, list: LibraryItem[], from: number) =>
    list.length === 0 ? null : (
      <View>
        <Text style={styles.section}>{`${title} · ${list.length}`}</Text>
        {list.slice(0, Math.max(0, drawn - from)).map((e) => (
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
        {group('In the list more than once', found?.exact ?? [], 0)}
        {group('Other versions of a song already here', found?.versions ?? [], found?.exact.length ?? 0)}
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
