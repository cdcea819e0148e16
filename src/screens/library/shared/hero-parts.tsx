// The accent backdrop behind the heads of the list screens (album, artist, liked, playlist).
import { StyleSheet, View } from 'react-native';
import { fade } from '#/ui/gradient';
import { GradientLayer } from '#/ui/gradient-layer';
import { palette } from '#/ui/theme';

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
});
