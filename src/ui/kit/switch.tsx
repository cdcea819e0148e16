// A setting that is on or off: the whole row is the switch, so a tap anywhere on it flips it.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { palette, space, TOUCH, text } from '../theme';

export interface SwitchProps {
  label: string;
  /**
   * Drawn exactly as given; a tap does not change it here.
   */
  value: boolean;
  /**
   * Receives the opposite of the current `value`. The owner must store it and pass it back: if
   * `value` stays false, every tap reports true again and the thumb does not move.
   */
  onValueChange: (next: boolean) => void;
  /** A line under the label saying what the setting does. */
  hint?: string;
  disabled?: boolean;
  testID?: string;
}

/**
 * The row carries the label, role and checked state, and the track and thumb are plain views
 * without a press handler, so assistive tech meets one control.
 */
export function Switch({ label, value, onValueChange, hint, disabled = false, testID }: SwitchProps) {
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={value}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onValueChange(!value)}
      testID={testID}
      style={({ pressed }) => [
        styles.row,
        disabled ? styles.disabled : null,
        pressed ? styles.pressed : null,
      ]}
    >
      <View style={styles.body}>
        <Text style={styles.label}>{label}</Text>
        {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      </View>
      <View style={[styles.track, value ? styles.trackOn : null]}>
        <View style={[styles.thumb, value ? styles.thumbOn : null]} />
      </View>
    </Pressable>
  );
}

/**
 * The track's 24 px height less 3 px padding on both sides leaves 18, exactly the thumb. Across,
 * 40 less 6 leaves 34, so flex-end shifts the thumb by 16 px. Change these numbers together.
 */
const styles = StyleSheet.create({
  row: { minHeight: TOUCH, flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: 10 },
  body: { flex: 1, minWidth: 0 },
  label: { ...text.body, fontWeight: '600' },
  hint: { ...text.caption, lineHeight: 18, marginTop: 2 },
  track: {
    width: 40,
    height: 24,
    borderRadius: 12,
    padding: 3,
    backgroundColor: palette.border,
    justifyContent: 'center',
  },
  trackOn: { backgroundColor: palette.accentDark },
  thumb: { width: 18, height: 18, borderRadius: 9, backgroundColor: palette.textSecondary },
  thumbOn: { backgroundColor: palette.accent, alignSelf: 'flex-end' },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.8 },
});
