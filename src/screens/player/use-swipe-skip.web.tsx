// A sideways swipe that skips, on the responder system (the web's version). It claims the gesture only
// when the swipe table says so, so lists below still scroll, and judges the release on the travel from
// where the finger came down: the responder counts from the claim, which would add the claim distance
// to every swipe. A swipe is never also a tap: the press that the same gesture ends in (a mouse's
// click, dispatched right after the button's release) is swallowed; a tap after that is a tap.
// Android's version is use-swipe-skip.native.
import { type ReactNode, useMemo, useRef } from 'react';
import { PanResponder, type PanResponderInstance, type StyleProp, View, type ViewStyle } from 'react-native';
import { clock } from '#/lib/clock';
import { SIDEWAYS_SWIPE_AREA } from '#/ui/gestures';
import { actOnSwipe } from './player-actions';
import { claimsSwipe, type SwipeClaim } from './swipe-table';

export interface SwipeSkip {
  panHandlers: PanResponderInstance['panHandlers'];
  /** Wraps a tap handler so that the press ending a swipe does not also tap. */
  tap(onPress: () => void): () => void;
}

/**
 * `claimAtStart`: the area has nothing else to press (the artwork), so it takes every gesture from its
 * start; otherwise it claims a pan only once it is clearly sideways, leaving taps to the buttons inside.
 */
export function useSwipeSkip(claim: SwipeClaim, claimAtStart = false): SwipeSkip {
  const swiping = useRef(false);
  const { activateAfter, giveWayAfter } = claim;
  const responder = useMemo(() => {
    const rule = { activateAfter, giveWayAfter };
    // The travel before the claim: the responder's own count starts again at the grant.
    let seen = { dx: 0, dy: 0 };
    let before = { dx: 0, dy: 0 };
    const claims = (dx: number, dy: number) => {
      seen = { dx, dy };
      return claimsSwipe(rule, dx, dy);
    };
    // The gesture's own press arrives before any timer runs.
    const done = () => {
      seen = { dx: 0, dy: 0 };
      clock().setTimeout(() => {
        swiping.current = false;
      }, 0);
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => {
        seen = { dx: 0, dy: 0 };
        return claimAtStart;
      },
      onMoveShouldSetPanResponderCapture: (_e, g) => claims(g.dx, g.dy),
      onMoveShouldSetPanResponder: (_e, g) => claims(g.dx, g.dy),
      onPanResponderGrant: () => {
        before = seen;
        swiping.current = true;
      },
      onPanResponderTerminationRequest: () => true,
      onPanResponderRelease: (_e, g) => {
        done();
        actOnSwipe(before.dx + g.dx, before.dy + g.dy);
      },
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

/** The area a swipe is read on: the hook's handlers on a view that leaves vertical scrolling to the page. */
export function SwipeArea({
  swipe,
  style,
  testID,
  children,
}: {
  swipe: SwipeSkip;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <View style={[style, SIDEWAYS_SWIPE_AREA]} testID={testID} {...swipe.panHandlers}>
      {children}
    </View>
  );
}
