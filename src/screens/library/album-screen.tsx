// One album: a numbered track list under a large cover, with play, shuffle, album radio, download and
// adding the whole album to a playlist.
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import type { RootStackParamList } from '../../app/navigation/routes';
import { palette } from '../../app/theme';
import { deleteItem, getImageUrl, type LibraryItem } from '../../server/library';
import { failureText, showAlert } from './alerts';
import { CoverImage } from './cover-image';
import { Icon } from './icon';
import type { IconName } from './icon-shapes';
import { getRadio, loadAndPlayIds } from './library-calls';
import { albumListKey, getListProgress, isListOffline } from './library-offline';
import { ListDownloadButton } from './list-download-button';
import { shuffledIds } from './one-of-each';
import { PlaylistPickerModal } from './playlist-picker-modal';
import { HeaderButton, ScreenHeader } from './screen-header';
import { shareLink } from './share-links';
import { useSongSheet } from './song-sheet';
import { ROW_H, TrackRow } from './track-row';
import { useActiveTrackId } from './use-active-track-id';
import { useAlbum } from './use-album';
import { useOfflineVersion } from './use-offline-version';

const COVER = 240;
/**
 * `start` is a position in `ids`. An empty list does nothing, so what is playing stays, and a
 * rejected load is swallowed here, so callers need no handler of their own.
 */
const play = (ids: string[], start = 0) => {
  if (ids.length > 0) void loadAndPlayIds(ids, start).catch(() => {});
};

/** The download status line, or null while the album is neither downloading, waiting nor offline. */
export function albumStatus(listKey: string): string | null {
  // The order of the checks decides the text: a running download wins over waiting, and both win
  // over the offline mark. With 3 of 12 songs done the line reads "Downloading 3/12".
  const p = getListProgress(listKey);
  if (p?.running) return `Downloading ${p.done}/${p.total}`;
  if (p?.waiting) return 'Waiting for Wi-Fi';
  if (isListOffline(listKey)) return 'Downloaded';
  return null;
}

/**
 * The songs come from `useAlbum` and are changed locally after a deletion. Play, shuffle, the row
 * presses and the playlist picker work from the ids derived from that list, while the cover,
 * artist and year are read from its first song.
 */
