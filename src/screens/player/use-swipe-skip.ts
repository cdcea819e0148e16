// A sideways swipe that skips. It claims the gesture only after `activateAfter` of horizontal travel,
// and never once the finger went `giveWayAfter` vertically, so lists below still scroll.
import { useMemo } from 'react';
import { PanResponder, type PanResponderInstance } from 'react-native';
import { actOnSwipe } from './player-actions';

export function useSwipeSkip(
  activateAfter: number,
  giveWayAfter = Number.POSITIVE_INFINITY,
): PanResponderInstance {
  return useMemo(() => {
    const claims = (dx: number, dy: number) => Math.abs(dx) > activateAfter && Math.abs(dy) < giveWayAfter;
    return PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_e, g) => claims(g.dx, g.dy),
      onMoveShouldSetPanResponder: (_e, g) => claims(g.dx, g.dy),
      onPanResponderTerminationRequest: () => true,
      onPanResponderRelease: (_e, g) => actOnSwipe(g.dx),
    });
  }, [activateAfter, giveWayAfter]);
}
