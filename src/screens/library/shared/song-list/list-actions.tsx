// The action row under a song list's head: the download button when the list has one, Play, Shuffle,
// then whatever the screen adds (a radio, a smart shuffle). Drawn with the kit's buttons.
import type { ReactNode } from 'react';
import { ActivityIndicator, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import type { IconName } from '#/ui/icons/icon-shapes';
import { Button } from '#/ui/kit/button';
import { IconButton } from '#/ui/kit/icon-button';
import { palette, space } from '#/ui/theme';
import type { SongListScreen } from './use-song-list-screen';

const ROUND = 48;

export interface ListActionsProps {
  list: Pick<SongListScreen, 'play' | 'shuffle' | 'downloadButton'>;
  playLabel?: 'Play' | 'Play All';
  playDisabled?: boolean;
  shuffleDisabled?: boolean;
  /** Play takes the row's free width. */
  wide?: boolean;
  /** Play on another colour (a mood's), with the label colour that reads on it. */
  tint?: { fill: string; ink: string };
  /** While the songs load a spinner stands in the row's place. */
  loading?: boolean;
  /** In place of the list's own play and shuffle (an album that says why it cannot play). */
  onPlay?: () => void;
  onShuffle?: () => void;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

export function ListActions({
  list,
  playLabel = 'Play',
  playDisabled = false,
  shuffleDisabled = false,
  wide = false,
  tint,
  loading = false,
  onPlay,
  onShuffle,
  children,
  style,
}: ListActionsProps) {
  // The kit draws its icon in the variant's ink: the light one of "secondary" on a fill that wants a
  // light label, else the dark one of "primary"; the label takes the exact colour.
  const variant = tint && tint.ink !== palette.bg ? 'secondary' : 'primary';
  if (loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={palette.accent} accessibilityLabel="Loading" />
      </View>
    );
  }
  return (
    <View style={[styles.row, style]}>
      {list.downloadButton}
      <Button
        label={playLabel}
        icon="play"
        iconFilled
        variant={variant}
        disabled={playDisabled}
        onPress={onPlay ?? (() => list.play())}
        style={[styles.play, wide && styles.wide, tint && { backgroundColor: tint.fill }]}
        labelStyle={tint ? { color: tint.ink } : undefined}
      />
      <ListActionButton
        icon="shuffle"
        label="Shuffle"
        disabled={shuffleDisabled}
        onPress={onShuffle ?? list.shuffle}
      />
      {children}
    </View>
  );
}

/** A round action beside Play; `busy` shows a spinner in its place while its work runs. */
export function ListActionButton({
  icon,
  label,
  onPress,
  disabled = false,
  busy = false,
  color = palette.text,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
  color?: string;
}) {
  if (busy) {
    return (
      <View
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-disabled
        aria-busy
        style={[styles.round, styles.busy]}
      >
        <ActivityIndicator color={palette.accent} />
      </View>
    );
  }
  return (
    <IconButton
      icon={icon}
      accessibilityLabel={label}
      color={color}
      diameter={ROUND}
      background={palette.card}
      disabled={disabled}
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  play: { minWidth: 140 },
  wide: { flex: 1 },
  loading: { height: 96, alignItems: 'center', justifyContent: 'center' },
  round: { width: ROUND, height: ROUND, borderRadius: ROUND / 2 },
  busy: { backgroundColor: palette.card, alignItems: 'center', justifyContent: 'center' },
});
