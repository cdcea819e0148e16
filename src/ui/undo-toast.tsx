/*
 * Mirrors the toast hub into local state and fades a bar in and out around it. The hub decides
 * which toast is current; this component keeps its own copy, because the hub's toast is already
 * gone while the bar is still fading out. A single animated value drives both the opacity and the
 * slide.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { getToast, runToastAction, subscribeToast, type Toast } from '../app/hubs/toast';
import { palette } from './theme';

const FADE_MS = 160;

/** Shows the toast hub's current toast as a bar at the given distance from the bottom. */
export function UndoToast({ bottomOffset }: { bottomOffset: number }) {
  const [shown, setShown] = useState<Toast | null>(getToast);
  // Starts fully visible when a toast is already up at mount, since the subscription only animates
  // later changes.
  const fade = useRef(new Animated.Value(getToast() ? 1 : 0)).current;

  // The effect returns what subscribeToast returns, which React then runs as the clean-up on
  // unmount.
  useEffect(
    () =>
      subscribeToast((toast) => {
        if (toast) {
          setShown(toast);
          Animated.timing(fade, { toValue: 1, duration: FADE_MS, useNativeDriver: false }).start();
        } else {
          // The text stays until the bar has faded, so it does not vanish before the bar.
          Animated.timing(fade, { toValue: 0, duration: FADE_MS, useNativeDriver: false }).start(
            ({ finished }) => {
              // A new toast during the fade-out starts another animation on the same value, which
              // ends this one with finished false. Without the check, the new toast would be
              // cleared.
              if (finished) setShown(null);
            },
          );
        }
      }),
    [fade],
  );

  if (!shown) return null;
  // The bar rises 16 points as it appears; halfway through the fade it is 8 points below its
  // place.
  const translateY = fade.interpolate({ inputRange: [0, 1], outputRange: [16, 0] });
  // With box-none the layer lets touches through to what lies beneath, while the bar inside it
  // still takes them.
  return (
    <View pointerEvents="box-none" style={[styles.layer, { bottom: bottomOffset }]}>
      <Animated.View
        accessibilityRole="alert"
        aria-live="polite"
        style={[styles.bar, { opacity: fade, transform: [{ translateY }] }]}
        testID="toast"
      >
        <Text style={styles.message} numberOfLines={1}>
          {shown.message}
        </Text>
        {shown.actionLabel ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={shown.actionLabel}
            onPress={runToastAction}
            style={styles.action}
          >
            <Text style={styles.actionText}>{shown.actionLabel}</Text>
          </Pressable>
        ) : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 12, right: 12 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderRadius: 12,
    backgroundColor: palette.card,
    borderColor: palette.border,
    borderWidth: StyleSheet.hairlineWidth,
    paddingLeft: 16,
    paddingRight: 4,
    shadowColor: '#000',
    shadowOpacity: 0.4,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  message: { flex: 1, color: palette.text, fontSize: 14 },
  action: { minHeight: 44, paddingHorizontal: 14, alignItems: 'center', justifyContent: 'center' },
  actionText: { color: palette.accent, fontSize: 14, fontWeight: '700' },
});
