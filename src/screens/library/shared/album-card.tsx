/*
 * Draws one album as a pressable tile, a square cover above its name and a subtitle. One side
 * length sets both the tile's width and the cover's size, so the two stay aligned whether the
 * caller gives a size or the window decides.
 */
import { Pressable, StyleSheet, useWindowDimensions } from 'react-native';
import { getImageUrl, type LibraryItem } from '#/server/library';
import { CoverImage } from '#/ui/cover-image';
import { TitleLines } from '#/ui/kit/title-lines';
import { text } from '#/ui/theme';
import { albumCardSubtitle } from './item-text';

export interface AlbumCardProps {
  item: LibraryItem;
  onPress?: () => void;
  onLongPress?: () => void;
  /** Width of the card and side of its cover; half the window less the page margins by default. */
  size?: number;
}

export function AlbumCard({ item, onPress, onLongPress, size }: AlbumCardProps) {
  const window = useWindowDimensions();
  // Rounded down so that two cards never exceed the room left after the 48: a window 375 wide
  // gives 327 / 2 = 163.5, so 163. An explicit size of 0 is kept, since only null or undefined
  // falls back.
  const side = size ?? Math.floor((window.width - 48) / 2);
  const name = item.Name ?? '';
  const subtitle = albumCardSubtitle(item);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={subtitle ? `${name}, ${subtitle}` : name}
      onPress={onPress}
      onLongPress={onLongPress}
      style={({ pressed }) => [{ width: side }, pressed && styles.pressed]}
    >
      <CoverImage uri={getImageUrl(item.Id, item.ImageTags?.Primary, 300)} size={side} radius={8} />
      <TitleLines title={name} sub={subtitle} titleStyle={styles.name} subStyle={styles.sub} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  name: { ...text.label, marginTop: 8 },
  sub: { ...text.small, marginTop: 2, minHeight: 16 },
});
