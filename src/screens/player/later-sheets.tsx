// The sheets the player screens open whose own screens are still to be built: the queue, the sleep
// timer, the devices and the lyrics. Until then they draw nothing (the lyrics keep the artwork's place).
import { StyleSheet, Text, View } from 'react-native';
import { palette } from '../../app/theme';

export interface SheetStandInProps {
  visible: boolean;
  onClose: () => void;
}

export function QueueSheet(_props: SheetStandInProps) {
  return null;
}

export function SleepTimerSheet(_props: SheetStandInProps) {
  return null;
}

export function DevicesSheet(_props: SheetStandInProps) {
  return null;
}

export function LyricsView({ height }: { trackId: string; title: string; height: number }) {
  return (
    <View style={[styles.lyrics, { height }]} testID="lyrics-view">
      <Text style={styles.soon}>Lyrics are on their way.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  lyrics: {
    width: '100%',
    borderRadius: 12,
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  soon: { color: palette.textSecondary, fontSize: 15 },
});
