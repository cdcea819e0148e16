/*
 * Draws the two kinds of row in the home screen's playlist section: a playlist with its menu
 * button, and a closing link to the full list. Both rows share one style sheet, so they keep the
 * same height and text column. They hold no state; taps and long presses go straight to the
 * callbacks the screen passes in.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { plural } from '#/lib/format';
import { CoverImage } from '#/ui/cover-image';
import { Icon } from '#/ui/icons/icon';
import { IconButton } from '#/ui/kit/icon-button';
import { fontSize, palette, text } from '#/ui/theme';

/**
 * Leaves 8 above and below the 52 cover: (68 - 52) / 2 = 8.
 */
export const PLAYLIST_ROW_H = 68;

/** One of the user's playlists: picture, name, song count and a menu button. */
export function HomePlaylistRow({
  name,
  count,
  image,
  onPress,
  onMenu,
}: {
  name: string;
  count: number;
  image: string;
  onPress: () => void;
  onMenu: () => void;
}) {
  return (
    <View style={styles.row}>
      <Pressable
        onPress={onPress}
        onLongPress={onMenu}
        accessibilityRole="button"
        accessibilityLabel={name}
        style={({ pressed }) => [styles.main, pressed && styles.pressed]}
      >
        <CoverImage uri={image} size={52} radius={6} />
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.sub}>{plural(count, 'track')}</Text>
        </View>
      </Pressable>
      <IconButton
        icon="more-vertical"
        size={20}
        quiet
        accessibilityLabel={`More for ${name}`}
        onPress={onMenu}
      />
    </View>
  );
}

/**
 * The 52 wide icon box takes the place of a cover, so the label starts where the playlist names
 * do: 16 padding + 52 + 12 margin = 80 from the left edge.
 */
export function SeeAllRow({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.listIcon}>
        <Icon name="list" size={22} color={palette.textSecondary} />
      </View>
      <Text style={[styles.name, styles.texts]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `minWidth: 0` lets the text column shrink below its content's width, so a long name is cut to
 * one line instead of pushing the menu button out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', height: PLAYLIST_ROW_H, paddingHorizontal: 16 },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', height: '100%', borderRadius: 8 },
  pressed: { backgroundColor: palette.surface },
  texts: { flex: 1, marginLeft: 12, minWidth: 0 },
  name: { color: palette.text, fontSize: fontSize.body, fontWeight: '600' },
  sub: { ...text.caption, marginTop: 2 },
  listIcon: {
    width: 52,
    height: 52,
    borderRadius: 6,
    backgroundColor: palette.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
