// The gradients of gradient.ts, drawn on Android by expo-linear-gradient as a layer filling its parent
// (put it first among the parent's children, so it lies behind them).
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';
import type { GradientLayerProps } from './gradient-layer-props';

export function GradientLayer({ colors, locations, direction, radius = 0 }: GradientLayerProps) {
  return (
    <LinearGradient
      colors={colors}
      locations={locations}
      start={{ x: 0, y: 0 }}
      end={direction === 'diagonal' ? { x: 1, y: 1 } : { x: 0, y: 1 }}
      style={[StyleSheet.absoluteFill, { borderRadius: radius }]}
      pointerEvents="none"
    />
  );
}
