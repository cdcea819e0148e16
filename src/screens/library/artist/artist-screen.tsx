// One artist: picture, counts, the most played songs, the albums and "Fans also like".
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { FlatList, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { RootStackParamList } from '#/app/navigation/routes';
import { plural } from '#/lib/format';
import { getImageUrl, type LibraryItem } from '#/server/library';
import { CoverImage } from '#/ui/cover-image';
import { SectionTitle } from '#/ui/kit/section-title';
import { LoadFailed, StaleNotice } from '#/ui/load-state';
import { fontSize, palette, space, text } from '#/ui/theme';
import { AlbumCard } from '../shared/album-card';
import { albumRouteParams } from '../shared/item-text';
import { getRadio } from '../shared/library-calls';
import { RADIO_LIMIT } from '../shared/song-actions';
import { ListActionButton, ListActions } from '../shared/song-list/list-actions';
import { ListScreen } from '../shared/song-list/list-screen';
import { listStyles } from '../shared/song-list/list-styles';
import { playSongs } from '../shared/song-list/play-songs';
import { SongList } from '../shared/song-list/song-list';
import { songListState } from '../shared/song-list/song-list-source';
import { useSongListScreen } from '../shared/song-list/use-song-list-screen';
import type { RelatedArtist } from './related-artists';
import { useArtist } from './use-artist';

/**
 * Draws one artist's page as a single song list: the popular songs are its rows, and everything
 * else hangs above or below them as head and footer. `useArtist` delivers the data, cached first
 * and then fresh, and `useSongListScreen` turns the popular songs into the list object that both
 * the action buttons and the rows share. A failure shows in one of two ways: as a notice in the
 * head while there are songs or albums to keep, or as a full replacement of the list when both are
 * empty. Related artists arrive last, so their section can appear well after the rest.
 */
const HERO = 180;
/**
 * Sets the card, its rail cell and the fixed stride given to `getItemLayout` together. The stride
 * is 140 + 12 = 152, so the card at index 3 is placed at offset 456 without being measured. The
 * gap itself is set apart, in `styles.rail`, and has to agree with that 12.
 */
const CARD = 140;
const AVATAR = 96;

export const artistCounts = (albums: number, songs: number): string =>
  `${plural(albums, 'album')} · ${plural(songs, 'song')}`;

export function ArtistScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'Artist'>>();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const artistId = route.params.artistId;
  // An empty string rather than undefined, so that the `||` chain for the title falls through to
  // the loaded name. Until a record is there, the title of a page opened without a name is empty.
  const known = route.params.title ?? '';
  const { artist, albums, popular, related, loading, failed, retry } = useArtist(artistId, known);
  // Opened by address the route has no name: the artist's own, once loaded, stands in.
  const title = known || artist?.Name || '';
  // The popular songs are the page's song list, the albums and related artists its footer.
  const list = useSongListScreen(
    { state: songListState(loading, popular.length, null), items: popular, error: failed, retry },
    { sheet: {} },
  );
  // Play, shuffle and radio all start from the popular songs, so an empty list disables the three
  // of them, also during the first load.
  const none = popular.length === 0;
  // A failure with nothing cached to show replaces the whole page.
  const pageFailed = !loading && failed !== null && none && albums.length === 0;

  // The radio grows from the artist's first popular song, not from the artist's id, so without
  // songs there is nothing to ask for. A missing answer is played as an empty list, and a failure
  // is swallowed: the tap then has no visible effect.
  const onRadio = () => {
    const first = popular[0];
    if (!first) return;
    getRadio(first.Id, RADIO_LIMIT)
      .then((radio) => playSongs(radio ?? []))
      .catch(() => {});
  };
  // The name becomes a search query here, so the record's own spelling goes first and the route's
  // title only fills in. That is the reverse of the order used for the page title.
  const allSongs = () =>
    navigation.navigate('Tabs', { screen: 'Search', params: { q: artist?.Name ?? title, tab: 'songs' } });

  // Rendered only when the page did not fail as a whole, so the notice in it means that older
  // content is still on screen. The picture waits for the record, which carries the image tag; a
  // radius of half the size, 90 of 180, makes it a circle.
  const head = (
    <View>
      {failed ? <StaleNotice text={`Could not refresh: ${failed}`} onRetry={retry} /> : null}
      <View style={styles.hero}>
        {artist ? (
          <CoverImage
            uri={getImageUrl(artistId, artist.ImageTags?.Primary, 500)}
            size={HERO}
            radius={HERO / 2}
          />
        ) : null}
        <Text style={[listStyles.title, styles.title]} accessibilityRole="header" numberOfLines={2}>
          {title}
        </Text>
        <Text style={styles.counts}>{artistCounts(albums.length, popular.length)}</Text>
        <ListActions list={list} playDisabled={none} shuffleDisabled={none} style={styles.actions}>
          <ListActionButton icon="radio" label="Artist radio" disabled={none} onPress={onRadio} />
        </ListActions>
      </View>
      {popular.length > 0 ? (
        <SectionTitle
          title="Popular"
          right={
            <Pressable accessibilityRole="link" onPress={allSongs} style={styles.link}>
              <Text style={styles.linkText}>All songs ›</Text>
            </Pressable>
          }
        />
      ) : null}
    </View>
  );

  // Each section is left out while its list is empty. Albums use a virtualised rail, while the
  // related artists, capped at ten where they are counted, are simply all rendered. A related
  // artist is opened with `push`, because `navigate` to the route already on top would reuse this
  // screen; `push` stacks a new one, and going back returns to this artist.
  const footer = (
    <View>
      {albums.length > 0 ? (
        <View>
          <SectionTitle title="Albums" style={styles.section} />
          <FlatList
            horizontal
            data={albums as LibraryItem[]}
            keyExtractor={(a) => a.Id}
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.rail}
            getItemLayout={(_, index) => ({ length: CARD + 12, offset: (CARD + 12) * index, index })}
            initialNumToRender={4}
            windowSize={5}
            renderItem={({ item }) => (
              <View style={styles.railItem}>
                <AlbumCard
                  item={item}
                  size={CARD}
                  onPress={() => navigation.navigate('Album', albumRouteParams(item))}
                />
              </View>
            )}
          />
        </View>
      ) : null}
      {related.length > 0 ? (
        <View>
          <SectionTitle title="Fans also like" style={styles.section} />
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.rail}>
            {related.map((a) => (
              <RelatedAvatar
                key={a.Id}
                artist={a}
                onPress={() => navigation.push('Artist', { artistId: a.Id, title: a.Name })}
              />
            ))}
          </ScrollView>
        </View>
      ) : null}
    </View>
  );

  // Both outcomes stay inside the same `ListScreen`, so the title and the share target remain when
  // the load failed and only the content is swapped.
  return (
    <ListScreen testID="screen-Artist" title={title} backdrop share={{ kind: 'artist', id: artistId }}>
      {pageFailed ? (
        <LoadFailed title="Could not load this artist" detail={failed} onRetry={retry} />
      ) : (
        <SongList
          list={list}
          testID="artist-page"
          contentStyle={styles.content}
          head={head}
          footer={footer}
        />
      )}
    </ListScreen>
  );
}

