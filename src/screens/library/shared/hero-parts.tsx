// Pieces of the heads of the list screens (album, artist, liked, mood mix, downloaded list): the accent
// backdrop, the play pill and the round action button.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { fade } from '#/ui/gradient';
import { GradientLayer } from '#/ui/gradient-layer';
import { Icon } from '#/ui/icons/icon';
import type { IconName } from '#/ui/icons/icon-shapes';
import { palette } from '#/ui/theme';

/** The big "Play" pill; `color` tints it (a mood's colour) with `textColor` for what stands on it. */
export function PlayButton({
  onPress,
  label = 'Play',
  disabled = false,
  color = palette.accent,
  textColor = palette.bg,
}: {
  onPress: () => void;
  label?: string;
  disabled?: boolean;
  color?: string;
  textColor?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.play,
        { backgroundColor: color },
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <Icon name="play" size={18} filled color={textColor} />
      <Text style={[styles.playText, { color: textColor }]}>{label}</Text>
    </Pressable>
  );
}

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
  play: {
    minWidth: 140,
    height: 48,
    borderRadius: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 24,
  },
  playText: { fontSize: 16, fontWeight: '800' },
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
