// The player's sheets whose own screens are still to be built: the queue, the sleep timer and the lyrics.
import { StyleSheet, View } from 'react-native';
import { ComingSoonBody } from '../../app/navigation/coming-soon-screen';
import { palette } from '../../ui/theme';
import { ComingSoonSheet, type SheetStandInProps } from '../library/shared/coming-soon-sheet';

export function QueueSheet(props: SheetStandInProps) {
  return <ComingSoonSheet title="Queue" {...props} />;
}

export function SleepTimerSheet(props: SheetStandInProps) {
  return <ComingSoonSheet title="Sleep timer" {...props} />;
}

export function LyricsView({ height }: { trackId: string; title: string; height: number }) {
  return (
    <View style={[styles.lyrics, { height }]} testID="lyrics-view">
      <ComingSoonBody />
    </View>
  );
}

const styles = StyleSheet.create({
  lyrics: {
    width: '100%',
    borderRadius: 12,
    backgroundColor: palette.surface,
  },
});
