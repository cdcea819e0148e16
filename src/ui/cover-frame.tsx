// The box both platforms' covers draw in: the cover's size and corners, and the note placeholder shown
// until the picture has loaded (and for good when it fails).
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from './icons/icon';
import { palette } from './theme';

export interface CoverImageProps {
  uri: string | null | undefined;
  size: number;
  radius?: number;
}

export function CoverFrame({
  size,
  radius,
  placeholder,
  children,
}: {
  size: number;
  radius: number;
  placeholder: boolean;
  children: ReactNode;
}) {
  return (
    <View style={[styles.box, { width: size, height: size, borderRadius: radius }]}>
      {placeholder ? (
        <View style={[StyleSheet.absoluteFill, styles.placeholder]} testID="cover-placeholder">
          <Icon name="music" size={Math.max(14, Math.round(size * 0.36))} color={palette.textMuted} />
        </View>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: palette.surface },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
});
