// The playlist's header menu: a small panel at the top right over a clear backdrop.
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Icon } from '#/ui/icons/icon';
import type { IconName } from '#/ui/icons/icon-shapes';
import { palette, radius, space, text } from '#/ui/theme';

/**
 * Identifies the chosen row to the caller; the menu itself carries out none of these actions.
 */
export type PlaylistMenuKey = 'rename' | 'reorder' | 'share' | 'dedupe' | 'delete';

/**
 * The order here is the order on screen. `danger` colours both the icon and the label, and a row
 * without it gets the normal colours.
 */
const ROWS: { key: PlaylistMenuKey; label: string; icon: IconName; danger?: boolean }[] = [
  { key: 'rename', label: 'Rename', icon: 'pencil' },
  { key: 'reorder', label: 'Reorder songs', icon: 'sort' },
  { key: 'share', label: 'Share', icon: 'share' },
  { key: 'dedupe', label: 'Remove duplicates', icon: 'albums' },
  { key: 'delete', label: 'Delete playlist', icon: 'trash', danger: true },
];

export function PlaylistMenu({
  visible,
  onClose,
  onAction,
}: {
  visible: boolean;
  /**
   * Called for a press on the backdrop, for the system's back request, and before every action.
   * The menu holds no open state of its own, so it stays up until the caller sets `visible` to
   * false.
   */
  onClose: () => void;
  onAction: (key: PlaylistMenuKey) => void;
}) {
  // The modal covers the whole screen, so the panel adds the top inset itself. With an inset of
  // 24, for example, it starts at 24 + 52 = 76.
  const insets = useSafeAreaInsets();
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose}>
      <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="Close menu" />
      <View style={[styles.panel, { top: insets.top + 52 }]} role="menu" accessibilityLabel="Playlist menu">
        {ROWS.map((r) => {
          const color = r.danger ? palette.danger : palette.text;
          return (
            <Pressable
              key={r.key}
              onPress={() => {
                // Closing comes first, so if the action's handler sets the same state as
                // `onClose`, for instance to open another sheet, the action has the last word.
                onClose();
                onAction(r.key);
              }}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              accessibilityRole="menuitem"
              accessibilityLabel={r.label}
            >
              <Icon name={r.icon} size={18} color={r.danger ? palette.danger : palette.textSecondary} />
              <Text style={[styles.label, { color }]}>{r.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    right: space.md,
    minWidth: 220,
    paddingVertical: space.xs + 2,
    borderRadius: radius.lg,
    backgroundColor: palette.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.border,
    shadowColor: '#000',
    shadowOpacity: 0.5,
    shadowRadius: 12,
    elevation: 8,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    minHeight: 44,
    paddingHorizontal: space.lg,
  },
  pressed: { backgroundColor: palette.surface },
  label: { ...text.body, fontWeight: '400' },
});
