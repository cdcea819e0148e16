// The text styles the song-list screens' heads share, from the theme's text styles.
import { StyleSheet } from 'react-native';
import { fontSize, palette, space, text } from '#/ui/theme';

export const listStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.bg },
  /** The list's name in large type in its head. */
  title: { ...text.display, fontSize: fontSize.headline, textAlign: 'center' },
  /** The count line under the title. */
  meta: { ...text.label, color: palette.textSecondary },
  /** The text in the list's place when it has no songs. */
  empty: { ...text.paragraph, textAlign: 'center', paddingVertical: space.xxxl, paddingHorizontal: space.lg },
  /** The space in the header bar where a screen has no button, so the title stays centred. */
  headerSpace: { width: 44 },
});
