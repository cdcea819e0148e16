// A square cover with a placeholder that stays until the picture has loaded, and for good when it fails.
// On Android through expo-image, which keeps covers in its memory and disk caches across starts.
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from './icon';
import { palette } from './theme';

export interface CoverImageProps {
  uri: string | null | undefined;
  size: number;
  radius?: number;
}

export function CoverImage({ uri, size, radius = 6 }: CoverImageProps) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new address starts a new load
  useEffect(() => setState('loading'), [uri]);
  const box = { width: size, height: size, borderRadius: radius };
  return (
    <View style={[styles.box, box]}>
      {state !== 'loaded' ? (
        <View style={[StyleSheet.absoluteFill, styles.placeholder]} testID="cover-placeholder">
          <Icon name="music" size={Math.max(14, Math.round(size * 0.36))} color={palette.textMuted} />
        </View>
      ) : null}
      {uri && state !== 'failed' ? (
        <Image
          source={{ uri }}
          style={[box, state !== 'loaded' && styles.hidden]}
          contentFit="cover"
          cachePolicy="memory-disk"
          recyclingKey={uri}
          transition={120}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          accessibilityIgnoresInvertColors
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: palette.surface },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  hidden: { opacity: 0 },
});
