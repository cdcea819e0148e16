// Style for an area that handles sideways swipes itself. On the phone the gesture system already sends
// the pan to the app; nothing is needed.
import type { ViewStyle } from 'react-native';

export const SIDEWAYS_SWIPE_AREA: ViewStyle = {};
