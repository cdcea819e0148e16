// Up to eight quick tiles, two to a row: a picture (round for artists) or an icon on a gradient.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { gradient } from '#/ui/gradient';
import { GradientLayer } from '#/ui/gradient-layer';
import { Icon } from '#/ui/icons/icon';
import { fontSize, palette } from '#/ui/theme';
import type { Shortcut } from './home-data';

/**
 * The full tile height, its own padding included. ART is worked out from it, so a change here
 * resizes the pictures too.
 */
const TILE_H = 56;

/**
 * Tiles are drawn in the order given and nothing here cuts the list, so its length is the caller's
 * to limit. Each `key` must be unique within it.
 */
export function HomeShortcutGrid({
  tiles,
  onPress,
  onLongPress,
}: {
  tiles: readonly Shortcut[];
  onPress: (tile: Shortcut) => void;
  /**
   * Reached only from tiles with a `playlist`; the others get no long-press handler at all.
   */
  onLongPress: (tile: Shortcut) => void;
}) {
  return (
    <View style={styles.grid} testID="home-shortcuts">
      {tiles.map((t) => (
        <Pressable
          key={t.key}
          style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
          onPress={() => onPress(t)}
          onLongPress={t.playlist ? () => onLongPress(t) : undefined}
          accessibilityRole="button"
          accessibilityLabel={t.name}
        >
          <View style={styles.inner}>
            {t.image ? (
              <Image
                source={{ uri: t.image }}
                style={[styles.art, t.round && styles.round]}
                accessibilityIgnoresInvertColors
              />
            ) : (
              <View style={[styles.art, styles.iconArt, gradient(t.colors[0], t.colors[1])]}>
                <GradientLayer colors={[t.colors[0], t.colors[1]]} direction="diagonal" />
                <Icon name={t.icon} size={22} color={palette.text} filled={t.icon === 'heart'} />
              </View>
            )}
            <Text style={styles.name} numberOfLines={2}>
              {t.name}
            </Text>
          </View>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * 56 less the tile's padding of 4 above and below leaves a 48 square. It must stand before
 * `styles`, which reads it while the module loads.
 */
const ART = TILE_H - 8;

/**
 * The padding of 4 makes the gaps: neighbours sit 8 apart, and the outer edge is 12 + 4 = 16 in. A
 * round picture is scaled to 0.84, about 40 across, so it does not touch the card's edge.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 12, marginTop: 8 },
  tile: { width: '50%', height: TILE_H, padding: 4 },
  pressed: { opacity: 0.7 },
  inner: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.card,
    borderRadius: 6,
    overflow: 'hidden',
  },
  art: { width: ART, height: ART, backgroundColor: palette.surface },
  round: { borderRadius: ART / 2, transform: [{ scale: 0.84 }] },
  iconArt: { alignItems: 'center', justifyContent: 'center' },
  name: {
    flex: 1,
    color: palette.text,
    fontSize: fontSize.caption,
    fontWeight: '700',
    paddingHorizontal: 10,
    lineHeight: 16,
  },
});
