// The app's one button: a label (and an icon) on a pill or a rounded box, in the app's four kinds.
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import { Icon } from '../icons/icon';
import type { IconName } from '../icons/icon-shapes';
import { fontSize, palette, radius, space, TOUCH } from '../theme';

export type ButtonVariant =
  'primary' | 'tonal' | 'secondary' | 'outline' | 'ghost' | 'plain' | 'quiet' | 'destructive';
export type ButtonSize = 'sm' | 'md' | 'lg';

export interface ButtonProps {
  label: string;
  onPress: () => void;
  /** primary: accent fill; tonal: dark accent fill; secondary: card fill; outline: a border; ghost: accent text only; plain and quiet:
   * text only in the text's colours (a back link, a secondary control); destructive: red text. */
  variant?: ButtonVariant;
  size?: ButtonSize;
  shape?: 'pill' | 'rounded';
  icon?: IconName;
  /** The icon in its filled form. */
  iconFilled?: boolean;
  /** The icon's colour where it differs from the label's. */
  iconColor?: string;
  /** A fill and ink of its own in place of the variant's (a mood's colour). */
  colors?: { fill: string; ink: string };
  /** Greyed out and not pressable. */
  disabled?: boolean;
  /** Working: a spinner in place of the icon and label, not pressable, announced as busy. */
  busy?: boolean;
  /** What the spinner says while busy ("Signing in"). */
  busyLabel?: string;
  /** The spoken name when it says more than the label ("Clear recent searches" for "Clear"). */
  accessibilityLabel?: string;
  /** Spans its row. */
  block?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  /** Drawn after the label (a count, a chevron). */
  trailing?: ReactNode;
}

const FILL: Record<ButtonVariant, string | undefined> = {
  primary: palette.accent,
  tonal: palette.accentDark,
  secondary: palette.card,
  outline: undefined,
  ghost: undefined,
  plain: undefined,
  quiet: undefined,
  destructive: undefined,
};
const INK: Record<ButtonVariant, string> = {
  primary: palette.bg,
  tonal: '#ffffff',
  secondary: palette.text,
  outline: palette.text,
  ghost: palette.accent,
  plain: palette.text,
  quiet: palette.textSecondary,
  destructive: palette.danger,
};
const HEIGHT: Record<ButtonSize, number> = { sm: TOUCH, md: 48, lg: 52 };
const TEXT: Record<ButtonSize, number> = { sm: fontSize.label, md: fontSize.body, lg: fontSize.lead };
const ICON: Record<ButtonSize, number> = { sm: 16, md: 18, lg: 20 };

export function Button({
  label,
  onPress,
  variant = 'primary',
  size = 'md',
  shape = 'pill',
  icon,
  iconFilled = false,
  iconColor,
  colors,
  disabled = false,
  busy = false,
  busyLabel,
  accessibilityLabel,
  block = false,
  testID,
  style,
  labelStyle,
  trailing,
}: ButtonProps) {
  const ink = colors?.ink ?? INK[variant];
  const fill = colors?.fill ?? FILL[variant];
  const bare = FILL[variant] === undefined && variant !== 'outline';
  const inert = disabled || busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-disabled={inert}
      aria-busy={busy}
      disabled={inert}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        {
          minHeight: HEIGHT[size],
          borderRadius: shape === 'pill' ? radius.pill : radius.md,
          paddingHorizontal: bare ? space.sm + 2 : size === 'sm' ? space.lg : space.xl + 2,
        },
        fill ? { backgroundColor: fill } : null,
        variant === 'outline' ? styles.outline : null,
        block ? styles.block : null,
        disabled ? styles.disabled : busy ? styles.busy : null,
        pressed ? styles.pressed : null,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={ink} accessibilityLabel={busyLabel} />
      ) : (
        <>
          {icon ? <Icon name={icon} size={ICON[size]} color={iconColor ?? ink} filled={iconFilled} /> : null}
          <Text style={[styles.label, { color: ink, fontSize: TEXT[size] }, labelStyle]} numberOfLines={1}>
            {label}
          </Text>
          {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minWidth: TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
  },
  outline: { borderWidth: 1, borderColor: palette.border },
  block: { alignSelf: 'stretch' },
  label: { fontWeight: '700', flexShrink: 1 },
  trailing: { marginLeft: -space.xs },
  disabled: { opacity: 0.4 },
  busy: { opacity: 0.6 },
  pressed: { opacity: 0.7 },
});
