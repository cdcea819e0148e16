// One album: a numbered track list under a large cover, with play, shuffle, album radio, download and
// adding the whole album to a playlist.
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { failureText, showAlert } from '#/app/hubs/alerts';
import type { RootStackParamList } from '#/app/navigation/routes';
import { deleteItem, getImageUrl, type LibraryItem } from '#/server/library';
import { CoverImage } from '#/ui/cover-image';
import { StaleNotice } from '#/ui/load-state';
import { HeaderButton } from '#/ui/screen-header';
import { palette, space, text } from '#/ui/theme';
import { getRadio } from '../shared/library-calls';
import { albumListKey, listDownloadState, listDownloadText } from '../shared/library-offline';
import { PlaylistPickerModal } from '../shared/playlist-picker-modal';
import { RADIO_LIMIT } from '../shared/song-actions';
import { ListActionButton, ListActions } from '../shared/song-list/list-actions';
import { ListScreen } from '../shared/song-list/list-screen';
import { listStyles } from '../shared/song-list/list-styles';
import { playSongs } from '../shared/song-list/play-songs';
import { SongList } from '../shared/song-list/song-list';
import { useSongListScreen } from '../shared/song-list/use-song-list-screen';
import { useAlbum } from './use-album';

const COVER = 240;

/**
 * The download status line, or null while the album is neither downloading, waiting, offline nor failed.
 * A list with songs missing is "Downloaded k of n", never plain "Downloaded".
 */
export function albumStatus(listKey: string, songCount = 0): string | null {
  // With 3 of 12 songs done, a running download reads "Downloading 3/12". Kinds other than running
  // and waiting are worded by `listDownloadText`.
  const state = listDownloadState(listKey, songCount);
  if (state.kind === 'running') return `Downloading ${state.done}/${state.total}`;
  if (state.kind === 'waiting') return 'Waiting for Wi-Fi';
  return listDownloadText(state);
}

/**
 * `useAlbum` loads the songs, and `useSongListScreen` turns that source into the `list` that the
 * action buttons and the song rows share. The album's own details are not loaded separately: they
 * are read from the first song, with the route's values standing in until it is there.
 */
