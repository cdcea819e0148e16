// The Podcasts tab: the podcast server's sign-in form, or the episodes to continue and the user's shows.
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import type { InProgressEntry, Podcast } from '#/podcasts';
import { SectionTitle } from '#/ui/kit/section-title';
import { LoadFailed, Loading, StaleNotice } from '#/ui/load-state';
import { fontSize, palette } from '#/ui/theme';
import { useActiveTrackId } from '../shared/use-active-track-id';
import { episodeTrackId, playEpisodes } from './play-episodes';
import { ContinueCard, ShowCard } from './podcast-cards';
import { PodcastSignIn } from './podcast-sign-in';
import { usePodcastsTab } from './use-podcasts-tab';

/**
 * Side padding and column gap feed both the styles and the cardSize arithmetic, so the cards keep
 * fitting the rows when either number changes.
 */
const PAD = 16;
const GAP = 14;

/**
 * Plays a shelf entry inside its own episode list. For an episode at index 2 the whole list goes
 * to playEpisodes with index 2; for one that is not in the list findIndex gives -1, and a list of
 * that single episode goes with index 0. The saved currentTime is handed over in both cases.
 */
function playEntry(entry: InProgressEntry, activeId: string | null) {
  const at = entry.episodes.findIndex((e) => e.id === entry.episode.id);
  const list = at >= 0 ? entry.episodes : [entry.episode];
  // The clamp turns the -1 of a missing episode into 0, the only index the one-item list has.
  playEpisodes(list, Math.max(at, 0), activeId, entry.progress.currentTime);
}

export function PodcastsScreen() {
  const navigation = useNavigation();
  const tab = usePodcastsTab();
  const activeId = useActiveTrackId();
  const { width } = useWindowDimensions();
  // Two cards, the gap and both paddings fill the width: 390 gives (390 - 32 - 14) / 2 = 172. From
  // 600 up the card stays at (600 - 46) / 2 = 277.
  const cardSize = Math.floor((Math.min(width, 600) - PAD * 2 - GAP) / 2);

  // Must stay above the early returns below: hooks have to run in the same order on each render,
  // and the first render ends at the spinner. A new cardSize makes a new callback, so rows are not
  // drawn at an old size after a rotation.
  const renderShow = useCallback(
    ({ item }: { item: Podcast }) => (
      <ShowCard
        show={item}
        size={cardSize}
        onPress={() => navigation.navigate('Podcast', { itemId: item.id, title: item.title })}
      />
    ),
    [cardSize, navigation],
  );

  // signedIn starts out false, so without this wait a user with a stored token would see the
  // sign-in form until the token had been read.
  if (!tab.ready) {
    return (
      <View style={[styles.screen, styles.center]} testID="screen-Podcasts">
        <ActivityIndicator size="large" color={palette.accent} testID="podcasts-loading" />
      </View>
    );
  }

  const title = (
    <Text style={styles.title} accessibilityRole="header">
      Podcasts
    </Text>
  );

  if (!tab.signedIn) {
    // With "handled", a tap on a button in the form works while the keyboard is up, instead of
    // being spent on closing it.
    return (
      <ScrollView style={styles.screen} testID="screen-Podcasts" keyboardShouldPersistTaps="handled">
        {title}
        <PodcastSignIn busy={tab.busy} onSignIn={tab.signIn} />
      </ScrollView>
    );
  }

  // The "Your shows" heading belongs to the shelf: it separates the two sections, so with nothing
  // to continue both headings go and the grid follows the title directly.
  const shelf =
    tab.continueList.length > 0 ? (
      <View>
        <Text style={styles.heading} accessibilityRole="header">
          Continue listening
        </Text>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.shelf}
          testID="podcasts-continue"
        >
          {tab.continueList.map((entry) => (
            <ContinueCard
              key={entry.episode.id}
              entry={entry}
              playing={activeId === episodeTrackId(entry.episode.id)}
              onPress={() => playEntry(entry, activeId)}
            />
          ))}
        </ScrollView>
        <SectionTitle title="Your shows" style={styles.heading} />
      </View>
    ) : null;

  // Going through tab.refresh sets refreshing, which keeps the grid mounted during the new load
  // instead of swapping it for the spinner.
  const retry = () => void tab.refresh();
  // The browser has no pull gesture: a failed load offers its Retry on screen.
  const empty = tab.failed ? (
    <LoadFailed title="Could not load your podcasts" detail={tab.failed} onRetry={retry} />
  ) : (
    <Text style={[styles.empty, styles.emptyBox]}>No podcasts in your Audiobookshelf library yet.</Text>
  );
  // Shown only above shows that were kept. With no shows the list's empty component already
  // reports the failure, and a notice here would say it twice.
  const notice =
    tab.failed && tab.shows.length > 0 ? (
      <StaleNotice text={`Could not refresh: ${tab.failed}`} onRetry={retry} />
    ) : null;

  // The spinner takes the grid's place only for a load the user did not ask for: loading alone
  // shows it, loading together with refreshing leaves the list and its pull indicator in place.
  return (
    <View style={styles.screen} testID="screen-Podcasts">
      {title}
      {tab.loading && !tab.refreshing ? (
        <Loading testID="podcasts-loading" />
      ) : (
        <FlatList
          testID="podcasts-grid"
          data={tab.shows}
          keyExtractor={(s) => s.id}
          numColumns={2}
          columnWrapperStyle={styles.columns}
          renderItem={renderShow}
          ListHeaderComponent={
            notice ? (
              <>
                {notice}
                {shelf}
              </>
            ) : (
              shelf
            )
          }
          ListEmptyComponent={empty}
          contentContainerStyle={styles.content}
          refreshControl={
            <RefreshControl
              refreshing={tab.refreshing}
              onRefresh={() => void tab.refresh()}
              tintColor={palette.accent}
              colors={[palette.accent]}
            />
          }
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.bg },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: {
    color: palette.text,
    fontSize: fontSize.display,
    fontWeight: '800',
    paddingHorizontal: PAD,
    paddingTop: 16,
    paddingBottom: 8,
  },
  shelf: { paddingHorizontal: PAD },
  heading: { paddingHorizontal: PAD, marginTop: 4 },
  columns: { paddingHorizontal: PAD, gap: GAP },
  content: { paddingBottom: 24 },
  emptyBox: { paddingHorizontal: 32, paddingTop: 48, alignItems: 'center' },
  empty: { color: palette.textSecondary, fontSize: fontSize.body, textAlign: 'center' },
});
