// A square cover with a placeholder that stays until the picture has loaded, and for good when it fails.
// On Android through expo-image, which keeps covers in its memory and disk caches across starts.
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { CoverFrame, type CoverImageProps } from './cover-frame';

export type { CoverImageProps };

export function CoverImage({ uri, size, radius = 6 }: CoverImageProps) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new address starts a new load
  useEffect(() => setState('loading'), [uri]);
  const box = { width: size, height: size, borderRadius: radius };
  return (
    <CoverFrame size={size} radius={radius} placeholder={state !== 'loaded'}>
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
    </CoverFrame>
  );
}

const styles = StyleSheet.create({
  hidden: { opacity: 0 },
});
