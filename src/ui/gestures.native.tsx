// Style for an area that handles sideways swipes itself. On the phone the gesture system already sends
// the pan to the app; nothing is needed.
// The gesture handler reads touches from a root view: one at the app's root and one inside each modal,
// which Android draws in a window of its own.
import type { ReactNode } from 'react';
import type { ViewStyle } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

export const SIDEWAYS_SWIPE_AREA: ViewStyle = {};

export function GestureRoot({ children }: { children: ReactNode }) {
  return <GestureHandlerRootView style={{ flex: 1 }}>{children}</GestureHandlerRootView>;
}
