// One show: its episodes newest first with their progress, playing in listening order, and the whole
// show downloaded for offline listening.
import { type RouteProp, useRoute } from '@react-navigation/native';
import { useCallback } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { RootStackParamList } from '#/app/navigation/routes';
import { offlineUrl } from '#/offline';
import type { Episode } from '#/podcasts';
import { Icon } from '#/ui/icons/icon';
import { Button } from '#/ui/kit/button';
import { LoadFailed, Loading, StaleNotice } from '#/ui/load-state';
import { ScreenHeader } from '#/ui/screen-header';
import { fontSize, palette, text } from '#/ui/theme';
import { useActiveTrackId } from '../shared/use-active-track-id';
import { useOfflineVersion } from '../shared/use-offline-version';
import { EpisodeRow } from './episode-row';
import { episodeTrackId, playEpisodes } from './play-episodes';
import {
  pressShowDownload,
  type ShowDownloadState,
  showDownloadLabel,
  showDownloadState,
  showDownloadStatus,
} from './show-download';
import { usePodcastShow } from './use-podcast-show';

/**
 * Maps the download state to the header button's icon. Partial and failed share a glyph with the
 * plain "download" face and differ from it by colour alone, so the words come from
 * `showDownloadLabel` and `showDownloadStatus`. A kind not named here falls through to the plain
 * face.
 */
function DownloadFace({ state }: { state: ShowDownloadState }) {
  if (state.kind === 'running') return <ActivityIndicator color={palette.accent} />;
  if (state.kind === 'waiting') return <Icon name="clock" size={24} color={palette.accent} />;
  if (state.kind === 'complete') return <Icon name="check-circle" size={24} filled color={palette.accent} />;
  if (state.kind === 'partial') return <Icon name="download-circle" size={24} color={palette.accent} />;
  if (state.kind === 'failed') return <Icon name="download-circle" size={24} color={palette.danger} />;
  return <Icon name="download-circle" size={24} color={palette.text} />;
}

/**
 * Joins three sources on each render: the show's episodes and progress from `usePodcastShow`, the
 * active track id, and the offline store. The store is read directly while rendering, so the
 * screen depends on `useOfflineVersion` to redraw when a download changes.
 */
export function PodcastScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'Podcast'>>();
  const itemId = route.params.itemId;
  // The route may come without a title. The header then takes the show's name from the first
  // episode, and stays empty until there is one.
  const given = route.params.title ?? '';
  const { episodes, progress, loading, error, retry } = usePodcastShow(itemId, given);
  const title = given || episodes[0]?.podcastTitle || '';
  // The value itself is not shown. It goes into the dependencies of `renderItem` and into the
  // list's `extraData`, because `offlineUrl` can change its answer while `episodes` stays the same
  // array; without it the downloaded marks would go stale.
  const version = useOfflineVersion();
  const activeId = useActiveTrackId();
  // Used for the label, icon and status line of this render; the tap handler computes its own.
  const state = showDownloadState(itemId, episodes);
  const status = showDownloadStatus(state);

  // biome-ignore lint/correctness/useExhaustiveDependencies: rows follow the offline store's changes too
  const renderItem = useCallback(
    ({ item, index }: { item: Episode; index: number }) => (
      <EpisodeRow
        episode={item}
        progress={progress.get(item.id)}
        downloaded={offlineUrl(episodeTrackId(item.id)) !== null}
        playing={activeId === episodeTrackId(item.id)}
        onPress={() => playEpisodes(episodes, index, activeId)}
      />
    ),
    [episodes, progress, activeId, version],
  );

  // The body is chosen in order: loading first, then the full-page failure if there is an error
  // and nothing to list, then the list. An error with episodes at hand keeps them and adds a
  // notice with Retry above them. The "No episodes" text therefore appears only for an empty list
  // without an error. "Play latest" relies on the order of `episodes`: it plays index 0, and a row
  // passes its own index into the same array.
  return (
    <View style={styles.screen} testID="screen-Podcast">
      <ScreenHeader title={title}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={showDownloadLabel(state)}
          // Read again at the tap: the handler is swapped in after the redraw, so a tap right as a
          // download ends could otherwise act on the state before it.
          onPress={() =>
            pressShowDownload(showDownloadState(itemId, episodes), { itemId, title }, episodes, progress)
          }
          style={styles.download}
          testID="show-download"
        >
          <DownloadFace state={state} />
        </Pressable>
      </ScreenHeader>
      {status ? (
        <Text style={styles.status} testID="show-download-status">
          {status}
        </Text>
      ) : null}
      {loading ? (
        <Loading testID="podcast-loading" />
      ) : error && episodes.length === 0 ? (
        <LoadFailed title="Could not load this show" detail={error} onRetry={retry} />
      ) : (
        <FlatList
          data={episodes}
          keyExtractor={(e) => e.id}
          renderItem={renderItem}
          extraData={version}
          contentContainerStyle={styles.content}
          ListHeaderComponent={
            episodes.length > 0 ? (
              <>
                {error ? <StaleNotice text={`Could not refresh: ${error}`} onRetry={retry} /> : null}
                <Button
                  label="Play latest"
                  icon="play"
                  iconFilled
                  size="sm"
                  onPress={() => playEpisodes(episodes, 0, activeId)}
                  style={styles.playLatest}
                />
              </>
            ) : null
          }
          ListEmptyComponent={<Text style={styles.empty}>No episodes in this show yet.</Text>}
        />
      )}
    </View>
  );
}

/**
 * The download button's box is 44 by 44 around a 24-point icon, which gives a larger touch area
 * and keeps the header steady as the icon changes.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.bg },
  download: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  status: { ...text.caption, paddingHorizontal: 16, paddingBottom: 8 },
  content: { paddingBottom: 24 },
  playLatest: { alignSelf: 'flex-start', marginHorizontal: 16, marginTop: 4, marginBottom: 8 },
  empty: { color: palette.textSecondary, fontSize: fontSize.body, textAlign: 'center', paddingTop: 48 },
});
