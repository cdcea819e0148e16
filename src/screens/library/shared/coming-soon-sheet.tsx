// A sheet whose own contents are still to be built: it shows the app's one "Coming soon" placeholder,
// so the button that opens it answers a tap instead of looking broken.
import { StyleSheet, Text, View } from 'react-native';
import { ComingSoonBody } from '../../../app/navigation/coming-soon-screen';
import { BottomSheet, SheetCancel } from '../../../ui/bottom-sheet';
import { palette } from '../../../ui/theme';

export interface SheetStandInProps {
  visible: boolean;
  onClose: () => void;
}

export function ComingSoonSheet({ title, visible, onClose }: SheetStandInProps & { title: string }) {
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

const styles = StyleSheet.create({
  title: {
    color: palette.text,
    fontSize: 18,
    fontWeight: '700',
    textAlign: 'center',
    paddingVertical: 8,
  },
  body: { minHeight: 140 },
});
