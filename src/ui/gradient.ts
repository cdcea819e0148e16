// A two-colour diagonal gradient where the platform draws one (the web); elsewhere the first colour.
import type { ViewStyle } from 'react-native';

export function gradient(from: string, to: string): ViewStyle {
  return { backgroundColor: from, backgroundImage: `linear-gradient(135deg, ${from}, ${to})` } as ViewStyle;
}
