// A horizontal slider for positions: dragged by touch or mouse anywhere along its track, and moved by
// the arrow, page, Home and End keys (or the assistive increment and decrement actions).
import { useRef, useState } from 'react';
import {
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  StyleSheet,
  View,
} from 'react-native';
import { formatDuration } from '#/lib/format';
import { seekRange } from './seek-range';

/**
 * Positions and `max` share one unit. The start and change callbacks are optional, while
 * `onSlidingComplete` is required, because a drag, a key press and an assistive action alike end
 * in it.
 */
export interface SeekSliderProps {
  value: number;
  max: number;
  disabled?: boolean;
  onSlidingStart?: (value: number) => void;
  onValueChange?: (value: number) => void;
  onSlidingComplete: (value: number) => void;
  trackColor: string;
  fillColor: string;
  thumbColor: string;
  /** Shown only while dragging (the mini player's hidden slider). */
  thumbWhileDragging?: boolean;
  /** Height of the touch area; the drawn track is centred in it. */
  touchHeight?: number;
  trackHeight?: number;
  label: string;
  testID?: string;
}

const KEY_STEP = 5;
const PAGE_STEP = 30;

interface KeyEventLike {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault?: () => void;
}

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

  const stepTo = (v: number) => {
    const next = Math.min(Math.max(v, 0), top);
    onSlidingStart?.(next);
    onSlidingComplete(next);
  };

  const onKeyDown = (e: KeyEventLike) => {
    if (disabled) return;
    const key = e.key ?? e.nativeEvent?.key;
    const moves: Record<string, number> = {
      ArrowRight: shown + KEY_STEP,
      ArrowUp: shown + KEY_STEP,
      ArrowLeft: shown - KEY_STEP,
      ArrowDown: shown - KEY_STEP,
      PageUp: shown + PAGE_STEP,
      PageDown: shown - PAGE_STEP,
      Home: 0,
      End: top,
    };
    if (key === undefined || !(key in moves)) return;
    e.preventDefault?.();
    stepTo(moves[key]);
  };

  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    if (disabled) return;
    if (e.nativeEvent.actionName === 'increment') stepTo(shown + KEY_STEP);
    if (e.nativeEvent.actionName === 'decrement') stepTo(shown - KEY_STEP);
  };

  const thumbShown = !disabled && (!thumbWhileDragging || dragging);
  const thumbSize = dragging ? 16 : 12;
  const keyProps = { onKeyDown } as object;

  return (
    <View
      testID={testID}
      role="slider"
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={Math.round(top)}
      aria-valuenow={Math.round(shown)}
      aria-valuetext={`${formatDuration(shown)} of ${formatDuration(max)}`}
      aria-disabled={disabled}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
      focusable={!disabled}
      {...keyProps}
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

/**
 * The track's hidden overflow cuts the fill to the rounded ends.
 */
const styles = StyleSheet.create({
  touch: { justifyContent: 'center', width: '100%' },
  track: { width: '100%', overflow: 'hidden' },
  fill: { height: '100%' },
  thumb: { position: 'absolute' },
});
