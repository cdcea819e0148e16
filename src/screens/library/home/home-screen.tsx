// The first tab: a greeting, quick shortcuts, the mixes made for the user, what was opened and played
// lately, moods, top artists, new additions and the user's playlists. Everything is drawn from the
// response cache at once and refreshed behind it.
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { notePlaylistDeleted, notePlaylistRenamed } from '#/app/query/cached-playlists';
import { useRecents } from '#/app/stores/use-recents';
import { type AppNavigation, openRecent, playFreshMix, playSomethingNew } from '#/car/shortcuts';
import { isReadOnlyPlaylist } from '#/companion/generated-playlists';
import { clock } from '#/lib/clock';
import { plural } from '#/lib/format';
import { loadAndPlayIds } from '#/playback';
import { getImageUrl, type LibraryItem, renameItem } from '#/server/library';
import { getSession } from '#/server/session';
import { IconButton } from '#/ui/kit/icon-button';
import { SectionTitle } from '#/ui/kit/section-title';
import { Shelf } from '#/ui/kit/shelf';
import { LoadFailed, Loading, StaleNotice } from '#/ui/load-state';
import { fontSize, palette } from '#/ui/theme';
import { DevicesSheet } from '../devices/lazy-devices-sheet';
import { AlbumCard } from '../shared/album-card';
import { albumRouteParams } from '../shared/item-text';
import {
  AlbumActionsSheet,
  PlaylistActionsSheet,
  PlaylistPickerModal,
  RenameModal,
} from '../shared/lazy-sheets';
import { runAlbumAction, runPlaylistAction } from './home-actions';
import { ARTIST_SIDE, MixCard, MoodTile, PictureCard } from './home-cards';
import {
  brisantoTitle,
  buildShortcuts,
  greeting,
  moodTile,
  RECENT_ICON,
  type Shortcut,
  songArtists,
  splitPlaylists,
  weeklyTitle,
} from './home-data';
import { RemoteCard, UpdateBanner } from './home-lazy-parts';
import { HomePlaylistRow, SeeAllRow } from './home-playlist-row';
import { HomeShortcutGrid } from './home-shortcut-grid';
import { useHomeData } from './use-home-data';

/**
 * Also sets the least height of the row, 148 + 44 = 192, so the row keeps its space while the list
 * is still empty.
 */
const ALBUM_CARD_W = 148;
/**
 * With 8 own playlists all are listed and no link follows; with 9, eight are listed and the link
 * reads "See all 9 playlists".
 */
const MAX_PLAYLIST_ROWS = 8;

/**
 * Only the id and name fields are taken over as they are; the rest may be absent. This lets a
 * shortcut tile open the sheet with a short record, while a list row passes the full item.
 */
type PlaylistPickRecord = Pick<LibraryItem, 'Id' | 'Name'> & Partial<LibraryItem>;

/**
 * Kept outside the component so that song cards get the same function on every render.
 */
const ignoreLongPress = () => {};

/**
 * `useHomeData` supplies the lists and the load state; the screen derives the playlist groups and
 * shortcut tiles from them and keeps only the state of its sheets. A sheet works in two steps: a
 * long press or menu button stores the chosen item and opens the sheet, then the action handler
 * reads that item back. Renames and deletions are reported to the cached playlists rather than
 * edited into a local copy.
 */
