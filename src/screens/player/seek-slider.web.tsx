// A horizontal slider for positions: dragged by touch or mouse anywhere along its track, and moved by
// the arrow, page, Home and End keys (or the assistive increment and decrement actions).
// The browser's version, on the toolkit's responder; Android's is seek-slider.native.
import { useRef, useState } from 'react';
import { type GestureResponderEvent, type LayoutChangeEvent, View } from 'react-native';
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
  const width = useRef(0);
  const left = useRef(0);
  const last = useRef(0);
  const [dragging, setDragging] = useState(false);
  const { top, shown, ratio } = seekRange(value, max);

  const valueAt = (pageX: number) => {
    if (width.current <= 0) return shown;
    const r = Math.min(Math.max((pageX - left.current) / width.current, 0), 1);
    return r * top;
  };

  const grant = (e: GestureResponderEvent) => {
    // Children take no touches, so locationX is measured from the track's own left edge.
    left.current = e.nativeEvent.pageX - e.nativeEvent.locationX;
    const v = valueAt(e.nativeEvent.pageX);
    last.current = v;
    setDragging(true);
    onSlidingStart?.(v);
    onValueChange?.(v);
  };
  const move = (e: GestureResponderEvent) => {
    const v = valueAt(e.nativeEvent.pageX);
    last.current = v;
    onValueChange?.(v);
  };
  const release = () => {
    setDragging(false);
    onSlidingComplete(last.current);
  };

  const thumbShown = !disabled && (!thumbWhileDragging || dragging);
  const thumbSize = dragging ? 16 : 12;

  return (
    <View
      testID={testID}
      {...sliderAccessProps({ shown, max, disabled, label, onSlidingStart, onSlidingComplete })}
      style={[styles.touch, { height: touchHeight }]}
      onLayout={(e: LayoutChangeEvent) => {
        width.current = e.nativeEvent.layout.width;
      }}
      onStartShouldSetResponder={() => !disabled}
      onMoveShouldSetResponder={() => !disabled}
      onResponderTerminationRequest={() => false}
      onResponderGrant={grant}
      onResponderMove={move}
      onResponderRelease={release}
      onResponderTerminate={release}
    >
      <View
        pointerEvents="none"
        style={[
          styles.track,
          { height: trackHeight, borderRadius: trackHeight / 2, backgroundColor: trackColor },
        ]}
      >
        <View
          testID={testID ? `${testID}-fill` : undefined}
          style={[styles.fill, { width: `${ratio * 100}%`, backgroundColor: fillColor }]}
        />
      </View>
      {thumbShown ? (
        <View
          pointerEvents="none"
          style={[
            styles.thumb,
            {
              width: thumbSize,
              height: thumbSize,
              borderRadius: thumbSize / 2,
              backgroundColor: thumbColor,
              left: `${ratio * 100}%`,
              marginLeft: -thumbSize / 2,
              top: (touchHeight - thumbSize) / 2,
            },
          ]}
        />
      ) : null}
    </View>
  );
}
