// One album: a numbered track list under a large cover, with play, shuffle, album radio, download and
// adding the whole album to a playlist.
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { failureText, showAlert } from '#/app/hubs/alerts';
import type { RootStackParamList } from '#/app/navigation/routes';
import { deleteItem, getImageUrl, type LibraryItem } from '#/server/library';
import { CoverImage } from '#/ui/cover-image';
import { LoadFailed, StaleNotice } from '#/ui/load-state';
import { HeaderButton, ScreenHeader } from '#/ui/screen-header';
import { palette } from '#/ui/theme';
import { Backdrop, PlayButton, RoundButton } from '../shared/hero-parts';
import { getRadio, loadAndPlayIds } from '../shared/library-calls';
import { albumListKey, getListProgress, isListOffline, listCompleteness } from '../shared/library-offline';
import { ListDownloadButton } from '../shared/list-download-button';
import { shuffledIds } from '../shared/one-of-each';
import { PlaylistPickerModal } from '../shared/playlist-picker-modal';
import { shareLink } from '../shared/share-links';
import { useSongSheet } from '../shared/song-sheet';
import { ROW_H, TrackRow } from '../shared/track-row';
import { useActiveTrackId } from '../shared/use-active-track-id';
import { useOfflineVersion } from '../shared/use-offline-version';
import { useAlbum } from './use-album';

const COVER = 240;
/** `songs`: the records on screen, so the tapped song starts without a lookup. */
const play = (ids: string[], start = 0, songs?: readonly LibraryItem[]) => {
  if (ids.length > 0) void loadAndPlayIds(ids, start, songs).catch(() => {});
};

/**
 * The download status line, or null while the album is neither downloading, waiting nor offline. A list
 * with songs missing is "Downloaded k of n", never plain "Downloaded".
 */
export function albumStatus(listKey: string, songCount = 0): string | null {
  const p = getListProgress(listKey);
  if (p?.running) return `Downloading ${p.done}/${p.total}`;
  if (p?.waiting) return 'Waiting for Wi-Fi';
  if (!isListOffline(listKey)) return null;
  const { present, total } = listCompleteness(listKey, songCount);
  return present < total ? `Downloaded ${present} of ${total}` : 'Downloaded';
}

