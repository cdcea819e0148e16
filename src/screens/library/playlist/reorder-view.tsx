// The playlist's reorder view: the songs in playlist order in a drag list; "Save" hands the new order on.
import { useEffect, useState } from 'react';
import { Modal, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { clock } from '#/lib/clock';
import type { LibraryItem } from '#/server/library';
import { CoverImage } from '#/ui/cover-image';
import { Button } from '#/ui/kit/button';
import { ReorderList } from '#/ui/reorder-list';
import { ROW_H } from '#/ui/reorder-state';
import { fontSize, palette, space, text } from '#/ui/theme';
import { EntryLines } from './entry-lines';
import { coverOf } from './use-playlist';

/**
 * Lets the user drag the playlist's songs into a new order on a draft copy. Opening the view
 * copies the entries into `order`, each drag changes only that copy, and Save passes it to
 * `onSave`, whose promise drives the busy mark. Cancel just calls `onCancel`; the draft is
 * replaced at the next opening. The parent owns `visible` and closes the view.
 */
export const REORDER_HINT = 'Hold the handle on the right and drag a song to move it.';

/**
 * The entry id keeps two copies of one song apart in the drag list; the song id serves only when
 * there is none.
 */
const entryKey = (e: LibraryItem) => e.PlaylistItemId ?? e.Id;

export function ReorderView({
  visible,
  entries,
  onCancel,
  onSave,
}: {
  visible: boolean;
  entries: readonly LibraryItem[];
  onCancel: () => void;
  onSave: (order: LibraryItem[]) => Promise<void>;
}) {
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const [order, setOrder] = useState<LibraryItem[]>([]);
  const [saving, setSaving] = useState(false);
  // Every opening starts from the playlist order, never the sorted or filtered list.
  useEffect(() => {
    // Runs again when `entries` changes as well, so a new list arriving while the view is open
    // replaces the draft and its moves.
    if (!visible) return;
    setOrder(entries.slice());
    setSaving(false);
  }, [visible, entries]);

  // As tall as its rows, up to the window height less 160. An empty draft still gets the height of
  // one row.
  const height = Math.min(window.height - 160, Math.max(1, order.length) * ROW_H);
  const onMove = (from: number, to: number) =>
    setOrder((list) => {
      // `to` counts positions after the song is taken out: moving 0 to 2 in A B C D leaves B C D,
      // then gives B C A D. A `from` past the end removes nothing and the order stays the same.
      // The copy keeps the previous state array unchanged.
      const next = list.slice();
      const [e] = next.splice(from, 1);
      if (e) next.splice(to, 0, e);
      return next;
    });

  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onCancel}>
      <View style={[styles.screen, { paddingTop: insets.top }]} testID="reorder-view">
        <View style={styles.header}>
          <Button
            variant="ghost"
            label="Cancel"
            onPress={onCancel}
            style={styles.side}
            labelStyle={styles.cancel}
          />
          <Text style={styles.title} accessibilityRole="header">
            Reorder
          </Text>
          <Button
            variant="ghost"
            label="Save"
            busy={saving}
            onPress={() => {
              // Set before the call so the button shows busy at once, and cleared whether the save
              // resolves or rejects.
              setSaving(true);
              void onSave(order).finally(() => setSaving(false));
            }}
            style={styles.side}
          />
        </View>
        <Text style={styles.hint}>{REORDER_HINT}</Text>
        <ReorderList
          data={order}
          keyExtractor={entryKey}
          height={height}
          onMove={onMove}
          labelOf={(e) => e.Name ?? 'song'}
          timers={clock()}
          testID="reorder-list"
          renderContent={(e) => (
            <View style={styles.row}>
              <CoverImage uri={coverOf(e, 100)} size={44} radius={4} />
              <EntryLines entry={e} />
            </View>
          )}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.bg },
  header: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: space.sm },
  side: { minWidth: 72 },
  title: { ...text.heading, fontSize: fontSize.lead, flex: 1, textAlign: 'center' },
  cancel: { color: palette.text, fontWeight: '400' },
  hint: { ...text.caption, paddingHorizontal: space.lg, paddingBottom: space.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingLeft: space.lg },
});
