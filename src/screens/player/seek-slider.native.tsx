// A horizontal slider for positions (see seek-slider.web.tsx). Android's version: the touch is the
// gesture handler's, read on the UI thread, and the fill and the thumb follow the finger there; the
// screen hears the value through its callbacks as the JavaScript thread gets to them.
import { useMemo, useRef, useState } from 'react';
import { type LayoutChangeEvent, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { seekRange } from './seek-range';
import { type SeekSliderProps, sliderAccessProps, sliderStyles as styles } from './seek-slider-parts';

export type { SeekSliderProps } from './seek-slider-parts';

export function SeekSlider({
  value,
  max,
  disabled = false,
  onSlidingStart,
  onValueChange,
  onSlidingComplete,
  trackColor,
  fillColor,
  thumbColor,
  thumbWhileDragging = false,
  touchHeight = 32,
  trackHeight = 4,
  label,
  testID,
}: SeekSliderProps) {
  const width = useSharedValue(0);
  // The finger's place along the track while it is down, -1 otherwise.
  const held = useSharedValue(-1);
  const [dragging, setDragging] = useState(false);
  const { top, shown, ratio } = seekRange(value, max);

  const props = useRef({ onSlidingStart, onValueChange, onSlidingComplete });
  props.current = { onSlidingStart, onValueChange, onSlidingComplete };
  const calls = useMemo(
    () => ({
      start(v: number) {
        setDragging(true);
        props.current.onSlidingStart?.(v);
        props.current.onValueChange?.(v);
      },
      change: (v: number) => props.current.onValueChange?.(v),
      complete(v: number) {
        setDragging(false);
        props.current.onSlidingComplete(v);
      },
    }),
    [],
  );

  const slide = useMemo(() => {
    const follow = (e: { x: number }) => {
      'worklet';
      if (width.value <= 0) return;
      const r = Math.min(Math.max(e.x / width.value, 0), 1);
      if (r === held.value) return;
      held.value = r;
      scheduleOnRN(calls.change, r * top);
    };
    return (
      Gesture.Pan()
        .enabled(!disabled)
        .minDistance(0)
        .maxPointers(1)
        .onBegin((e) => {
          'worklet';
          const r = width.value > 0 ? Math.min(Math.max(e.x / width.value, 0), 1) : ratio;
          held.value = r;
          scheduleOnRN(calls.start, r * top);
        })
        .onStart(follow)
        .onUpdate(follow)
        // Ended or taken by another gesture, the slide completes where the finger last was.
        .onFinalize(() => {
          'worklet';
          if (held.value < 0) return;
          const v = held.value * top;
          held.value = -1;
          scheduleOnRN(calls.complete, v);
        })
        .withTestId(testID ? `${testID}-gesture` : 'seek-gesture')
    );
  }, [disabled, ratio, top, calls, width, held, testID]);

  const fill = useAnimatedStyle(() => ({ width: `${(held.value >= 0 ? held.value : ratio) * 100}%` }));
  const thumbAt = useAnimatedStyle(() => ({ left: `${(held.value >= 0 ? held.value : ratio) * 100}%` }));

  const thumbShown = !disabled && (!thumbWhileDragging || dragging);
  const thumbSize = dragging ? 16 : 12;

  return (
    <GestureDetector gesture={slide}>
      <View
        testID={testID}
        {...sliderAccessProps({ shown, max, disabled, label, onSlidingStart, onSlidingComplete })}
        style={[styles.touch, { height: touchHeight }]}
        onLayout={(e: LayoutChangeEvent) => {
          width.value = e.nativeEvent.layout.width;
        }}
      >
        <View
          pointerEvents="none"
          style={[
            styles.track,
            { height: trackHeight, borderRadius: trackHeight / 2, backgroundColor: trackColor },
          ]}
        >
          <Animated.View
            testID={testID ? `${testID}-fill` : undefined}
            style={[styles.fill, { backgroundColor: fillColor }, fill]}
          />
        </View>
        {thumbShown ? (
          <Animated.View
            pointerEvents="none"
            style={[
              styles.thumb,
              {
                width: thumbSize,
                height: thumbSize,
                borderRadius: thumbSize / 2,
                backgroundColor: thumbColor,
                marginLeft: -thumbSize / 2,
                top: (touchHeight - thumbSize) / 2,
              },
              thumbAt,
            ]}
          />
        ) : null}
      </View>
    </GestureDetector>
  );
}
