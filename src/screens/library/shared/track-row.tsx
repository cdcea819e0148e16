/*
 * Draws one song of a list: cover or number, title and second line, a downloaded mark, the heart
 * and the buttons for playlist and menu. The record passed in is the source of the texts and of
 * the first heart state; the row keeps its own copy of "liked", so a tap shows at once and
 * toggleLike can set it back through the same setter. Whenever the record's liked state or the
 * song changes, that copy is taken from the record again. Taps on the main area go to the owner,
 * or to Now Playing when the song is the one playing.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { openNowPlaying } from '#/app/hubs/now-playing-opener';
import { openPlaylistPicker } from '#/app/hubs/playlist-picker';
import { formatDuration } from '#/lib/format';
import type { LibraryItem } from '#/server/library';
import { CoverImage } from '#/ui/cover-image';
import { Icon } from '#/ui/icons/icon';
import { fontSize, palette, text } from '#/ui/theme';
import { albumRowArtists, ticksToSeconds, trackRowSubtitle } from './item-text';
import { getImageUrl, offlineArt, offlineUrl } from './library-calls';
import { isLiked, toggleLike } from './like-heart';
import { useLocalAddress } from './use-local-address';

/**
 * A lower limit, not a fixed height: the row uses it as minHeight, so taller content makes the row
 * grow.
 */
export const ROW_H = 64;

export interface TrackRowProps {
  item: LibraryItem;
  /**
   * Not called while the row is playing; the tap opens Now Playing then.
   */
  onPress?: () => void;
  /**
   * Without it a long press opens the menu, if there is one.
   */
  onLongPress?: () => void;
  /** Shows the "more" button when given. */
  onMenu?: () => void;
  showArt?: boolean;
  /**
   * Colours the title and marks the row as selected; the equalizer icon appears only where the
   * number would stand, so not beside a cover.
   */
  playing?: boolean;
  /** Position in the list; shown as a number when the cover is not. */
  index?: number;
  /**
   * The row sits on its album's screen: the second line names only artists other than this album
   * artist, next to the duration, and "add to playlist" stays in the menu, so the title keeps most
   * of the row.
   */
  inAlbumBy?: string;
}

export function TrackRow({
  item,
  onPress,
  onLongPress,
  onMenu,
  showArt = true,
  playing = false,
  index,
  inAlbumBy,
}: TrackRowProps) {
  // Worked out on each render because a like changes the record in place, which React does not
  // notice by itself.
  const recordLiked = isLiked(item);
  // The initial value counts only for the first render; the effect below covers a row that is
  // reused for another song.
  const [liked, setLiked] = useState(recordLiked);
  // Kept as state because the highlight covers the whole row, buttons included, while the
  // pressable that reports the press is only a part of it.
  const [pressed, setPressed] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: another song, or its record changed
  useEffect(() => setLiked(recordLiked), [item.Id, recordLiked]);

  const name = item.Name ?? '';
  // Compared with undefined, so an album whose artist is an empty string still gets the album
  // layout.
  const inAlbum = inAlbumBy !== undefined;
  const duration = formatDuration(ticksToSeconds(item.RunTimeTicks));
  const artists = inAlbum ? albumRowArtists(item, inAlbumBy) : '';
  // On an album by Ola, a song by Ola and Guest lasting 185 seconds reads "Ola, Guest · 3:05", and
  // one by Ola alone just "3:05". Elsewhere the duration has its own text at the right.
  const subtitle = inAlbum ? (artists ? `${artists} · ${duration}` : duration) : trackRowSubtitle(item);
  // The downloaded cover wins. While its address is being resolved, or when there is none, the
  // hook gives null and the server's image is used. The song's own id stands in for a missing
  // album id.
  const art =
    useLocalAddress(offlineArt(item.Id)) ||
    getImageUrl(item.AlbumId || item.Id, item.ImageTags?.Primary, 100);
  // Read at render with no subscription, so a finished download shows its mark only when something
  // redraws the row.
  const downloaded = Boolean(offlineUrl(item.Id));

  // The row's own pressable and its buttons are siblings: a button inside a button is invalid markup and
  // reads badly to screen readers.
  return (
    <View style={[styles.row, !onMenu && styles.rowNoMenu, pressed && styles.pressed]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={subtitle ? `${name}, ${subtitle}` : name}
        aria-selected={playing}
        onPress={playing ? openNowPlaying : onPress}
        onLongPress={onLongPress ?? onMenu}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        style={styles.main}
      >
        {showArt ? (
          <CoverImage uri={art} size={48} radius={4} />
        ) : index !== undefined ? (
          playing ? (
            <View style={styles.indexBox} accessibilityLabel="Playing">
              <Icon name="equalizer" size={16} filled color={palette.accent} />
            </View>
          ) : (
            <Text style={styles.index}>{index + 1}</Text>
          )
        ) : null}
        <View style={styles.texts}>
          <Text style={[styles.title, playing && styles.accent]} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.sub} numberOfLines={1}>
            {subtitle}
          </Text>
        </View>
        {downloaded ? (
          <View accessibilityLabel="Downloaded" style={styles.badge}>
            <Icon name="download-circle" size={14} color={palette.accent} />
          </View>
        ) : null}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={liked ? `Unlike ${name}` : `Like ${name}`}
        aria-checked={liked}
        onPress={() => void toggleLike(item, liked, setLiked)}
        style={styles.button}
        testID="track-like"
      >
        <Icon name="heart" size={20} filled={liked} color={liked ? palette.accent : palette.textSecondary} />
      </Pressable>
      {inAlbum ? null : (
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Add ${name} to playlist`}
            onPress={() => openPlaylistPicker([item.Id])}
            style={styles.button}
          >
            <Icon name="add-circle" size={20} color={palette.textSecondary} />
          </Pressable>
          <Text style={styles.duration}>{duration}</Text>
        </>
      )}
      {onMenu ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`More for ${name}`}
          onPress={onMenu}
          style={styles.button}
        >
          <Icon name="more" size={22} color={palette.textSecondary} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The main area's minWidth of 0 lets a long title be cut off instead of pushing the buttons out,
 * and its stretch makes the full row height tappable. In the row's style list rowNoMenu comes
 * after row, so its padding of 16 replaces the 4.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: ROW_H,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 4,
    gap: 4,
  },
  main: {
    flex: 1,
    minWidth: 0,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    gap: 4,
  },
  // Without the "more" button the duration would touch the screen's edge.
  rowNoMenu: { paddingRight: 16 },
  pressed: { backgroundColor: palette.card },
  index: { width: 28, textAlign: 'center', color: palette.textSecondary, fontSize: fontSize.label },
  indexBox: { width: 28, alignItems: 'center' },
  accent: { color: palette.accent },
  texts: { flex: 1, minWidth: 0, marginLeft: 8 },
  title: { ...text.body },
  sub: { ...text.small, marginTop: 3 },
  badge: { marginLeft: -4 },
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  duration: { color: palette.textMuted, fontSize: fontSize.small, minWidth: 34, textAlign: 'right' },
});
