// What both seek sliders share (the responder one for the web, the gesture handler one for Android):
// their props, the keyboard and assistive steps, the slider's accessible value and its drawing.
import { type AccessibilityActionEvent, StyleSheet } from 'react-native';
import { formatDuration } from '#/lib/format';
import { seekRange } from './seek-range';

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

/**
 * The slider's role, name, value and keyboard and assistive steps. A step is a whole slide: it starts
 * and completes at the new position.
 */
export function sliderAccessProps({
  shown,
  max,
  disabled,
  label,
  onSlidingStart,
  onSlidingComplete,
}: {
  shown: number;
  max: number;
  disabled: boolean;
  label: string;
  onSlidingStart?: (value: number) => void;
  onSlidingComplete: (value: number) => void;
}): object {
  const { top } = seekRange(shown, max);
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
  return {
    role: 'slider',
    accessibilityRole: 'adjustable',
    accessibilityLabel: label,
    'aria-label': label,
    'aria-valuemin': 0,
    'aria-valuemax': Math.round(top),
    'aria-valuenow': Math.round(shown),
    'aria-valuetext': `${formatDuration(shown)} of ${formatDuration(max)}`,
    'aria-disabled': disabled,
    accessibilityActions: [{ name: 'increment' }, { name: 'decrement' }],
    onAccessibilityAction,
    focusable: !disabled,
    onKeyDown,
  };
}

export const sliderStyles = StyleSheet.create({
  touch: { justifyContent: 'center', width: '100%' },
  track: { width: '100%', overflow: 'hidden' },
  fill: { height: '100%' },
  thumb: { position: 'absolute' },
});
