// A square cover with a placeholder that stays until the picture has loaded, and for good when it fails.
// On the web a plain <img>: the browser loads it lazily and decodes it off the main thread, and no
// layout is measured per picture (the toolkit's image measures itself on every mount, which long
// scrolling lists cannot afford).
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from './icon';
import { palette } from './theme';

export interface CoverImageProps {
  uri: string | null | undefined;
  size: number;
  radius?: number;
}

export function CoverImage({ uri, size, radius = 6 }: CoverImageProps) {
  // The outcome belongs to one address; another address starts out loading again.
  const [outcome, setOutcome] = useState<{ uri: string; ok: boolean } | null>(null);
  const state = uri && outcome?.uri === uri ? (outcome.ok ? 'loaded' : 'failed') : 'loading';
  const box = { width: size, height: size, borderRadius: radius };
  return (
    <View style={[styles.box, box]}>
      {state !== 'loaded' ? (
        <View style={[StyleSheet.absoluteFill, styles.placeholder]} testID="cover-placeholder">
          <Icon name="music" size={Math.max(14, Math.round(size * 0.36))} color={palette.textMuted} />
        </View>
      ) : null}
      {uri && state !== 'failed' ? (
        <img
          src={uri}
          alt=""
          loading="lazy"
          decoding="async"
          width={size}
          height={size}
          draggable={false}
          onLoad={() => setOutcome({ uri, ok: true })}
          onError={() => setOutcome({ uri, ok: false })}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: size,
            height: size,
            objectFit: 'cover',
            borderRadius: radius,
            opacity: state === 'loaded' ? 1 : 0,
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: palette.surface },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
});
