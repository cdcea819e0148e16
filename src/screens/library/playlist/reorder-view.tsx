// The playlist's reorder view: the songs in playlist order in a drag list; "Save" hands the new order on.
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { clock } from '#/lib/clock';
import type { LibraryItem } from '#/server/library';
import { CoverImage } from '#/ui/cover-image';
import { ReorderList } from '#/ui/reorder-list';
import { ROW_H } from '#/ui/reorder-state';
import { palette } from '#/ui/theme';
import { trackArtists } from '../shared/item-text';
import { coverOf } from './use-playlist';

export const REORDER_HINT = 'Hold the handle on the right and drag a song to move it.';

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
    if (!visible) return;
    setOrder(entries.slice());
    setSaving(false);
  }, [visible, entries]);

  const height = Math.min(window.height - 160, Math.max(1, order.length) * ROW_H);
  const onMove = (from: number, to: number) =>
    setOrder((list) => {
      const next = list.slice();
      const [e] = next.splice(from, 1);
      if (e) next.splice(to, 0, e);
      return next;
    });

  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onCancel}>
      <View style={[styles.screen, { paddingTop: insets.top }]} testID="reorder-view">
        <View style={styles.header}>
          <Pressable onPress={onCancel} style={styles.side} accessibilityRole="button">
            <Text style={styles.cancel}>Cancel</Text>
          </Pressable>
          <Text style={styles.title} accessibilityRole="header">
            Reorder
          </Text>
          <Pressable
            onPress={() => {
              setSaving(true);
              void onSave(order).finally(() => setSaving(false));
            }}
            disabled={saving}
            style={[styles.side, styles.right]}
            accessibilityRole="button"
            accessibilityLabel="Save"
          >
            {saving ? <ActivityIndicator color={palette.accent} /> : <Text style={styles.save}>Save</Text>}
          </Pressable>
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
              <View style={styles.texts}>
                <Text style={styles.name} numberOfLines={1}>
                  {e.Name ?? ''}
                </Text>
                <Text style={styles.artist} numberOfLines={1}>
                  {trackArtists(e)}
                </Text>
              </View>
            </View>
          )}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.bg },
  header: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 8 },
  side: { minWidth: 72, minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  right: { alignItems: 'flex-end' },
  title: { flex: 1, textAlign: 'center', color: palette.text, fontSize: 17, fontWeight: '700' },
  cancel: { color: palette.text, fontSize: 16 },
  save: { color: palette.accent, fontSize: 16, fontWeight: '700' },
  hint: { color: palette.textSecondary, fontSize: 13, paddingHorizontal: 16, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingLeft: 16 },
  texts: { flex: 1, minWidth: 0 },
  name: { color: palette.text, fontSize: 15, fontWeight: '600' },
  artist: { color: palette.textSecondary, fontSize: 13, marginTop: 2 },
});
