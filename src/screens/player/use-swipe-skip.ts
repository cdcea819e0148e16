// A sideways swipe that skips. It claims the gesture only after `activateAfter` of horizontal travel,
// and never once the finger went `giveWayAfter` vertically, so lists below still scroll. A swipe is
// never also a tap: the press that the same gesture ends in (a mouse's click, dispatched right after
// the button's release) is swallowed; a tap after that is a tap.
import { useMemo, useRef } from 'react';
import { PanResponder, type PanResponderInstance } from 'react-native';
import { clock } from '#/lib/clock';
import { actOnSwipe } from './player-actions';

export interface SwipeSkip {
  panHandlers: PanResponderInstance['panHandlers'];
  /** Wraps a tap handler so that the press ending a swipe does not also tap. */
  tap(onPress: () => void): () => void;
}

/**
 * `claimAtStart`: the area has nothing else to press (the artwork), so it takes every gesture from its
 * start and a short, slow swipe counts from the first pixel; otherwise it claims a pan only once it is
 * clearly sideways, leaving taps to the buttons inside.
 */
export function useSwipeSkip(
  activateAfter: number,
  giveWayAfter = Number.POSITIVE_INFINITY,
  claimAtStart = false,
): SwipeSkip {
  const swiping = useRef(false);
  const responder = useMemo(() => {
    const claims = (dx: number, dy: number) => Math.abs(dx) > activateAfter && Math.abs(dy) < giveWayAfter;
    // The gesture's own press arrives before any timer runs.
    const done = () => {
      clock().setTimeout(() => {
        swiping.current = false;
      }, 0);
    };
    const end = (dx: number) => {
      done();
      actOnSwipe(dx);
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => claimAtStart,
      onMoveShouldSetPanResponderCapture: (_e, g) => claims(g.dx, g.dy),
      onMoveShouldSetPanResponder: (_e, g) => claims(g.dx, g.dy),
      onPanResponderGrant: () => {
        swiping.current = true;
      },
      onPanResponderTerminationRequest: () => true,
      onPanResponderRelease: (_e, g) => end(g.dx),
      onPanResponderTerminate: done,
    });
  }, [activateAfter, giveWayAfter, claimAtStart]);
  return useMemo(
    () => ({
      panHandlers: responder.panHandlers,
      tap: (onPress) => () => {
        if (swiping.current) return;
        onPress();
      },
    }),
    [responder],
  );
}
