// One station: its logo (or the radio icon), its name, marked while it plays, and country, codec and
// bitrate under it.
import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { RadioStation } from '#/radio';
import { Icon } from '#/ui/icons/icon';
import { palette, text } from '#/ui/theme';

const LOGO = 52;

/** Country, codec and "{bitrate}kbps" (left out at 0), the empty ones skipped, joined by " · ". */
export function stationDetail(s: Pick<RadioStation, 'country' | 'codec' | 'bitrate'>): string {
  const bitrate = Number(s.bitrate) > 0 ? `${s.bitrate}kbps` : '';
  return [s.country, s.codec, bitrate].filter((p) => typeof p === 'string' && p.trim() !== '').join(' · ');
}

function Logo({ uri }: { uri: string }) {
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
        <Text style={styles.detail} numberOfLines={1}>
          {stationDetail(station)}
        </Text>
      </View>
    </Pressable>
  );
});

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
  detail: { ...text.small, marginTop: 3 },
});