export function HomeScreen() {
  const navigation = useNavigation<AppNavigation>();
  const insets = useSafeAreaInsets();
  const recents = useRecents();
  const { data, loading, failed, refreshing, loadIfStale, refresh, retry, runLoad } = useHomeData();
  // Decides how a failed load looks: a full-page error when these three lists are empty, otherwise
  // a notice above the page. Moods and top artists are not counted, so cached moods alone do not
  // keep the page up.
  const nothingShown =
    data.playlists.length === 0 && data.recentAdded.length === 0 && data.played.length === 0;
  // Falls back to an empty string, because the playlist split, the titles and the avatar initial
  // all expect text.
  const username = getSession().username ?? '';
  const [devices, setDevices] = useState(false);
  // Kept apart from the sheet's visibility because the choice must outlive the sheet: the rename
  // dialog opens after the sheet has closed and still needs the playlist's id and name.
  const [playlistSel, setPlaylistSel] = useState<PlaylistPickRecord | null>(null);
  const [playlistSheet, setPlaylistSheet] = useState(false);
  const [renaming, setRenaming] = useState(false);
  const [albumSel, setAlbumSel] = useState<LibraryItem | null>(null);
  const [albumSheet, setAlbumSheet] = useState(false);
  // Holds both the songs to add and whether the picker is open: null means closed.
  const [pickerIds, setPickerIds] = useState<string[] | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first showing loads once
  useEffect(() => {
    // Runs once per mount, whatever the age of the cached answers. Later returns to the mounted
    // screen are left to the focus effect below.
    void runLoad();
  }, []);
  // The focus effect runs again whenever it is given a different function while the screen is
  // focused, so `loadIfStale` must stay the same between renders or it would be called after each
  // one.
  useFocusEffect(loadIfStale);

  // `own` leaves out the generated playlists. The shortcuts, the rows and the "See all" count all
  // use it, so they agree on what belongs to the user.
  const { brisanto, weekly, own } = useMemo(
    () => splitPlaylists(data.playlists, username),
    [data.playlists, username],
  );
  // Rebuilt only when one of its sources changes; opening a sheet, for example, renders the screen
  // again but keeps the same tiles.
  const shortcuts = useMemo(
    () =>
      buildShortcuts({
        recents,
        played: data.played,
        own,
        brisanto,
        username,
        imageUrl: (id, tag, size) => getImageUrl(id, tag, size),
      }),
    [recents, data.played, own, brisanto, username],
  );

  const openPlaylist = useCallback(
    (id: string, title: string) => navigation.navigate('Playlist', { playlistId: id, title }),
    [navigation],
  );
  // Goes through the parent route and names the tab to show inside it.
  const openPlaylistsTab = () => navigation.navigate('Tabs', { screen: 'Playlists' });
  // Both updates are drawn in one render, so the sheet opens with the new playlist and not with
  // the one chosen before.
  const selectPlaylist = (p: PlaylistPickRecord) => {
    setPlaylistSel(p);
    setPlaylistSheet(true);
  };

  // Goes by the tile's target, not by its key or name. Three kinds have a direct route here; any
  // other target carries its recent entry, which `openRecent` handles.
  const onShortcut = (t: Shortcut) => {
    const target = t.target;
    if (target.kind === 'liked') navigation.navigate('LikedSongs');
    else if (target.kind === 'playlist') openPlaylist(target.id, target.title);
    else if (target.kind === 'album')
      navigation.navigate('Album', { albumId: target.id, title: target.title });
    else openRecent(navigation, target.entry);
  };

  // Takes the playlist into a local first, so the running action keeps its item even if another is
  // chosen meanwhile. The sheet closes before the action starts, which clears the way for the
  // rename dialog. The `catch` keeps a failed action from ending as an unhandled rejection.
  const onPlaylistAction = (key: Parameters<typeof runPlaylistAction>[0]) => {
    const p = playlistSel;
    if (!p) return;
    setPlaylistSheet(false);
    void runPlaylistAction(key, p, {
      navigation,
      openRename: () => setRenaming(true),
      removePlaylist: notePlaylistDeleted,
    }).catch(() => {});
  };

  // Follows the same steps as the playlist handler. Adding to a playlist needs no separate open
  // flag: handing song ids to `setPickerIds` is what opens the picker.
  const onAlbumAction = (key: Parameters<typeof runAlbumAction>[0]) => {
    const a = albumSel;
    if (!a) return;
    setAlbumSheet(false);
    void runAlbumAction(key, a, { navigation, pickPlaylistFor: setPickerIds }).catch(() => {});
  };

  // The server comes first: if `renameItem` throws, the cached name is left as it was and the
  // rejection passes to the caller of `onSave`.
  const onRename = async (name: string) => {
    const p = playlistSel;
    if (!p) return;
    await renameItem(p.Id, name);
    notePlaylistRenamed(p.Id, name);
  };

  // For 'demo' this gives 'D'. An empty name has no first character, so the avatar shows '?'.
  const initial = (username.charAt(0) || '?').toUpperCase();

  // The body has three states, tested in order: the spinner while `loading`, the full-page error
  // when a load failed and nothing is there to show, and otherwise the page. The top bar and the
  // sheets stand outside that choice, so Settings and Devices stay reachable during a failure and
  // an open sheet survives a change of state. The greeting takes its hour from the app's clock at
  // each render.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="screen-Home">
      <View style={styles.topBar}>
        <Text style={styles.greeting} accessibilityRole="header">
          {greeting(new Date(clock().now()).getHours())}
        </Text>
        <IconButton icon="desktop" quiet accessibilityLabel="Devices" onPress={() => setDevices(true)} />
        <Pressable
          onPress={() => navigation.navigate('Settings')}
          style={styles.topButton}
          accessibilityRole="button"
          accessibilityLabel="Settings"
        >
          <View style={styles.avatar}>
            <Text style={styles.avatarText}>{initial}</Text>
          </View>
        </Pressable>
      </View>

      {loading ? (
        <Loading testID="home-loading" />
      ) : failed && nothingShown ? (
        <LoadFailed title="Could not load your library" detail={failed} onRetry={retry} />
      ) : (
        <ScrollView
          contentContainerStyle={styles.content}
          refreshControl={
            <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={palette.accent} />
          }
          testID="home-page"
        >
          {failed ? <StaleNotice text={`Could not refresh: ${failed}`} onRetry={refresh} /> : null}
          <UpdateBanner />
          <RemoteCard onOpenDevices={() => setDevices(true)} />
          <HomeShortcutGrid
            tiles={shortcuts}
            onPress={onShortcut}
            onLongPress={(t) => t.playlist && selectPlaylist(t.playlist)}
          />

          <Shelf title="Made for you">
            {brisanto ? (
              <MixCard
                icon="sparkles"
                title="Your Brisanto"
                subtitle="Refreshed daily"
                colors={[palette.accent, '#3b1f7a']}
                onPress={() => openPlaylist(brisanto.Id, brisantoTitle(username))}
              />
            ) : null}
            {weekly ? (
              <MixCard
                icon="compass"
                title="Discover Weekly"
                subtitle="New every Monday"
                colors={['#0ea5e9', '#1e3a8a']}
                onPress={() => openPlaylist(weekly.Id, weeklyTitle(username))}
              />
            ) : null}
            <MixCard
              icon="shuffle"
              title="Fresh Mix"
              subtitle="Your taste, mixed now"
              colors={['#f43f5e', '#7f1d1d']}
              onPress={() => playFreshMix().catch(() => {})}
            />
            <MixCard
              icon="planet"
              title="Something New"
              subtitle="Songs you have never played"
              colors={['#10b981', '#064e3b']}
              onPress={() => playSomethingNew().catch(() => {})}
            />
          </Shelf>

          {recents.length > 0 ? (
            <Shelf title="Recently played" onSeeAll={() => navigation.navigate('Recents')}>
              {recents.slice(0, 12).map((r) => (
                <PictureCard
                  key={`${r.kind}:${r.id}`}
                  image={r.image}
                  icon={RECENT_ICON[r.kind]}
                  round={r.kind === 'artist'}
                  title={r.name}
                  subtitle={r.sub || r.kind}
                  onPress={() => openRecent(navigation, r)}
                />
              ))}
            </Shelf>
          ) : null}

          {data.played.length > 0 ? (
            <Shelf title="Jump back in" onSeeAll={() => navigation.navigate('Recents')}>
              {data.played.map((s) => (
                <PictureCard
                  key={s.Id}
                  image={getImageUrl(s.AlbumId || s.Id, s.ImageTags?.Primary, 200)}
                  icon="music"
                  title={s.Name ?? ''}
                  subtitle={songArtists(s)}
                  onPress={() => {
                    // Plays a queue of just this song, starting at index 0, and hands over the
                    // item already loaded along with its id.
                    loadAndPlayIds([s.Id], 0, [s]).catch(() => {});
                  }}
                />
              ))}
            </Shelf>
          ) : null}

          {data.moods.length > 0 ? (
            <Shelf title="Mood Mixes">
              {data.moods.map((m) => {
                // The tile gives only the look, such as the label 'Rainy' for 'rainy'; the route
                // gets the raw mood name, not the label.
                const tile = moodTile(m);
                return (
                  <MoodTile key={m} {...tile} onPress={() => navigation.navigate('MoodMix', { mood: m })} />
                );
              })}
            </Shelf>
          ) : null}

          {data.top.length > 0 ? (
            <Shelf title="Your top artists">
              {data.top.map((a) => (
                <PictureCard
                  key={a.Id}
                  image={getImageUrl(a.Id, undefined, 220)}
                  icon="person"
                  round
                  side={ARTIST_SIDE}
                  title={a.Name}
                  subtitle="Artist"
                  onPress={() => navigation.navigate('Artist', { artistId: a.Id, title: a.Name })}
                />
              ))}
            </Shelf>
          ) : null}

          <SectionTitle title="Recently Added" />
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={[styles.hRow, styles.addedRow]}
            testID="home-recently-added"
          >
            {data.recentAdded.map((item) => (
              <AlbumCard
                key={item.Id}
                item={item}
                size={ALBUM_CARD_W}
                onPress={() => {
                  // This row mixes songs and albums. A song plays on its own, and anything else
                  // opens as an album.
                  if (item.Type === 'Audio') loadAndPlayIds([item.Id], 0, [item]).catch(() => {});
                  else navigation.navigate('Album', albumRouteParams(item));
                }}
                // A long press on a song does nothing (without a handler, its release would play it).
                onLongPress={
                  item.Type === 'MusicAlbum'
                    ? () => {
                        // Stores the album before showing the sheet, because `onAlbumAction` does
                        // nothing without a selection.
                        setAlbumSel(item);
                        setAlbumSheet(true);
                      }
                    : ignoreLongPress
                }
              />
            ))}
          </ScrollView>

          {own.length > 0 ? (
            <>
              <SectionTitle title="Your Playlists" onSeeAll={openPlaylistsTab} />
              {own.slice(0, MAX_PLAYLIST_ROWS).map((p) => (
                <HomePlaylistRow
                  key={p.Id}
                  name={p.Name ?? ''}
                  count={p.ChildCount ?? 0}
                  image={getImageUrl(p.Id, p.ImageTags?.Primary, 100)}
                  onPress={() => openPlaylist(p.Id, p.Name ?? '')}
                  onMenu={() => selectPlaylist(p)}
                />
              ))}
              {own.length > MAX_PLAYLIST_ROWS ? (
                <SeeAllRow label={`See all ${plural(own.length, 'playlist')}`} onPress={openPlaylistsTab} />
              ) : null}
            </>
          ) : null}
        </ScrollView>
      )}

      <DevicesSheet visible={devices} onClose={() => setDevices(false)} />
      <PlaylistActionsSheet
        visible={playlistSheet}
        playlist={playlistSel as LibraryItem | null}
        isBrisanto={isReadOnlyPlaylist(playlistSel)}
        onClose={() => setPlaylistSheet(false)}
        onAction={onPlaylistAction}
      />
      <AlbumActionsSheet
        visible={albumSheet}
        album={albumSel}
        onClose={() => setAlbumSheet(false)}
        onAction={onAlbumAction}
      />
      <RenameModal
        visible={renaming}
        title="Rename playlist"
        value={playlistSel?.Name ?? ''}
        onClose={() => setRenaming(false)}
        onSave={onRename}
      />
      <PlaylistPickerModal
        visible={pickerIds !== null}
        songIds={pickerIds ?? []}
        onClose={() => setPickerIds(null)}
      />
    </View>
  );
}

/**
 * The greeting's `flex: 1` pushes the two buttons to the right edge. The avatar's radius of 18 is
 * half its side of 36, which makes it a circle, and the 44 box around it gives a touch area larger
 * than the picture.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.bg },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 60,
    paddingLeft: 16,
    paddingRight: 12,
    gap: 4,
  },
  greeting: { flex: 1, color: palette.text, fontSize: fontSize.large, fontWeight: '800' },
  topButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: '#fff', fontSize: fontSize.input, fontWeight: '800' },
  content: { paddingBottom: 32 },
  hRow: { paddingHorizontal: 16, gap: 12 },
  addedRow: { minHeight: ALBUM_CARD_W + 44 },
});
