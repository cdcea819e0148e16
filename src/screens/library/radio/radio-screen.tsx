// The Radio tab: featured regions and a worldwide search over the station directory; a tap plays the
// station live in place of the queue.
import { useCallback } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { showAlert } from '#/app/hubs/alerts';
import { FEATURED_REGIONS, type FeaturedRegion, playStation, type RadioStation } from '#/radio';
import { TextField } from '#/ui/forms/text-field';
import { Icon } from '#/ui/icons/icon';
import { Button } from '#/ui/kit/button';
import { SectionTitle } from '#/ui/kit/section-title';
import { LoadFailed, Loading } from '#/ui/load-state';
import { fontSize, palette, text } from '#/ui/theme';
import { useActiveTrackId } from '../shared/use-active-track-id';
import { StationRow } from './station-row';
import { useRadio } from './use-radio';

/**
 * Both constants serve the card width arithmetic as well as the grid style, so the two columns
 * keep fitting when one is changed.
 */
const PAD = 16;
const GAP = 12;

/**
 * The press handler does not wait for the promise, so a rejection has to be caught here or the
 * user would hear nothing of it. Something thrown that is not an Error, or has an empty message,
 * gets the general text.
 */
function play(station: RadioStation) {
  playStation(station).catch((e: unknown) =>
    showAlert('Error', e instanceof Error && e.message ? e.message : 'Could not play this station'),
  );
}

/**
 * The width comes from the screen, since the card sits in a wrapping row and cannot work out by
 * itself how many fit beside it. The accessible name is the region's label alone, without the
 * country code drawn in the badge.
 */
function RegionCard({
  region,
  width,
  onPress,
}: {
  region: FeaturedRegion;
  width: number;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={region.label}
      onPress={onPress}
      style={({ pressed }) => [styles.region, { width }, pressed && styles.pressed]}
    >
      <View style={styles.code}>
        <Text style={styles.codeText}>{region.countrycode}</Text>
      </View>
      <Text style={styles.regionLabel} numberOfLines={2}>
        {region.label}
      </Text>
    </Pressable>
  );
}

/**
 * useRadio holds the mode, the query and the stations, and this component turns them into one of
 * two views: the region cards in "featured" mode, or a list with a Back button in the others. The
 * search bar stands outside that choice, so a new search can be started from either view.
 */
export function RadioScreen() {
  const radio = useRadio();
  const activeId = useActiveTrackId();
  // Station tracks carry the id "radio-" plus the station's uuid, so "radio-u1" gives "u1". For
  // other tracks, or with nothing active, this is null, which equals no station's uuid and leaves
  // every row unmarked.
  const playingUuid = activeId?.startsWith('radio-') ? activeId.slice('radio-'.length) : null;
  const { width } = useWindowDimensions();
  // Rounded down so that two cards never outgrow the row: a width of 375 leaves 343 inside the
  // padding, and 165 + 12 + 165 = 342 fits, while 166 each would need 344 and push the second card
  // to the next line. Widths above 600 keep the 278 of a 600 screen.
  const cardW = Math.floor((Math.min(width, 600) - PAD * 2 - GAP) / 2);
  // Decides only whether Go is shown. Submitting from the keyboard still hands the query to
  // radio.search, blank or not.
  const canSearch = radio.query.trim() !== '';

  // playingUuid has to be a dependency: otherwise the callback would go on comparing rows with the
  // station that was active when it was created, and the mark would not move.
  const renderStation = useCallback(
    ({ item }: { item: RadioStation }) => (
      <StationRow station={item} playing={item.stationuuid === playingUuid} onPress={() => play(item)} />
    ),
    [playingUuid],
  );

  // In search mode the heading quotes the field as it is now, so it changes while the user types,
  // before the new search is submitted. A region's heading does not depend on the field.
  const title = radio.mode === 'search' ? `Results for "${radio.query}"` : radio.listTitle;

  // Inside the list view the order of the checks matters: loading comes first, then the error,
  // then the list. "No stations found" can therefore appear only once a load has ended without an
  // error, and a failed one offers Retry instead.
  return (
    <View style={styles.screen} testID="screen-Radio">
      <View style={styles.searchBar}>
        <Icon name="radio" size={22} color={palette.textSecondary} />
        <TextField
          bare
          style={styles.searchField}
          placeholder="Search stations worldwide..."
          accessibilityLabel="Search stations worldwide"
          returnKeyType="search"
          value={radio.query}
          onChangeText={radio.setQuery}
          onSubmitEditing={() => radio.search(radio.query)}
        />
        {canSearch ? (
          <Button
            label="Go"
            shape="rounded"
            size="sm"
            onPress={() => radio.search(radio.query)}
            style={styles.go}
          />
        ) : null}
      </View>
      {radio.mode === 'featured' ? (
        <ScrollView contentContainerStyle={styles.featured}>
          <SectionTitle title="World Regions" style={styles.heading} />
          <View style={styles.grid}>
            {FEATURED_REGIONS.map((r) => (
              <RegionCard key={r.label} region={r} width={cardW} onPress={() => radio.chooseRegion(r)} />
            ))}
          </View>
        </ScrollView>
      ) : (
        <View style={styles.screen}>
          <View style={styles.listHead}>
            <Button label="Back" icon="back" variant="plain" size="sm" onPress={radio.back} />
            <Text style={styles.listTitle} numberOfLines={1} accessibilityRole="header">
              {title}
            </Text>
          </View>
          {radio.loading ? (
            <Loading testID="radio-loading" />
          ) : radio.error ? (
            <LoadFailed
              title={radio.mode === 'search' ? 'Could not search stations' : 'Could not load these stations'}
              detail={radio.error}
              onRetry={radio.retry}
            />
          ) : (
            <FlatList
              testID="station-list"
              data={radio.stations}
              keyExtractor={(s) => s.stationuuid}
              renderItem={renderStation}
              contentContainerStyle={styles.content}
              ListEmptyComponent={<Text style={styles.empty}>No stations found</Text>}
            />
          )}
        </View>
      )}
    </View>
  );
}

/**
 * The field's minimum of 46 plus the bar's 1-point border above and below makes up the bar's 48.
 * The grid uses the same PAD and GAP that cardW subtracts.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.bg },
  pressed: { opacity: 0.8 },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: PAD,
    marginTop: 12,
    marginBottom: 4,
    paddingLeft: 12,
    borderRadius: 12,
    backgroundColor: palette.card,
    borderWidth: 1,
    borderColor: palette.border,
    minHeight: 48,
  },
  searchField: { minHeight: 46, paddingHorizontal: 10 },
  featured: { paddingBottom: 24 },
  heading: { paddingHorizontal: PAD, marginTop: 8 },
  go: { minWidth: 52, marginRight: 2 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: PAD, gap: GAP },
  region: {
    minHeight: 96,
    borderRadius: 12,
    backgroundColor: palette.card,
    padding: 12,
    justifyContent: 'space-between',
  },
  code: {
    width: 40,
    height: 28,
    borderRadius: 6,
    backgroundColor: palette.accentDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  codeText: { color: palette.text, fontSize: fontSize.caption, fontWeight: '800', letterSpacing: 1 },
  regionLabel: { ...text.bodyStrong, marginTop: 10 },
  listHead: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 4 },
  listTitle: { flex: 1, color: palette.text, fontSize: fontSize.lead, fontWeight: '800', marginLeft: 8 },
  content: { paddingBottom: 24 },
  empty: { color: palette.textSecondary, fontSize: fontSize.body, textAlign: 'center', paddingTop: 48 },
});
