// What the user opened and played lately: the recent lists and pages kept on the phone, each with its
// age, then the songs the media server reports as recently played.
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { clearRecents, type RecentEntry } from '#/app/stores/recents';
import { useRecents } from '#/app/stores/use-recents';
import { type AppNavigation, openRecent, RECENT_ICON } from '#/car/shortcuts';
import { clock } from '#/lib/clock';
import { CoverImage } from '#/ui/cover-image';
import { Icon } from '#/ui/icons/icon';
import { Button } from '#/ui/kit/button';
import { SectionTitle } from '#/ui/kit/section-title';
import { palette, space, text } from '#/ui/theme';
import { ListScreen } from '../shared/song-list/list-screen';
import { listStyles } from '../shared/song-list/list-styles';
import { SongList } from '../shared/song-list/song-list';
import { useSongListScreen } from '../shared/song-list/use-song-list-screen';
import { recentLine } from './recent-age';
import { useRecentSongs } from './use-recent-songs';

/**
 * Shared by the cover and the icon box, so rows with and without an image line up. The row's
 * minHeight of 64 is this plus its vertical padding of 6 twice.
 */
const THUMB = 52;

function RecentRow({ entry, now, onPress }: { entry: RecentEntry; now: number; onPress: () => void }) {
  // Artists get a circle, with a radius of 52 / 2 = 26; other kinds get corners of 6. It applies
  // to the cover and to the fallback icon box alike.
  const round = entry.kind === 'artist';
  // Built once and used for both the visible second line and the accessibility label, so the two
  // cannot differ.
  const line = recentLine(entry, now);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${entry.name}, ${line}`}
      style={({ pressed }) => [styles.recent, pressed && styles.pressed]}
      testID={`recent-${entry.kind}-${entry.id}`}
    >
      {entry.image ? (
        <CoverImage uri={entry.image} size={THUMB} radius={round ? THUMB / 2 : 6} />
      ) : (
        <View style={[styles.kindIcon, round && styles.roundIcon]}>
          <Icon name={RECENT_ICON[entry.kind]} size={24} color={palette.textSecondary} />
        </View>
      )}
      <View style={styles.recentText}>
        <Text style={styles.recentName} numberOfLines={1}>
          {entry.name}
        </Text>
        <Text style={styles.recentSub} numberOfLines={1}>
          {line}
        </Text>
      </View>
      <Icon name="chevron" size={18} color={palette.textSecondary} />
    </Pressable>
  );
}

/**
 * Joins two independent sources: the entries from the store on the phone and the songs from the
 * server. The entries are handed to SongList as its head, while the loading, empty and failed
 * texts concern the songs alone.
 */
export function RecentsScreen() {
  const navigation = useNavigation<AppNavigation>();
  const recents = useRecents();
  const songs = useRecentSongs();
  const list = useSongListScreen(songs);
  // Read once per render so that all rows measure their age from the same moment. Nothing here
  // ticks, so the ages move on only when the screen renders again.
  const now = clock().now();
  // Hides the entries section and disables Clear together. Clear empties the store, and useRecents
  // then brings the empty list back here; the played songs are not touched.
  const none = recents.length === 0;

  // The key combines kind and id, so entries of different kinds that share an id stay distinct.
  // What a press does is left to openRecent, which navigates for most kinds but starts playback
  // for a mix.
  const head = (
    <View>
      {none ? null : (
        <View testID="recents-entries">
          <SectionTitle title="Playlists, albums & more" />
          {recents.map((r) => (
            <RecentRow
              key={`${r.kind}:${r.id}`}
              entry={r}
              now={now}
              onPress={() => openRecent(navigation, r)}
            />
          ))}
        </View>
      )}
      <SectionTitle title="Songs" />
    </View>
  );

  return (
    <ListScreen
      testID="screen-Recents"
      title="Recently played"
      right={
        <Button
          variant="ghost"
          label="Clear"
          accessibilityLabel="Clear recents"
          disabled={none}
          onPress={clearRecents}
          style={styles.clear}
        />
      }
    >
      <SongList
        list={list}
        testID="recent-songs"
        head={head}
        loading="list"
        empty={<Text style={[listStyles.empty, styles.empty]}>Nothing played yet</Text>}
        failedTitle="Could not load the recently played songs"
      />
    </ListScreen>
  );
}

/**
 * Order matters where styles are combined: roundIcon comes after kindIcon to replace its radius of
 * 6, and empty comes after the shared list style to override it. In recentText, flex 1 with
 * minWidth 0 lets long names be cut while the chevron keeps its place at the right.
 */
const styles = StyleSheet.create({
  recent: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 64,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  kindIcon: {
    width: THUMB,
    height: THUMB,
    borderRadius: 6,
    backgroundColor: palette.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundIcon: { borderRadius: THUMB / 2 },
  recentText: { flex: 1, minWidth: 0 },
  recentName: { ...text.body, fontWeight: '600' },
  recentSub: { ...text.caption, marginTop: space.xxs },
  clear: { minWidth: 64 },
  empty: { textAlign: 'left', paddingVertical: space.xxl },
  pressed: { opacity: 0.7 },
});
