// The thin A–Z strip at the right edge of a name-ordered list (see letter-index-bar.web.tsx). Android's
// version: the touch is the gesture handler's, read on the UI thread against the strip's own height,
// which hands the list a jump only when the letter under the finger changes.
import { useCallback, useMemo, useRef, useState } from 'react';
import { type AccessibilityActionEvent, type LayoutChangeEvent, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useSharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { INDEX_LETTERS } from './letter-index';
import { letterForKey, letterIndexAt, letterStripStyles as styles } from './letter-strip';

export { LETTER_BAR_WIDTH } from './letter-strip';

/**
 * A touch goes from the gesture's worklets through `calls` to `jump`; keys and accessibility
 * actions reach `jump` directly. All of them end in the same `onJump`.
 */
export function LetterIndexBar({ onJump, testID }: { onJump: (letter: string) => void; testID?: string }) {
  // Stays 0 until the first layout, so the worklets test it before dividing by it.
  const height = useSharedValue(0);
  // The letter under the finger while it is down, -1 otherwise.
  const under = useSharedValue(-1);
  // Only the bubble follows this; `current` keeps its highlight after the finger lifts.
  const [dragging, setDragging] = useState<string | null>(null);
  const [current, setCurrent] = useState(INDEX_LETTERS[0]);
  const lastJump = useRef<string | null>(null);
  const onJumpRef = useRef(onJump);
  // Renewed on each render so that `jump` can stay the same function. If it depended on `onJump`,
  // a new callback from the parent would rebuild `calls` and the gesture as well.
  onJumpRef.current = onJump;

  const jump = useCallback((letter: string) => {
    setCurrent(letter);
    // Stops repeats within one drag. Callers clear `lastJump` first when the same letter must jump
    // again.
    if (lastJump.current === letter) return;
    lastJump.current = letter;
    onJumpRef.current(letter);
  }, []);

  const calls = useMemo(
    () => ({
      touched(i: number) {
        // A new touch on the last letter has to jump again, as the list may have been scrolled
        // since.
        lastJump.current = null;
        setDragging(INDEX_LETTERS[i]);
        jump(INDEX_LETTERS[i]);
      },
      moved(i: number) {
        setDragging(INDEX_LETTERS[i]);
        jump(INDEX_LETTERS[i]);
      },
      lifted: () => setDragging(null),
    }),
    [jump],
  );

  const touch = useMemo(() => {
    const follow = (e: { y: number }) => {
      'worklet';
      if (height.value <= 0) return;
      // With 27 letters on a strip 540 high each gets 20: a touch at 250 gives 12.5, so index 12,
      // the "L".
      const i = letterIndexAt(e.y / height.value);
      // Ends most moves on the UI thread: nothing is sent to JavaScript while the finger stays
      // within one letter.
      if (i === under.value) return;
      under.value = i;
      scheduleOnRN(calls.moved, i);
    };
    return Gesture.Pan()
      .minDistance(0)
      .maxPointers(1)
      .onBegin((e) => {
        'worklet';
        // Unlike `follow`, this reports even an unmeasured strip, as index 0, and skips the
        // comparison with `under`, so each touch jumps once.
        const i = letterIndexAt(height.value > 0 ? e.y / height.value : 0);
        under.value = i;
        scheduleOnRN(calls.touched, i);
      })
      .onStart(follow)
      .onUpdate(follow)
      .onFinalize(() => {
        'worklet';
        // Runs however the gesture ended, cancelled included, so the bubble does not stay up.
        under.value = -1;
        scheduleOnRN(calls.lifted);
      })
      .withTestId(testID ? `${testID}-gesture` : 'letters-gesture');
  }, [calls, height, under, testID]);

  const step = (by: number) => {
    const i = INDEX_LETTERS.indexOf(current) + by;
    lastJump.current = null;
    // Stepping on from "Z" gives 27, held to 26, so the end letter jumps again.
    jump(INDEX_LETTERS[Math.max(0, Math.min(INDEX_LETTERS.length - 1, i))]);
  };
  const onAction = (e: AccessibilityActionEvent) => step(e.nativeEvent.actionName === 'increment' ? 1 : -1);
  // A hardware keyboard's keys, as on the web.
  const onKeyDown = (e: { nativeEvent: { key: string }; preventDefault?: () => void }) => {
    const letter = letterForKey(e.nativeEvent.key, current);
    // A key with no letter to go to, such as an arrow past either end, keeps its default action.
    if (!letter) return;
    e.preventDefault?.();
    lastJump.current = null;
    jump(letter);
  };
  const keyProps = { onKeyDown, focusable: true } as object;

  return (
    <>
      {dragging ? (
        <View pointerEvents="none" style={styles.bubble}>
          <Text style={styles.bubbleText}>{dragging}</Text>
        </View>
      ) : null}
      <GestureDetector gesture={touch}>
        <View
          testID={testID}
          style={styles.strip}
          onLayout={(e: LayoutChangeEvent) => {
            height.value = e.nativeEvent.layout.height;
          }}
          accessible
          role="slider"
          accessibilityRole="adjustable"
          accessibilityLabel="Jump to letter"
          aria-label="Jump to letter"
          accessibilityHint="Swipe up or down, or type a letter"
          aria-valuemin={0}
          aria-valuemax={INDEX_LETTERS.length - 1}
          aria-valuenow={INDEX_LETTERS.indexOf(current)}
          aria-valuetext={current}
          accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
          onAccessibilityAction={onAction}
          {...keyProps}
        >
          {INDEX_LETTERS.map((l) => (
            <Text
              key={l}
              style={[styles.letter, l === current && styles.letterOn]}
              importantForAccessibility="no"
            >
              {l}
            </Text>
          ))}
        </View>
      </GestureDetector>
    </>
  );
}
