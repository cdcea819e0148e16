// The header bar of the album and artist screens: back, the title on one line, actions on the right.
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from './icon';
import type { IconName } from './icon-shapes';
import { palette } from './theme';

/**
 * An icon carries no text, so the label is what a screen reader announces. The 22-point icon sits
 * centred in a 44-point square, which is the area that takes the press.
 */
export function HeaderButton({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.button}>
      <Icon name={icon} size={22} color={palette.text} />
    </Pressable>
  );
}

export function ScreenHeader({ title, children }: { title: string; children?: ReactNode }) {
  // The hook needs a navigation context, so this header can only be rendered inside a navigator.
  const navigation = useNavigation();
  return (
    <View style={styles.bar}>
      <HeaderButton icon="back" label="Back" onPress={() => navigation.goBack()} />
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * The title's flex of 1 takes the width left over, which pushes the actions to the right edge and
 * makes a long title truncate.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4 },
  title: { flex: 1, color: palette.text, fontSize: 17, fontWeight: '700', paddingHorizontal: 4 },
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
