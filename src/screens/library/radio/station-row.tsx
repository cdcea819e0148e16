// One station: its logo (or the radio icon), its name, marked while it plays, and country, codec and
// bitrate under it.
import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { RadioStation } from '#/radio';
import { Icon } from '#/ui/icons/icon';
import { palette, text } from '#/ui/theme';

/**
 * Side of the square logo box and of the image in it, so the two must change together. The row's
 * minHeight of 68 is this plus its vertical padding of 8 above and below.
 */
const LOGO = 52;

/**
 * Takes unknown so that a null or a value of the wrong type is rejected instead of throwing on
 * trim. Blank strings count as missing too, but a string that passes is kept untrimmed.
 */
const present = (p: unknown): p is string => typeof p === 'string' && p.trim() !== '';

/** Codec and "{bitrate}kbps" (left out at 0), the empty ones skipped, joined by " · ". */
export function stationFormat(s: Pick<RadioStation, 'codec' | 'bitrate'>): string {
  // Number() turns a missing or non-numeric bitrate into NaN, and NaN > 0 is false, so such values
  // end up as '' just as 0 does.
  const bitrate = Number(s.bitrate) > 0 ? `${s.bitrate}kbps` : '';
  // "MP3" with 128 gives "MP3 · 128kbps", and "MP3" with 0 gives "MP3". With neither the result is
  // '', which StationDetail tests for.
  return [s.codec, bitrate].filter(present).join(' · ');
}

/** Country, codec and "{bitrate}kbps" (left out at 0), the empty ones skipped, joined by " · ". */
export function stationDetail(s: Pick<RadioStation, 'country' | 'codec' | 'bitrate'>): string {
  // The format arrives already joined, or empty and then filtered out, so a country on its own
  // gets no trailing separator.
  return [s.country, stationFormat(s)].filter(present).join(' · ');
}

function Logo({ uri }: { uri: string }) {
  // Set by the image's onError; the re-render then swaps in the radio icon. An empty uri shows the
  // icon without attempting a load.
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.logo}>
      {uri && !failed ? (
        <Image source={{ uri }} style={styles.logoImage} onError={() => setFailed(true)} />
      ) : (
        <Icon name="radio" size={26} color={palette.textSecondary} />
      )}
    </View>
  );
}

/** The country may take two lines; codec and bitrate keep their own column beside it, never cut. */
function StationDetail({ station }: { station: RadioStation }) {
  const format = stationFormat(station);
  const country = present(station.country) ? station.country : '';
  // Without this an empty row would still add its top margin of 3 under the name.
  if (!country && !format) return null;
  return (
    <View style={styles.detailRow} testID="station-detail">
      {country ? (
        <Text style={[styles.detail, styles.country]} numberOfLines={2}>
          {country}
        </Text>
      ) : null}
      {format ? (
        <Text style={[styles.detail, styles.format]} numberOfLines={1}>
          {format}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * memo compares props shallowly, so a row skips a re-render only if the parent passes the same
 * station object and the same onPress function as before.
 */
export const StationRow = memo(function StationRow({
  station,
  playing,
  onPress,
}: {
  station: RadioStation;
  playing: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={playing ? `${station.name}, playing` : station.name}
      aria-selected={playing}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID="station-row"
    >
      <Logo uri={station.favicon} />
      <View style={styles.body}>
        <View style={styles.nameRow}>
          {playing ? (
            <View style={styles.playingIcon} testID="station-playing">
              <Icon name="speaker" size={16} filled color={palette.accent} />
            </View>
          ) : null}
          <Text style={[styles.name, playing && styles.playing]} numberOfLines={1}>
            {station.name}
          </Text>
        </View>
        <StationDetail station={station} />
      </View>
    </Pressable>
  );
});

/**
 * The minWidth of 0 on body lets a long name shrink and be cut instead of widening the row. The
 * auto left margin on format pushes it to the right edge even when there is no country.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    minHeight: 68,
  },
  pressed: { opacity: 0.8 },
  logo: {
    width: LOGO,
    height: LOGO,
    borderRadius: 8,
    backgroundColor: palette.card,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logoImage: { width: LOGO, height: LOGO },
  body: { flex: 1, marginLeft: 12, minWidth: 0 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  playingIcon: { marginRight: 6 },
  name: { ...text.bodyStrong, flexShrink: 1 },
  playing: { color: palette.accent },
  detailRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 3 },
  detail: text.small,
  country: { flexShrink: 1 },
  format: { flexShrink: 0, marginLeft: 'auto', paddingLeft: 8 },
});
