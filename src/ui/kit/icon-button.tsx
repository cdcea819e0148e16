// A button that is only an icon: a 44 px target at the least, and a spoken name always.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { Icon } from '../icons/icon';
import type { IconName } from '../icons/icon-shapes';
import { palette, TOUCH } from '../theme';

export interface IconButtonProps {
  icon: IconName;
  accessibilityLabel: string;
  onPress: () => void;
  /** The icon's size; the target stays at least 44 px. */
  size?: number;
  color?: string;
  /** In the secondary text colour (a row's remove, a quiet control). */
  quiet?: boolean;
  filled?: boolean;
  /** The round target's side (≥ 44). */
  diameter?: number;
  /** A filled round background (the play buttons). */
  background?: string;
  disabled?: boolean;
  /** A toggle's state, announced as pressed (shuffle, repeat, like). */
  pressed?: boolean;
  /** A mode's state, announced as selected (sleep timer, lyrics). */
  selected?: boolean;
  /** A spinner in place of the icon; still pressable (a loading entry can be paused). */
  spinning?: boolean;
  /** Drawn over the icon (a mode's dot). */
  children?: ReactNode;
  onLongPress?: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  hitSlop?: number;
}

export function IconButton({
  icon,
  accessibilityLabel,
  onPress,
  size = 22,
  color,
  quiet = false,
  filled = false,
  diameter = TOUCH,
  background,
  disabled = false,
  pressed,
  selected,
  spinning = false,
  children,
  onLongPress,
  testID,
  style,
  hitSlop,
}: IconButtonProps) {
  const side = Math.max(TOUCH, diameter);
  const ink = color ?? (quiet ? palette.textSecondary : palette.text);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-disabled={disabled}
      aria-pressed={pressed}
      aria-selected={selected}
      disabled={disabled}
      onPress={onPress}
      onLongPress={onLongPress}
      testID={testID}
      hitSlop={hitSlop}
      style={({ pressed: down }) => [
        styles.base,
        { width: side, height: side, borderRadius: side / 2 },
        background ? { backgroundColor: background } : null,
        disabled ? styles.disabled : null,
        down ? styles.down : null,
        style,
      ]}
    >
      {spinning ? (
        <ActivityIndicator color={ink} />
      ) : (
        <Icon name={icon} size={size} color={ink} filled={filled} />
      )}
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.4 },
  down: { opacity: 0.6 },
});
