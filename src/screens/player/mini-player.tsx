// The bar above the tabs: the playing entry, play/pause, next and a thin progress line that seeks.
// A tap on the song opens Now Playing; a sideways swipe skips.
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { formatDuration } from '#/lib/format';
import { Icon } from '#/ui/icons/icon';
import { IconButton } from '#/ui/kit/icon-button';
import { fontSize, palette, text } from '#/ui/theme';
import { DevicesSheet } from '../library/devices/lazy-devices-sheet';
import { controlsFor } from './entry-kind';
import { playNextEntry, seekTo, togglePlay } from './player-actions';
import { SeekSlider } from './seek-slider';
import { MINI_PLAYER_SWIPE } from './swipe-table';
import { isBusyState, usePlayerStatus, useProgress } from './use-player';
import { useShownArtwork } from './use-shown-artwork';
import { SwipeArea, useSwipeSkip } from './use-swipe-skip';

/**
 * Height of the card alone. The outer view adds 4 above and 4 below, so the whole bar takes 58 + 8
 * = 66 units.
 */
export const MINI_CARD_H = 58;
/**
 * Side of the square cover. Centred in the 58-unit card it leaves (58 - 42) / 2 = 8 above and
 * below, the same as the card's left padding, so a change to either height unbalances the corner.
 */
const COVER = 42;

export function MiniPlayer({ onPress }: { onPress: () => void }) {
  const { track, state } = usePlayerStatus();
  const progress = useProgress(250);
  // The value under the finger while the line is dragged, or null when nobody drags. Zero is a
  // real drag position, the very start, so tests on it compare with null instead of relying on
  // truthiness.
  const [drag, setDrag] = useState<number | null>(null);
  const [devices, setDevices] = useState(false);
  const swipe = useSwipeSkip(MINI_PLAYER_SWIPE);
  // Runs before the null check below, hence the optional chaining. A missing result draws the
  // music icon in place of the image.
  const artwork = useShownArtwork(track?.artwork);
  // React needs the same hooks in the same order on each render, so a new hook has to go above
  // this return.
  if (!track) return null;

  const { seek } = controlsFor(track);
  const playing = state === 'playing';
  // While busy, a plain spinner with no press handler takes the place of the play button, so a tap
  // there cannot toggle playback during loading.
  const busy = isBusyState(state);
  const failed = state === 'error';
  // An entry that cannot seek gets a length of 0, which the slider draws as an empty line,
  // whatever length the player reports.
  const duration = seek ? progress.duration : 0;
  // The drag wins over the reported position, so progress updates arriving during a drag do not
  // pull the line away from the finger. With ?? a drag to 0 still counts; || would jump back to
  // the playing position.
  const shown = drag ?? progress.position;
  // An empty title falls back to the dash too, so both the text and the spoken label have
  // something to show.
  const title = track.title || '—';

  return (
    <View style={styles.outer} testID="mini-player">
      <SwipeArea swipe={swipe} style={styles.card}>
        <Pressable
          style={styles.song}
          onPress={swipe.tap(onPress)}
          accessibilityRole="button"
          accessibilityLabel={`Now playing: ${title}${track.artist ? ` by ${track.artist}` : ''}. Open player`}
        >
          {artwork ? (
            <Image source={{ uri: artwork }} style={styles.cover} accessibilityIgnoresInvertColors />
          ) : (
            <View style={[styles.cover, styles.noCover]}>
              <Icon name="music" size={20} color={palette.textMuted} />
            </View>
          )}
          <View style={styles.texts}>
            <Text style={styles.title} numberOfLines={1} testID="mini-title">
              {title}
            </Text>
            <Text style={[styles.artist, failed && styles.failed]} numberOfLines={1}>
              {failed ? 'Could not play · tap play to retry' : track.artist || ''}
            </Text>
          </View>
        </Pressable>
        <IconButton icon="cast" quiet accessibilityLabel="Devices" onPress={() => setDevices(true)} />
        {busy ? (
          <View style={styles.button} testID="mini-busy" accessibilityLabel="Loading" role="progressbar">
            <ActivityIndicator size="small" color={palette.text} />
          </View>
        ) : (
          <IconButton
            icon={playing ? 'pause' : 'play'}
            filled
            size={26}
            accessibilityLabel={playing ? 'Pause' : 'Play'}
            onPress={() => togglePlay(state)}
          />
        )}
        <IconButton icon="next" accessibilityLabel="Next" onPress={playNextEntry} />
        <View style={styles.line} pointerEvents={seek ? 'box-none' : 'none'}>
          <SeekSlider
            value={shown}
            max={duration}
            disabled={!seek}
            trackColor="rgba(255,255,255,0.12)"
            fillColor={palette.text}
            thumbColor={palette.text}
            thumbWhileDragging
            touchHeight={14}
            trackHeight={2}
            label="Seek"
            testID="mini-seek"
            onSlidingStart={setDrag}
            onValueChange={setDrag}
            onSlidingComplete={(v) => {
              // Ending the drag hides the bubble and hands the line back to the reported position.
              // The seek then refreshes that position once the player has accepted it; a refused
              // seek leaves the line where playback really is.
              setDrag(null);
              seekTo(v);
            }}
          />
        </View>
        {drag !== null ? (
          <View style={styles.bubble} pointerEvents="none" testID="mini-seek-bubble">
            <Text style={styles.bubbleText}>
              {formatDuration(drag)} / {formatDuration(duration)}
            </Text>
          </View>
        ) : null}
      </SwipeArea>
      <DevicesSheet visible={devices} onClose={() => setDevices(false)} />
    </View>
  );
}

/**
 * The seek line hangs over the card's lower edge: with a touch strip of 14, a bottom of -6 puts 6
 * units below the card and 8 inside it. The minWidth of 0 on the song and its texts lets them
 * shrink, so a long title is cut with an ellipsis instead of pushing the buttons out. The bubble
 * keeps to the middle 30% of the width, 35% being left free on each side.
 */
const styles = StyleSheet.create({
  outer: { paddingHorizontal: 8, paddingVertical: 4 },
  card: {
    height: MINI_CARD_H,
    borderRadius: 12,
    backgroundColor: '#262633',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 8,
    paddingRight: 4,
    shadowColor: '#000',
    shadowOpacity: 0.45,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  song: { flex: 1, flexDirection: 'row', alignItems: 'center', height: '100%', minWidth: 0 },
  cover: { width: COVER, height: COVER, borderRadius: 6 },
  noCover: { backgroundColor: palette.surface, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginLeft: 10, minWidth: 0 },
  title: { color: palette.text, fontSize: fontSize.label, fontWeight: '700' },
  artist: { ...text.small, marginTop: 2 },
  failed: { color: palette.danger },
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  line: { position: 'absolute', left: 10, right: 10, bottom: -6 },
  // Above the card, so the artist line stays readable while seeking.
  bubble: {
    position: 'absolute',
    bottom: '100%',
    marginBottom: 6,
    alignSelf: 'center',
    left: '35%',
    right: '35%',
    alignItems: 'center',
    paddingVertical: 4,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.85)',
  },
  bubbleText: { color: palette.text, fontSize: fontSize.small, fontWeight: '600' },
});
