// Gradients as styles where the platform draws them from a style (the web); on Android the same
// gradients come from GradientLayer (gradient-layer.tsx), and these styles give only the base colour.
import type { ViewStyle } from 'react-native';

/** A two-colour diagonal gradient. */
export function gradient(from: string, to: string): ViewStyle {
  return { backgroundColor: from, backgroundImage: `linear-gradient(135deg, ${from}, ${to})` } as ViewStyle;
}

/** A top-to-bottom gradient through colour stops (offsets 0..1). */
export function fade(stops: readonly (readonly [string, number])[]): ViewStyle {
  const list = stops.map(([c, at]) => `${c} ${Math.round(at * 100)}%`).join(', ');
  return { backgroundImage: `linear-gradient(180deg, ${list})` } as ViewStyle;
}
