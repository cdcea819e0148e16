// One artist: picture, counts, the most played songs, the albums and "Fans also like".
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import type { RootStackParamList } from '#/app/navigation/routes';
import { plural } from '#/lib/format';
import { getImageUrl, type LibraryItem } from '#/server/library';
import { CoverImage } from '#/ui/cover-image';
import { LoadFailed, StaleNotice } from '#/ui/load-state';
import { HeaderButton, ScreenHeader } from '#/ui/screen-header';
import { palette } from '#/ui/theme';
import { AlbumCard } from '../shared/album-card';
import { Backdrop, PlayButton, RoundButton } from '../shared/hero-parts';
import { albumRouteParams } from '../shared/item-text';
import { getRadio, loadAndPlayIds } from '../shared/library-calls';
import { shuffledIds } from '../shared/one-of-each';
import { shareLink } from '../shared/share-links';
import { useSongSheet } from '../shared/song-sheet';
import { ROW_H, TrackRow } from '../shared/track-row';
import { useActiveTrackId } from '../shared/use-active-track-id';
import { useOfflineVersion } from '../shared/use-offline-version';
import type { RelatedArtist } from './related-artists';
import { useArtist } from './use-artist';

const HERO = 180;
const CARD = 140;
const AVATAR = 96;

/** `songs`: the records on screen, so the tapped song starts without a lookup. */
const play = (ids: string[], start = 0, songs?: readonly LibraryItem[]) => {
  if (ids.length > 0) void loadAndPlayIds(ids, start, songs).catch(() => {});
};

export const artistCounts = (albums: number, songs: number): string =>
  `${plural(albums, 'album')} · ${plural(songs, 'song')}`;

export function ArtistScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'Artist'>>();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const artistId = route.params.artistId;
  const title = route.params.title ?? '';
  const { artist, albums, popular, related, loading, failed, retry } = useArtist(artistId, title);
  useOfflineVersion();
  const activeId = useActiveTrackId();
  const { openSheet, overlays } = useSongSheet();
  const ids = popular.map((s) => s.Id);
  const none = popular.length === 0;

  const onRadio = () => {
    const first = popular[0];
    if (!first) return;
    getRadio(first.Id, 50)
      .then((radio) => play(radio ?? []))
      .catch(() => {});
  };
  const allSongs = () =>
    navigation.navigate('Tabs', { screen: 'Search', params: { q: artist?.Name ?? title, tab: 'songs' } });

  return (
    <View style={styles.screen} testID="screen-Artist">
      <Backdrop />
      <ScreenHeader title={title}>
        <HeaderButton icon="share" label="Share" onPress={() => void shareLink('artist', artistId, title)} />
      </ScreenHeader>
      {loading ? (
        <View style={styles.busy}>
          <ActivityIndicator size="large" color={palette.accent} accessibilityLabel="Loading" />
        </View>
      ) : failed && none && albums.length === 0 ? (
        <LoadFailed title="Could not load this artist" detail={failed} onRetry={retry} />
      ) : (
        <ScrollView contentContainerStyle={styles.content} testID="artist-page">
          {failed ? <StaleNotice text={`Could not refresh: ${failed}`} onRetry={retry} /> : null}
          <View style={styles.hero}>
            {artist ? (
              <CoverImage
                uri={getImageUrl(artistId, artist.ImageTags?.Primary, 500)}
                size={HERO}
                radius={HERO / 2}
              />
            ) : null}
            <Text style={styles.title} accessibilityRole="header" numberOfLines={2}>
              {title}
            </Text>
            <Text style={styles.counts}>{artistCounts(albums.length, popular.length)}</Text>
            <View style={styles.actions}>
              <PlayButton disabled={none} onPress={() => play(ids, 0, popular)} />
              <RoundButton
                icon="shuffle"
                label="Shuffle"
                disabled={none}
                onPress={() => play(shuffledIds(ids), 0, popular)}
              />
              <RoundButton icon="radio" label="Artist radio" disabled={none} onPress={onRadio} />
            </View>
          </View>

          {popular.length > 0 ? (
            <View>
              <View style={styles.sectionHead}>
                <Text style={styles.section} accessibilityRole="header">
                  Popular
                </Text>
                <Pressable accessibilityRole="link" onPress={allSongs} style={styles.link}>
                  <Text style={styles.linkText}>All songs ›</Text>
                </Pressable>
              </View>
              {popular.map((song, index) => (
                <View key={song.Id} style={styles.rowBox}>
                  <TrackRow
                    item={song}
                    playing={song.Id === activeId}
                    onPress={() => play(ids, index, popular)}
                    onMenu={() => openSheet(song)}
                  />
                </View>
              ))}
            </View>
          ) : null}

          {albums.length > 0 ? (
            <View>
              <Text style={[styles.section, styles.sectionPad]} accessibilityRole="header">
                Albums
              </Text>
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
              <Text style={[styles.section, styles.sectionPad]} accessibilityRole="header">
                Fans also like
              </Text>
              <ScrollView
                horizontal
                showsHorizontalScrollIndicator={false}
                contentContainerStyle={styles.rail}
              >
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
        </ScrollView>
      )}
      {overlays(false)}
    </View>
  );
}

function RelatedAvatar({ artist, onPress }: { artist: RelatedArtist; onPress: () => void }) {
  const [failed, setFailed] = useState(false);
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.bg },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingBottom: 32 },
  hero: { alignItems: 'center', paddingHorizontal: 20, paddingBottom: 8, gap: 6 },
  title: { color: palette.text, fontSize: 28, fontWeight: '800', textAlign: 'center', marginTop: 10 },
  counts: { color: palette.textSecondary, fontSize: 14 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 10 },
  sectionHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingRight: 8,
    marginTop: 16,
  },
  section: { color: palette.text, fontSize: 20, fontWeight: '800' },
  sectionPad: { paddingHorizontal: 16, marginTop: 24, marginBottom: 10 },
  link: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  linkText: { color: palette.accent, fontSize: 14, fontWeight: '700' },
  rowBox: { height: ROW_H, overflow: 'hidden' },
  rail: { paddingHorizontal: 16, gap: 12 },
  railItem: { width: CARD },
  avatarBox: { width: AVATAR, alignItems: 'center', gap: 6 },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, backgroundColor: palette.surface },
  letterTile: { alignItems: 'center', justifyContent: 'center', backgroundColor: palette.accentDark },
  letter: { color: palette.text, fontSize: 36, fontWeight: '800' },
  avatarName: { color: palette.textSecondary, fontSize: 12, fontWeight: '600', textAlign: 'center' },
});
