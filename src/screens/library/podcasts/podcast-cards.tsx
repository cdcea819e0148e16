// The Podcasts tab's cards: one episode to continue (with the time left and a bar), and one show.

import { Pressable, StyleSheet, Text, View } from 'react-native';
import { plural } from '#/lib/format';
import type { InProgressEntry, Podcast } from '#/podcasts';
import { TitleLines } from '#/ui/kit/title-lines';
import { fontSize, palette, text } from '#/ui/theme';
import { episodeTimeLeft, progressFraction } from './episode-text';
import { PodcastCover } from './podcast-cover';

/**
 * Shared by the card's style and its cover, so the picture fills the card's width.
 */
export const CONTINUE_W = 150;

/**
 * Expects a fraction from 0 to 1 and does not clamp it; `progressFraction` does that for the
 * caller here. The rounded percent drives both the fill's width and the value read out, so the two
 * agree: 95 / 600 = 0.158 gives 16.
 */
export function ProgressBar({ fraction }: { fraction: number }) {
  const percent = Math.round(fraction * 100);
  return (
    <View
      style={styles.track}
      accessibilityRole="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      <View style={[styles.fill, { width: `${percent}%` }]} />
    </View>
  );
}

/**
 * The whole card is one button, so its label has to carry the title, the show and the time left
 * together.
 */
export function ContinueCard({
  entry,
  playing,
  onPress,
}: {
  entry: InProgressEntry;
  playing: boolean;
  onPress: () => void;
}) {
  const { episode, progress } = entry;
  // Built once for both the label and the visible line. At 95 s of 600 s, 505 s remain and it
  // reads "8:25 left".
  const left = `${episodeTimeLeft(episode, progress)} left`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${episode.title}, ${episode.podcastTitle}, ${left}`}
      aria-selected={playing}
      onPress={onPress}
      style={({ pressed }) => [styles.continueCard, pressed && styles.pressed]}
    >
      <PodcastCover uri={episode.artwork} size={CONTINUE_W} radius={10} />
      <TitleLines
        title={episode.title}
        sub={episode.podcastTitle}
        titleStyle={[styles.title, playing && styles.playing]}
        subStyle={styles.sub}
        titleLines={2}
      />
      <Text style={styles.sub} numberOfLines={1}>
        {left}
      </Text>
      <ProgressBar fraction={progressFraction(progress)} />
    </Pressable>
  );
}

/**
 * `size` sets both the card's width and the cover's, so the caller decides the layout and the
 * titles wrap within the cover's width.
 */
export function ShowCard({ show, size, onPress }: { show: Podcast; size: number; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={show.title}
      onPress={onPress}
      style={({ pressed }) => [{ width: size }, styles.showCard, pressed && styles.pressed]}
    >
      <PodcastCover uri={show.artwork} size={size} radius={10} />
      <TitleLines
        title={show.title}
        sub={plural(show.numEpisodes, 'episode')}
        titleStyle={styles.title}
        subStyle={styles.sub}
        titleLines={2}
      />
    </Pressable>
  );
}

/**
 * The track hides its overflow so that a very short fill is still clipped to the rounded ends.
 * Both are 4 high; change the two heights together.
 */
const styles = StyleSheet.create({
  continueCard: { width: CONTINUE_W, marginRight: 12 },
  showCard: { marginBottom: 20 },
  pressed: { opacity: 0.8 },
  title: { color: palette.text, fontSize: fontSize.label, fontWeight: '700', marginTop: 8 },
  playing: { color: palette.accent },
  sub: { ...text.small, marginTop: 2 },
  track: {
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.border,
    marginTop: 6,
    overflow: 'hidden',
  },
  fill: { height: 4, borderRadius: 2, backgroundColor: palette.accent },
});
