// The home page's cards: mixes, recent entries, songs played lately, moods and artists.
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { CoverImage } from '#/ui/cover-image';
import { gradient } from '#/ui/gradient';
import { GradientLayer } from '#/ui/gradient-layer';
import { Icon } from '#/ui/icons/icon';
import type { IconName } from '#/ui/icons/icon-shapes';
import { TitleLines } from '#/ui/kit/title-lines';
import { fontSize, palette, text } from '#/ui/theme';

/**
 * The sides are in layout units. A mix card's padding of 14 on both sides leaves 122 of its 150
 * for the text.
 */
export const MIX_SIDE = 150;
export const CARD_SIDE = 128;
export const ARTIST_SIDE = 104;

export function MixCard({
  icon,
  title,
  subtitle,
  colors,
  onPress,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  colors: [string, string];
  onPress: () => void;
}) {
  // The colour pair is given twice, to the pressable's own background and to the layer over it, so
  // a change of colours must reach both. The layer's radius of 12 has to match `styles.mix`, or
  // the corners would differ.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${subtitle}`}
      style={({ pressed }) => [styles.mix, gradient(colors[0], colors[1]), pressed && styles.pressed]}
    >
      <GradientLayer colors={[colors[0], colors[1]]} direction="diagonal" radius={12} />
      <Icon name={icon} size={30} color="#fff" />
      <View>
        <TitleLines
          title={title}
          sub={subtitle}
          titleStyle={styles.mixTitle}
          subStyle={styles.mixSub}
          titleLines={2}
          subLines={2}
        />
      </View>
    </Pressable>
  );
}

/** A card with a square (or round) picture, or an icon tile without one, and two lines under it. */
export function PictureCard({
  image,
  icon,
  round = false,
  side = CARD_SIDE,
  title,
  subtitle,
  onPress,
  onLongPress,
}: {
  /**
   * Missing or empty, it selects the icon tile instead of a picture.
   */
  image?: string;
  icon: IconName;
  /**
   * Rounds the picture or the icon tile and also centres the two lines under it.
   */
  round?: boolean;
  /**
   * Sets the card's width and the picture's width and height. The icon scales with it: 128 * 0.32
   * = 40.96 gives an icon of 41.
   */
  side?: number;
  title: string;
  /**
   * When empty, it is left out of the spoken label, so that the label does not end in a comma.
   */
  subtitle: string;
  onPress: () => void;
  onLongPress?: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      accessibilityRole="button"
      accessibilityLabel={subtitle ? `${title}, ${subtitle}` : title}
      style={({ pressed }) => [{ width: side }, pressed && styles.pressed]}
    >
      {image ? (
        round ? (
          <RoundPicture uri={image} side={side} name={title} />
        ) : (
          <CoverImage uri={image} size={side} radius={8} />
        )
      ) : (
        <View style={[styles.iconTile, { width: side, height: side, borderRadius: round ? side / 2 : 8 }]}>
          <Icon name={icon} size={Math.round(side * 0.32)} color={palette.textSecondary} />
        </View>
      )}
      <TitleLines
        title={title}
        sub={subtitle}
        titleStyle={[styles.cardTitle, round && styles.center]}
        subStyle={[styles.cardSub, round && styles.center]}
      />
    </Pressable>
  );
}

/** A round picture that falls back to the name's first letter when it cannot load. */
export function RoundPicture({ uri, side, name }: { uri: string; side: number; name: string }) {
  // Set by the image's `onError` and not reset here, so the letter stays for as long as this
  // component is mounted.
  const [failed, setFailed] = useState(false);
  // Shared by the letter and the picture, so the layout does not move when one replaces the other.
  // Half the side as radius makes a circle.
  const box = { width: side, height: side, borderRadius: side / 2 };
  // An empty name shows "?". The letter scales with the circle: a side of 104 gives a font size of
  // 41.6.
  if (failed)
    return (
      <View style={[styles.letter, box]} testID="artist-letter">
        <Text style={[styles.letterText, { fontSize: side * 0.4 }]}>
          {(name.charAt(0) || '?').toUpperCase()}
        </Text>
      </View>
    );
  return (
    <Image
      source={{ uri }}
      style={[box, styles.roundImage]}
      onError={() => setFailed(true)}
      accessibilityIgnoresInvertColors
    />
  );
}

export function MoodTile({
  label,
  icon,
  color,
  onPress,
}: {
  label: string;
  icon: IconName;
  color: string;
  onPress: () => void;
}) {
  // The gradient runs from `color` to its darker shade. As on the mix card, both the background
  // and the layer get the pair, and the layer's radius of 10 repeats the one in `styles.mood`.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${label} mood mix`}
      style={({ pressed }) => [styles.mood, gradient(color, shade(color)), pressed && styles.pressed]}
    >
      <GradientLayer colors={[color, shade(color)]} direction="diagonal" radius={10} />
      <Icon name={icon} size={26} color="#fff" filled />
      <Text style={styles.moodLabel} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The colour darkened by a third, for the far end of a tile's gradient. */
function shade(hex: string): string {
  // Only "#" with six hex digits is darkened. Other forms, such as "#fff" or "rgb(...)", come back
  // unchanged, which gives the gradient two equal ends and so a flat tile.
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) return hex;
  const n = Number.parseInt(m[1], 16);
  // Shifts one channel to the low byte, masks off the rest and keeps 62% of it. For "#7c3aed" the
  // channels 124, 58 and 237 become 77, 36 and 147.
  const part = (shift: number) => Math.round(((n >> shift) & 255) * 0.62);
  return `rgb(${part(16)}, ${part(8)}, ${part(0)})`;
}

/**
 * `space-between` holds the icon at the top and the text at the bottom of mix and mood tiles.
 * Sizes that depend on `side` are set inline by the cards instead.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.75 },
  mix: {
    width: MIX_SIDE,
    height: MIX_SIDE,
    borderRadius: 12,
    padding: 14,
    justifyContent: 'space-between',
  },
  mixTitle: { color: '#fff', fontSize: fontSize.lead, fontWeight: '800' },
  mixSub: { color: 'rgba(255,255,255,0.8)', fontSize: fontSize.small, marginTop: 2 },
  iconTile: { backgroundColor: palette.card, alignItems: 'center', justifyContent: 'center' },
  cardTitle: { ...text.label, marginTop: 8 },
  cardSub: { ...text.small, marginTop: 2, minHeight: 16 },
  center: { textAlign: 'center' },
  letter: { backgroundColor: palette.card, alignItems: 'center', justifyContent: 'center' },
  letterText: { color: palette.textSecondary, fontWeight: '800' },
  roundImage: { backgroundColor: palette.surface },
  mood: {
    width: 132,
    height: 72,
    borderRadius: 10,
    padding: 12,
    justifyContent: 'space-between',
  },
  moodLabel: { color: '#fff', fontSize: fontSize.body, fontWeight: '800' },
});
