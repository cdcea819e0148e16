// A sideways swipe that skips (see use-swipe-skip.web.tsx). Android's version: a pan of the gesture
// handler, read on the UI thread, that takes hold and gives way where the swipe table's claim says; its
// travel counts from the touch, and the table decides what the release does.
import { type ReactNode, useMemo, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';
import { Gesture, GestureDetector, type PanGesture } from 'react-native-gesture-handler';
import { scheduleOnRN } from 'react-native-worklets';
import { clock } from '#/lib/clock';
import { actOnSwipe } from './player-actions';
import type { SwipeClaim } from './swipe-table';

export interface SwipeSkip {
  gesture: PanGesture;
  /** Wraps a tap handler so that the press ending a swipe does not also tap. */
  tap(onPress: () => void): () => void;
}

/** `claimAtStart` is the web's: here the travel always counts from the touch. */
export function useSwipeSkip(claim: SwipeClaim, _claimAtStart = false): SwipeSkip {
  const swiping = useRef(false);
  const { activateAfter, giveWayAfter } = claim;
  return useMemo(() => {
    const calls = {
      claimed() {
        swiping.current = true;
      },
      // The press the swipe ends in arrives before any timer runs.
      done() {
        clock().setTimeout(() => {
          swiping.current = false;
        }, 0);
      },
      ended(dx: number, dy: number) {
        calls.done();
        actOnSwipe(dx, dy);
      },
    };
    let gesture = Gesture.Pan().maxPointers(1).activeOffsetX([-activateAfter, activateAfter]);
    if (Number.isFinite(giveWayAfter)) gesture = gesture.failOffsetY([-giveWayAfter, giveWayAfter]);
    gesture = gesture
      .onStart(() => {
        'worklet';
        scheduleOnRN(calls.claimed);
      })
      .onEnd((e, success) => {
        'worklet';
        if (success) scheduleOnRN(calls.ended, e.translationX, e.translationY);
        else scheduleOnRN(calls.done);
      });
    return {
      gesture,
      tap: (onPress) => () => {
        if (swiping.current) return;
        onPress();
      },
    };
  }, [activateAfter, giveWayAfter]);
}

/** The area a swipe is read on; its gesture's test id is `{testID}-swipe` ("swipe" without one). */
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
  const gesture = useMemo(() => swipe.gesture.withTestId(`${testID ?? 'swipe'}-swipe`), [swipe, testID]);
  return (
    <GestureDetector gesture={gesture}>
      <View style={style} testID={testID}>
        {children}
      </View>
    </GestureDetector>
  );
}