/**
 * Related artists carry no image tag, so the address is built without one and only the load itself
 * shows whether there is a picture. `failed` belongs to one avatar, keyed by artist id, and stays
 * set until that avatar unmounts.
 */
function RelatedAvatar({ artist, onPress }: { artist: RelatedArtist; onPress: () => void }) {
  const [failed, setFailed] = useState(false);
  // An artist without a name is stored with an empty one, for which `charAt(0)` gives an empty
  // string and the tile shows "?".
  const letter = artist.Name.charAt(0).toUpperCase() || '?';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={artist.Name}
      onPress={onPress}
      style={styles.avatarBox}
    >
      {failed ? (
        <View style={[styles.avatar, styles.letterTile]}>
          <Text style={styles.letter}>{letter}</Text>
        </View>
      ) : (
        <Image
          source={{ uri: getImageUrl(artist.Id, undefined, 220) }}
          style={styles.avatar}
          onError={() => setFailed(true)}
        />
      )}
      <Text style={styles.avatarName} numberOfLines={1}>
        {artist.Name}
      </Text>
    </Pressable>
  );
}

/**
 * `letterTile` is applied after `avatar` and overrides only its background, so the fallback keeps
 * the size and round shape of the picture.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: space.xxxl },
  hero: { alignItems: 'center', paddingHorizontal: space.xl, paddingBottom: space.sm, gap: space.xs + 2 },
  title: { fontSize: fontSize.display, marginTop: space.sm + 2 },
  counts: { ...text.label, color: palette.textSecondary, fontWeight: '400' },
  actions: { marginTop: space.sm + 2 },
  section: { marginBottom: space.xs },
  link: { minHeight: 44, justifyContent: 'center', paddingHorizontal: space.sm },
  linkText: { ...text.label, color: palette.accent, fontWeight: '700' },
  rail: { paddingHorizontal: space.lg, gap: space.md },
  railItem: { width: CARD },
  avatarBox: { width: AVATAR, alignItems: 'center', gap: space.xs + 2 },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, backgroundColor: palette.surface },
  letterTile: { alignItems: 'center', justifyContent: 'center', backgroundColor: palette.accentDark },
  letter: { ...text.display, fontSize: fontSize.hero },
  avatarName: { ...text.small, fontWeight: '600', textAlign: 'center' },
});
