// The sheets the player screens open whose own screens are still to be built: the queue, the sleep
// timer, the devices and the lyrics. Until then each shows the app's one "Coming soon" placeholder, so
// the buttons that open them answer a tap instead of looking broken.
import { StyleSheet, Text, View } from 'react-native';
import { ComingSoonBody } from '../../app/navigation/coming-soon-screen';
import { palette } from '../../app/theme';
import { BottomSheet, SheetCancel } from '../library/bottom-sheet';

export interface SheetStandInProps {
  visible: boolean;
  onClose: () => void;
}

function ComingSoonSheet({ title, visible, onClose }: SheetStandInProps & { title: string }) {
  return (
    <BottomSheet visible={visible} onClose={onClose} label={title}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.body}>
        <ComingSoonBody />
      </View>
      <SheetCancel onPress={onClose} />
    </BottomSheet>
  );
}

export function QueueSheet(props: SheetStandInProps) {
  return <ComingSoonSheet title="Queue" {...props} />;
}

export function SleepTimerSheet(props: SheetStandInProps) {
  return <ComingSoonSheet title="Sleep timer" {...props} />;
}

export function DevicesSheet(props: SheetStandInProps) {
  return <ComingSoonSheet title="Devices" {...props} />;
}

export function LyricsView({ height }: { trackId: string; title: string; height: number }) {
  return (
    <View style={[styles.lyrics, { height }]} testID="lyrics-view">
      <ComingSoonBody />
    </View>
  );
}

const styles = StyleSheet.create({
  title: {
    color: palette.text,
    fontSize: 18,
    fontWeight: '700',
    textAlign: 'center',
    paddingVertical: 8,
  },
  body: { minHeight: 140 },
  lyrics: {
    width: '100%',
    borderRadius: 12,
    backgroundColor: palette.surface,
  },
});
