// Android draws gradients with GradientLayer (gradient-layer.tsx); the styles give the base colour only.
import type { ViewStyle } from 'react-native';

export function gradient(from: string, _to: string): ViewStyle {
  return { backgroundColor: from };
}

export function fade(_stops: readonly (readonly [string, number])[]): ViewStyle {
  return {};
}
