// One episode of a show: artwork, title, the detail line (downloaded mark, date, progress), a bar while
// started, the description, and the speaker while it plays.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Episode, EpisodeProgress } from '#/podcasts';
import { Icon } from '#/ui/icons/icon';
import { palette, text } from '#/ui/theme';
import { episodeDetail, progressFraction, showsBar } from './episode-text';
import { ProgressBar } from './podcast-cards';
import { PodcastCover } from './podcast-cover';

/**
 * Draws one podcast episode as a single pressable row and holds no state of its own. The wording
 * of the detail line, the choice to show a bar and its fraction come from the episode-text
 * helpers, while `downloaded` and `playing` arrive ready from the parent. `playing` changes the
 * title colour, the icon and the selected state together. As the row is memoised, it is drawn
 * again only when a prop changes identity.
 */
export const EpisodeRow = memo(function EpisodeRow({
  episode,
  progress,
  downloaded,
  playing,
  onPress,
}: {
  episode: Episode;
  /**
   * Undefined is allowed and goes to the helpers as it is, so they have to cope with an episode
   * that has no progress.
   */
  progress: EpisodeProgress | undefined;
  downloaded: boolean;
  playing: boolean;
  /**
   * A new function on each parent render defeats the memo, so pass a stable one where possible.
   */
  onPress: () => void;
}) {
  const detail = episodeDetail(episode, progress);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={episode.title}
      aria-selected={playing}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID="episode-row"
    >
      <PodcastCover uri={episode.artwork} size={56} radius={8} />
      <View style={styles.body}>
        <Text style={[styles.title, playing && styles.playing]} numberOfLines={2}>
          {episode.title}
        </Text>
        <View style={styles.detailRow}>
          {downloaded ? (
            <View style={styles.downloaded} accessibilityLabel="Downloaded" testID="episode-downloaded">
              <Icon name="arrow-down" size={12} color={palette.accent} />
            </View>
          ) : null}
          <Text style={styles.detail} numberOfLines={1} testID="episode-detail">
            {detail}
          </Text>
        </View>
        {showsBar(progress) ? <ProgressBar fraction={progressFraction(progress)} /> : null}
        {episode.description ? (
          <Text style={styles.description} numberOfLines={2}>
            {episode.description}
          </Text>
        ) : null}
      </View>
      <View style={styles.end}>
        <Icon
          name={playing ? 'speaker' : 'play-circle'}
          size={26}
          filled={playing}
          color={playing ? palette.accent : palette.textSecondary}
        />
      </View>
    </Pressable>
  );
});

/**
 * `body` takes the width left between the artwork and the fixed 44 of `end`; `minWidth: 0` lets it
 * shrink below its text, so long titles are cut off and don't push the icon out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 10, minHeight: 76 },
  pressed: { opacity: 0.8 },
  body: { flex: 1, marginLeft: 12, minWidth: 0 },
  title: { ...text.bodyStrong },
  playing: { color: palette.accent },
  detailRow: { flexDirection: 'row', alignItems: 'center', marginTop: 3 },
  downloaded: { marginRight: 8 },
  detail: { ...text.small, flexShrink: 1 },
  description: { ...text.small, marginTop: 4 },
  end: { width: 44, alignItems: 'center', justifyContent: 'center' },
});