export function AlbumScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'Album'>>();
  const navigation = useNavigation();
  const albumId = route.params.albumId;
  const title = route.params.title ?? '';
  // What the caller knew of the album draws the head while its songs load.
  const knownArtist = route.params.artist ?? '';
  const knownTag = route.params.imageTag;
  const { songs, setSongs, loading, offlineCopy, failed, retry } = useAlbum(albumId, title);
  // Play on an album whose songs could not be loaded says why instead of doing nothing.
  const playOrSay = (list: string[], start = 0, records?: readonly LibraryItem[]) => {
    if (list.length === 0 && failed) showAlert('Could not play this album', failed);
    else play(list, start, records);
  };
  const version = useOfflineVersion();
  const activeId = useActiveTrackId();
  const [albumPickerIds, setAlbumPickerIds] = useState<string[] | null>(null);
  const listKey = albumListKey(albumId);
  const ids = songs.map((s) => s.Id);
  const first = songs[0];
  const albumArtist = first?.AlbumArtist ?? first?.AlbumArtists?.[0]?.Name ?? '';

  const confirmDelete = (song: LibraryItem) =>
    showAlert('Delete track?', `"${song.Name ?? ''}" will be permanently removed.`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: () =>
          void deleteItem(song.Id).then(
            () => setSongs((list) => list.filter((s) => s.Id !== song.Id)),
            (e: unknown) => showAlert('Error', failureText(e, 'Failed')),
          ),
      },
    ]);
  const { openSheet, overlays } = useSongSheet((key, song, close) => {
    if (key !== 'delete-track') return;
    close();
    confirmDelete(song);
  });

  const onRadio = () => {
    if (!first) return;
    getRadio(first.Id, 50)
      .then((radio) => play(radio ?? []))
      .catch(() => {});
  };
  const openArtist = () => {
    const artist = first?.AlbumArtists?.[0];
    if (artist?.Id) navigation.navigate('Artist', { artistId: artist.Id, title: artist.Name ?? '' });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: rows follow the songs, the playing entry and the offline store
  const renderItem = useCallback(
    ({ item, index }: { item: LibraryItem; index: number }) => (
      <View style={styles.rowBox}>
        <TrackRow
          item={item}
          showArt={false}
          index={index}
          playing={item.Id === activeId}
          onPress={() => play(ids, index, songs)}
          onMenu={() => openSheet(item)}
          inAlbumBy={albumArtist}
        />
      </View>
    ),
    [songs, activeId, version, openSheet, albumArtist],
  );

  const status = albumStatus(listKey, songs.length);
  const progress = getListProgress(listKey);
  // Why songs are missing after the last download, shown until a later run gets them all.
  const downloadError =
    status?.startsWith('Downloaded ') && progress && !progress.running ? progress.lastError : undefined;
  const meta = first
    ? `${first.AlbumArtist ?? ''}${first.ProductionYear ? ` · ${first.ProductionYear}` : ''}`
    : knownArtist;
  const head = (
    <View style={styles.head}>
      {first || loading ? (
        <View style={styles.cover}>
          <CoverImage
            uri={getImageUrl(albumId, first?.ImageTags?.Primary ?? knownTag, 500)}
            size={COVER}
            radius={10}
          />
        </View>
      ) : null}
      <Text style={styles.title} accessibilityRole="header" numberOfLines={3}>
        {title}
      </Text>
      {first ? (
        <Pressable accessibilityRole="link" onPress={openArtist} style={styles.metaButton}>
          <Text style={styles.meta} numberOfLines={1}>
            {meta}
          </Text>
        </Pressable>
      ) : meta ? (
        <View style={styles.metaButton}>
          <Text style={styles.meta} numberOfLines={1}>
            {meta}
          </Text>
        </View>
      ) : null}
      {status ? (
        <Text style={styles.status} testID="album-download-status">
          {status}
        </Text>
      ) : null}
      {downloadError ? (
        <Text style={styles.downloadError} numberOfLines={2}>
          {downloadError}
        </Text>
      ) : null}
      {offlineCopy ? (
        <StaleNotice text="Offline copy: the server could not be reached" onRetry={retry} />
      ) : null}
      {loading ? (
        <View style={styles.loadingSongs}>
          <ActivityIndicator size="large" color={palette.accent} accessibilityLabel="Loading" />
        </View>
      ) : (
        <View style={styles.actions}>
          <ListDownloadButton
            listKey={listKey}
            kind="album"
            name={title}
            songs={songs}
            removeMessage={`"${title}" will no longer be available offline.`}
          />
          <PlayButton onPress={() => playOrSay(ids, 0, songs)} />
          <RoundButton icon="shuffle" label="Shuffle" onPress={() => playOrSay(shuffledIds(ids), 0, songs)} />
          <RoundButton icon="radio" label="Album radio" onPress={onRadio} />
        </View>
      )}
    </View>
  );

  return (
    <View style={styles.screen} testID="screen-Album">
      <Backdrop />
      <ScreenHeader title={title}>
        <HeaderButton icon="share" label="Share" onPress={() => void shareLink('album', albumId, title)} />
        <HeaderButton icon="plus" label="Add album to playlist" onPress={() => setAlbumPickerIds(ids)} />
      </ScreenHeader>
      <FlatList
        testID="album-songs"
        data={loading ? [] : (songs as LibraryItem[])}
        keyExtractor={(s) => s.Id}
        renderItem={renderItem}
        extraData={version}
        ListHeaderComponent={head}
        ListEmptyComponent={
          failed && !loading ? (
            <LoadFailed title="Could not load this album" detail={failed} onRetry={retry} />
          ) : null
        }
        initialNumToRender={14}
        windowSize={9}
        contentContainerStyle={styles.content}
      />
      {overlays(true)}
      <PlaylistPickerModal
        visible={albumPickerIds !== null}
        songIds={albumPickerIds ?? []}
        onClose={() => setAlbumPickerIds(null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.bg },
  loadingSongs: { height: 96, alignItems: 'center', justifyContent: 'center' },
  content: { paddingBottom: 24 },
  head: { alignItems: 'center', paddingHorizontal: 20, paddingBottom: 12 },
  cover: {
    marginTop: 4,
    marginBottom: 16,
    shadowColor: '#000',
    shadowOpacity: 0.5,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
  },
  title: { color: palette.text, fontSize: 24, fontWeight: '800', textAlign: 'center' },
  metaButton: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  meta: { color: palette.textSecondary, fontSize: 14, fontWeight: '600' },
  status: { color: palette.accent, fontSize: 13, fontWeight: '600', marginTop: 2 },
  downloadError: { color: palette.textSecondary, fontSize: 12, marginTop: 2, textAlign: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 14 },
  rowBox: { height: ROW_H, overflow: 'hidden' },
});