export function AlbumScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'Album'>>();
  const navigation = useNavigation();
  const albumId = route.params.albumId;
  const known = route.params.title ?? '';
  // What the caller knew of the album draws the head while its songs load.
  const knownArtist = route.params.artist ?? '';
  const knownTag = route.params.imageTag;
  const source = useAlbum(albumId, known);
  const { items: songs, setSongs, offlineCopy, error: failed } = source;
  const loading = source.state === 'loading';
  // Null means the playlist picker is closed. Opening it stores the song ids of that moment, so a
  // later change to the list does not alter what is being added.
  const [albumPickerIds, setAlbumPickerIds] = useState<string[] | null>(null);
  const listKey = albumListKey(albumId);
  // Undefined while the songs load and when there are none, so whatever reads it needs a fallback.
  const first = songs[0];
  const albumArtist = first?.AlbumArtist ?? first?.AlbumArtists?.[0]?.Name ?? '';
  // Opened by address (a shared link) the route has no name: the songs' album name stands in.
  const title = known || first?.Album || '';

  // The song leaves the list only after the server has deleted it; on failure the list stays as it
  // was and an alert gives the reason.
  const confirmDelete = (song: LibraryItem) =>
    showAlert('Delete track?', `"${song.Name ?? ''}" will be permanently removed.`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        // `setSongs` gets a function, so the song is taken out of the list as it stands when the
        // deletion ends, not as it was when the alert opened.
        onPress: () =>
          void deleteItem(song.Id).then(
            () => setSongs((list) => list.filter((s) => s.Id !== song.Id)),
            (e: unknown) => showAlert('Error', failureText(e, 'Failed')),
          ),
      },
    ]);
  const list = useSongListScreen(source, {
    sheet: {
      showDelete: true,
      onAction: (key, song, close) => {
        // Only the delete action is handled here; for other keys this returns without closing the
        // sheet.
        if (key !== 'delete-track') return;
        close();
        confirmDelete(song);
      },
    },
    download: {
      listKey,
      kind: 'album',
      name: title,
      removeMessage: `"${title}" will no longer be available offline.`,
    },
  });
  // Play on an album whose songs could not be loaded says why instead of doing nothing.
  const playOrSay = (play: () => void) => {
    // Both conditions are needed: when a refresh fails but an offline copy is shown, `failed` is
    // set while there are songs, and they should still play.
    if (songs.length === 0 && failed) showAlert('Could not play this album', failed);
    else play();
  };

  // The first song seeds the radio, so nothing happens without one. The promise of `playSongs` is
  // returned into the chain, so a failure of either step ends silently and leaves the screen
  // alone.
  const onRadio = () => {
    if (!first) return;
    getRadio(first.Id, RADIO_LIMIT)
      .then((radio) => playSongs(radio ?? []))
      .catch(() => {});
  };
  // Goes by the first entry of `AlbumArtists`, because opening the artist needs an id and
  // `AlbumArtist` is only a name. Without an id the press does nothing.
  const openArtist = () => {
    const artist = first?.AlbumArtists?.[0];
    if (artist?.Id) navigation.navigate('Artist', { artistId: artist.Id, title: artist.Name ?? '' });
  };

  const status = albumStatus(listKey, songs.length);
  // Why songs are missing after the last download, shown until a later run gets them all.
  const downloadState = listDownloadState(listKey, songs.length);
  // `lastError` is read only for a partial or failed download, so no old reason appears beside a
  // running or completed one.
  const downloadError =
    downloadState.kind === 'partial' || downloadState.kind === 'failed' ? downloadState.lastError : undefined;
  // Artist and year are joined as in "Some Artist · 1999", and the dot goes away with a missing
  // year. Before the songs arrive, the artist given by the route is shown alone.
  const meta = first
    ? `${first.AlbumArtist ?? ''}${first.ProductionYear ? ` · ${first.ProductionYear}` : ''}`
    : knownArtist;
  // The cover is drawn during loading and once there is a song, but not after a load that ended
  // with none. The artist line is a link only when `first` exists, since `openArtist` takes the id
  // from it; before that it is plain text. The "Could not refresh" notice needs both an offline
  // copy and an error, as without a copy there is nothing stale to warn about.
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
      <Text style={listStyles.title} accessibilityRole="header" numberOfLines={3}>
        {title}
      </Text>
      {first ? (
        <Pressable accessibilityRole="link" onPress={openArtist} style={styles.metaButton}>
          <Text style={listStyles.meta} numberOfLines={1}>
            {meta}
          </Text>
        </Pressable>
      ) : meta ? (
        <View style={styles.metaButton}>
          <Text style={listStyles.meta} numberOfLines={1}>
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
      {offlineCopy && source.error ? (
        <StaleNotice text={`Could not refresh: ${source.error}`} onRetry={source.retry} />
      ) : null}
      <ListActions
        list={list}
        loading={loading}
        onPlay={() => playOrSay(list.play)}
        onShuffle={() => playOrSay(list.shuffle)}
        style={styles.actions}
      >
        <ListActionButton icon="radio" label="Album radio" onPress={onRadio} />
      </ListActions>
    </View>
  );

  // The picker stays mounted and is shown or hidden through `visible`; closing it sets the ids
  // back to null, which is what hides it.
  return (
    <ListScreen
      testID="screen-Album"
      title={title}
      backdrop
      share={{ kind: 'album', id: albumId }}
      right={
        <HeaderButton
          icon="plus"
          label="Add album to playlist"
          onPress={() => setAlbumPickerIds(songs.map((s) => s.Id))}
        />
      }
    >
      <SongList
        list={list}
        testID="album-songs"
        head={head}
        loading="head"
        failedTitle="Could not load this album"
        numbered
        inAlbumBy={albumArtist}
      />
      <PlaylistPickerModal
        visible={albumPickerIds !== null}
        songIds={albumPickerIds ?? []}
        onClose={() => setAlbumPickerIds(null)}
      />
    </ListScreen>
  );
}

/**
 * `metaButton` serves both the plain artist text and the link that replaces it, so the shared 44
 * minimum height keeps the head from shifting when the songs arrive.
 */
const styles = StyleSheet.create({
  head: { alignItems: 'center', paddingHorizontal: space.xl, paddingBottom: space.md },
  cover: {
    marginTop: space.xs,
    marginBottom: space.lg,
    shadowColor: '#000',
    shadowOpacity: 0.5,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
  },
  metaButton: { minHeight: 44, justifyContent: 'center', paddingHorizontal: space.sm },
  status: { ...text.caption, color: palette.accent, fontWeight: '600', marginTop: space.xxs },
  downloadError: { ...text.small, marginTop: space.xxs, textAlign: 'center' },
  actions: { marginTop: space.md + 2 },
});
