// One mood's mix from the companion service: a hero with the mood's badge, its count and Play, then the
// songs, each playing the mix from itself.
import { type RouteProp, useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import type { RootStackParamList } from '#/app/navigation/routes';
import { plural } from '#/lib/format';
import { Icon } from '#/ui/icons/icon';
import { SectionTitle } from '#/ui/kit/section-title';
import { palette, space, text } from '#/ui/theme';
import { moodTile } from '../shared/mood-style';
import { ListActions } from '../shared/song-list/list-actions';
import { ListScreen } from '../shared/song-list/list-screen';
import { listStyles } from '../shared/song-list/list-styles';
import { SongList } from '../shared/song-list/song-list';
import { useSongListScreen } from '../shared/song-list/use-song-list-screen';
import { labelOn } from './label-colour';
import { moodName, useMoodMix } from './use-mood-mix';

/**
 * Keys are mood ids in lower case and are matched exactly. The badge's label, icon and colour come
 * from `moodTile`, so a new mood needs more than a line here.
 */
const CAPTIONS: Record<string, string> = {
  energetic: 'High energy tracks to power you up',
  chill: 'Relax and unwind',
  focus: 'Deep work, stay in the zone',
  workout: 'Maximum intensity for training',
  happy: 'Good vibes only',
  sad: 'Feel your feelings',
  party: 'Turn it up',
  sleep: 'Wind down for the night',
};

/**
 * `hasOwn` keeps names that every object inherits from counting as moods: "constructor" gives
 * "Custom mix", not a function. "Sleep" with a capital also misses the table.
 */
export const moodCaption = (mood: string): string =>
  Object.hasOwn(CAPTIONS, mood) ? (CAPTIONS[mood] as string) : 'Custom mix';

export function MoodMixScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'MoodMix'>>();
  const mood = route.params.mood;
  // The source carries two lists that can differ in length. If the service gives 50 ids and the
  // library has 47 of them, the hero counts 50 tracks and `items` holds 47 songs.
  const source = useMoodMix(mood);
  const { ids } = source;
  const style = moodTile(mood);
  // The same wording is recorded as the recent's name in `useMoodMix`, so the two should change
  // together.
  const title = `${moodName(mood)} Mix`;
  // A tap plays the whole mix as the service gave it, songs the library lacks included.
  const list = useSongListScreen(source, { queue: ids, withRecords: false, sheet: {} });

  // Appending 33 to a #rrggbb colour sets its alpha to 51/255, a 20% tint, so the mood colour must
  // be in the six-digit form; `labelOn` also measures contrast for that form alone. Play and
  // Shuffle depend on the ids, which are empty while the first load runs and after a failure. The
  // "Tracks" heading waits for songs to put under it.
  const head = (
    <View>
      <View style={styles.hero} testID="mood-hero">
        <View style={[styles.badge, { backgroundColor: `${style.color}33`, borderColor: style.color }]}>
          <Icon name={style.icon} size={40} color={palette.text} />
        </View>
        <Text style={styles.name} accessibilityRole="header">
          {style.label}
        </Text>
        <Text style={styles.caption}>{moodCaption(mood)}</Text>
        <Text style={styles.count} testID="mood-count">
          {plural(ids.length, 'track')}
        </Text>
        <ListActions
          list={list}
          tint={{ fill: style.color, ink: labelOn(style.color) }}
          playDisabled={ids.length === 0}
          shuffleDisabled={ids.length === 0}
          style={styles.actions}
        />
      </View>
      {source.items.length > 0 ? <SectionTitle title="Tracks" style={styles.section} /> : null}
    </View>
  );

  // The hero goes in as the list's head, so the count and the disabled buttons are still there
  // when the mix fails to load.
  return (
    <ListScreen testID="screen-MoodMix" title={title} right={null}>
      <SongList
        list={list}
        testID="mood-songs"
        head={head}
        empty={<Text style={listStyles.empty}>No songs in this mix yet</Text>}
        failedTitle="Could not load this mix"
      />
    </ListScreen>
  );
}

/**
 * The badge's radius is half its width of 96, which makes it a circle.
 */
const styles = StyleSheet.create({
  hero: { alignItems: 'center', paddingHorizontal: space.xl, paddingTop: space.sm, paddingBottom: space.md },
  badge: {
    width: 96,
    height: 96,
    borderRadius: 48,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space.md,
  },
  name: text.display,
  caption: { ...text.paragraph, marginTop: space.xs, textAlign: 'center' },
  count: { ...text.caption, fontWeight: '600', marginTop: space.xs + 2 },
  actions: { marginTop: space.md + 2 },
  section: { marginTop: space.sm },
});
