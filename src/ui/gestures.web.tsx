// Style for an area that handles sideways swipes itself. A browser that owns every touch move cancels the
// pointer after the first one (touch-action "auto"); "pan-y" leaves it vertical scrolling only, so the
// sideways pan reaches the app as it does with a mouse.
// The browser's gestures run on the responder, which needs no root view (Android's GestureRoot).
import type { ReactNode } from 'react';
import type { ViewStyle } from 'react-native';

export const SIDEWAYS_SWIPE_AREA = { touchAction: 'pan-y' } as ViewStyle;

export function GestureRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
