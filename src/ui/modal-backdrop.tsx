// The dimmed backdrop behind a sheet or dialog: a tap closes it. It comes after the dialog in the tree
// (and is drawn beneath it by zIndex) and leaves the tab order, so a dialog's focus trap, which takes the
// first element it can focus, lands on the dialog's own first control, a text field say, not on "Close".
import { Pressable, StyleSheet } from 'react-native';

export function ModalBackdrop({ onClose }: { onClose: () => void }) {
  return (
    <Pressable
      style={[StyleSheet.absoluteFill, styles.backdrop]}
      onPress={onClose}
      accessibilityRole="button"
      accessibilityLabel="Close"
      tabIndex={-1}
    />
  );
}

/** For the dialog or sheet drawn above the backdrop. */
export const ABOVE_BACKDROP = { zIndex: 1 } as const;

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0,0,0,0.6)', zIndex: 0 },
});
