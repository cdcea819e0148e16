// Pieces of the head of the album and artist screens: the accent backdrop and the round action button.
import { Pressable, StyleSheet, View } from 'react-native';
import { fade } from '../../../ui/gradient';
import { GradientLayer } from '../../../ui/gradient-layer';
import { Icon } from '../../../ui/icon';
import type { IconName } from '../../../ui/icon-shapes';
import { palette } from '../../../ui/theme';

export function RoundButton({
  icon,
  label,
  onPress,
  disabled = false,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.round, disabled && styles.disabled, pressed && styles.pressed]}
    >
      <Icon name={icon} size={22} color={palette.text} />
    </Pressable>
  );
}

/** The dark accent fading into the page colour behind the head of the screen (drawn where the platform
 * draws gradients; elsewhere the page colour alone). */
export function Backdrop() {
  return (
    <View style={[styles.backdrop, FADE]} pointerEvents="none">
      <GradientLayer colors={FADE_COLORS} locations={FADE_AT} direction="down" />
    </View>
  );
}
const FADE_COLORS = [palette.accentDark, `${palette.accentDark}80`, palette.bg] as const;
const FADE_AT = [0, 0.35, 1] as const;
const FADE = fade(FADE_COLORS.map((c, i) => [c, FADE_AT[i]] as const));

const styles = StyleSheet.create({
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, height: 440 },
  round: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: palette.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.7 },
});