export function AlbumScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'Album'>>();
  const navigation = useNavigation();
  const albumId = route.params.albumId;
  const title = route.params.title ?? '';
  const { songs, setSongs, loading, offlineCopy } = useAlbum(albumId, title);
  // A change of this value renders the screen again, which recomputes `status`. It is also passed
  // to the row callback and to `extraData`, because the list would otherwise keep its old rows
  // while `songs` is the same array.
  const version = useOfflineVersion();
  const activeId = useActiveTrackId();
  // Null means the picker is closed. Opening it stores the ids of that moment, so a track deleted
  // afterwards does not change what the open picker holds.
  const [albumPickerIds, setAlbumPickerIds] = useState<string[] | null>(null);
  const listKey = albumListKey(albumId);
  // Same order as `songs`, so a row's index is also its start position in the queue. The array is
  // new on each render; the row callback depends on `songs` instead, which keeps its captured
  // `ids` current without rebuilding it each time.
  const ids = songs.map((s) => s.Id);
  // Undefined while the list is empty; the cover, the artist line, the album radio and the artist
  // link check for that.
  const first = songs[0];

  const confirmDelete = (song: LibraryItem) =>
    showAlert('Delete track?', `"${song.Name ?? ''}" will be permanently removed.`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        // The row goes away after the server has confirmed the deletion; on a failure the list
        // stays and an alert shows the reason. The updater form filters the latest list, so two
        // deletions finishing close together do not bring each other's row back.
        onPress: () =>
          void deleteItem(song.Id).then(
            () => setSongs((list) => list.filter((s) => s.Id !== song.Id)),
            (e: unknown) => showAlert('Error', failureText(e, 'Failed')),
          ),
      },
    ]);
  const { openSheet, overlays } = useSongSheet((key, song, close) => {
    // Other sheet actions are ignored here. For a deletion the sheet is closed first, then the
    // confirmation is shown.
    if (key !== 'delete-track') return;
    close();
    confirmDelete(song);
  });

  // The radio is seeded with the album's first track. A null answer becomes an empty list, which
  // `play` ignores, so the current queue is left alone.
  const onRadio = () => {
    if (!first) return;
    getRadio(first.Id, 50)
      .then((radio) => play(radio ?? []))
      .catch(() => {});
  };
  // The link follows the first entry of `AlbumArtists`, while the text shown is the separate
  // `AlbumArtist` field. The name can therefore be visible when there is no artist id, and a press
  // then does nothing.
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
          onPress={() => play(ids, index)}
          onMenu={() => openSheet(item)}
        />
      </View>
    ),
    [songs, activeId, version, openSheet],
  );

  const status = albumStatus(listKey);
  // Artist "Ana" with year 1999 gives "Ana · 1999"; a missing or zero year leaves the name alone,
  // without the dot.
  const meta = first
    ? `${first.AlbumArtist ?? ''}${first.ProductionYear ? ` · ${first.ProductionYear}` : ''}`
    : '';
  // Built as an element, not as a component defined inside the screen. React would treat such a
  // component as a new type on each render and mount the head afresh, losing the state of the
  // cover and the download button.
  const head = (
    <View style={styles.head}>
      {first ? (
        <View style={styles.cover}>
          <CoverImage uri={getImageUrl(albumId, first.ImageTags?.Primary, 500)} size={COVER} radius={10} />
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
      ) : null}
      {status ? <Text style={styles.status}>{status}</Text> : null}
      {offlineCopy ? <Text style={styles.offline}>Offline copy: the server could not be reached</Text> : null}
      <View style={styles.actions}>
        <ListDownloadButton
          listKey={listKey}
          kind="album"
          name={title}
          songs={songs}
          removeMessage={`"${title}" will no longer be available offline.`}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Play"
          onPress={() => play(ids)}
          style={({ pressed }) => [styles.play, pressed && styles.pressed]}
        >
          <Icon name="play" size={18} filled color={palette.bg} />
          <Text style={styles.playText}>Play</Text>
        </Pressable>
        <RoundButton icon="shuffle" label="Shuffle" onPress={() => play(shuffledIds(ids))} />
        <RoundButton icon="radio" label="Album radio" onPress={onRadio} />
      </View>
    </View>
  );

  // The backdrop comes first so that the header and list are drawn over it. The sheet overlays and
  // the picker sit outside the loading branch, so a change of `loading` does not unmount them.
  return (
    <View style={styles.screen} testID="screen-Album">
      <Backdrop />
      <ScreenHeader title={title}>
        <HeaderButton icon="share" label="Share" onPress={() => void shareLink('album', albumId, title)} />
        <HeaderButton icon="plus" label="Add album to playlist" onPress={() => setAlbumPickerIds(ids)} />
      </ScreenHeader>
      {loading ? (
        <View style={styles.busy}>
          <ActivityIndicator size="large" color={palette.accent} accessibilityLabel="Loading" />
        </View>
      ) : (
        <FlatList
          testID="album-songs"
          data={songs as LibraryItem[]}
          keyExtractor={(s) => s.Id}
          renderItem={renderItem}
          extraData={version}
          ListHeaderComponent={head}
          initialNumToRender={14}
          windowSize={9}
          contentContainerStyle={styles.content}
        />
      )}
      {overlays(true)}
      <PlaylistPickerModal
        visible={albumPickerIds !== null}
        songIds={albumPickerIds ?? []}
        onClose={() => setAlbumPickerIds(null)}
      />
    </View>
  );
}

/**
 * `disabled` blocks presses and dims the button, and `aria-disabled` tells assistive technology
 * about it. The label is required because the button shows an icon without text.
 */
export function RoundButton({
  icon,
  label,
  onPress,
  disabled = false,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.round, disabled && styles.disabled, pressed && styles.pressed]}
    >
      <Icon name={icon} size={22} color={palette.text} />
    </Pressable>
  );
}

/** The dark accent fading into the page colour behind the head of the screen (drawn where the platform
 * draws gradients; elsewhere the page colour alone). */
export function Backdrop() {
  // Touches pass through, as the view is purely decorative. `FADE` is declared further down, which
  // works because it is read at render time, after the module has been evaluated.
  return <View style={[styles.backdrop, FADE]} pointerEvents="none" />;
}
/**
 * The appended `80` is a hex alpha of 128/255, about half, so `accentDark` must be a six-digit hex
 * colour. The last stop is the page colour, so no edge shows where the backdrop ends. The cast is
 * there because the style is written as a CSS property.
 */
const FADE = {
  backgroundImage: `linear-gradient(180deg, ${palette.accentDark} 0%, ${palette.accentDark}80 35%, ${palette.bg} 100%)`,
} as ViewStyle;

/**
 * `rowBox` pins a row to `ROW_H` and clips what overflows, so long content cannot make rows differ
 * in height. `pressed` comes after `disabled` in the button's style list, so its opacity would win
 * if both applied.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.bg },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, height: 440 },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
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
  offline: { color: palette.textMuted, fontSize: 12, marginTop: 4 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 14 },
  play: {
    minWidth: 140,
    height: 48,
    borderRadius: 24,
    backgroundColor: palette.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 24,
  },
  playText: { color: palette.bg, fontSize: 16, fontWeight: '800' },
  round: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: palette.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.7 },
  rowBox: { height: ROW_H, overflow: 'hidden' },
});
