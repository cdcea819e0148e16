// The thin A–Z strip at the right edge of a name-ordered list. Touching or dragging along it jumps to
// the letter under the finger, shown large in the middle while the finger is down. For the keyboard and
// screen readers the strip is one adjustable control: arrows and swipes step through the letters, and a
// typed letter jumps straight to it.
// The browser's version, on the toolkit's responder; Android's is letter-index-bar.native.
import { useCallback, useRef, useState } from 'react';
import { type AccessibilityActionEvent, type GestureResponderEvent, Text, View } from 'react-native';
import { INDEX_LETTERS } from './letter-index';
import { letterForKey, letterIndexAt, letterStripStyles as styles } from './letter-strip';

export { LETTER_BAR_WIDTH } from './letter-strip';

export function LetterIndexBar({ onJump, testID }: { onJump: (letter: string) => void; testID?: string }) {
  const strip = useRef<View>(null);
  const box = useRef({ top: 0, height: 1 });
  const [dragging, setDragging] = useState<string | null>(null);
  const [current, setCurrent] = useState(INDEX_LETTERS[0]);
  const lastJump = useRef<string | null>(null);
  const down = useRef(false);

  const jump = useCallback(
    (letter: string) => {
      setCurrent(letter);
      if (lastJump.current === letter) return;
      lastJump.current = letter;
      onJump(letter);
    },
    [onJump],
  );

  const letterAt = (pageY: number) => {
    const { top, height } = box.current;
    return INDEX_LETTERS[letterIndexAt((pageY - top) / height)];
  };

  const onGrant = (e: GestureResponderEvent) => {
    const y = e.nativeEvent.pageY;
    lastJump.current = null;
    down.current = true;
    strip.current?.measure((_x, _y, _w, height, _px, pageY) => {
      if (height > 0) box.current = { top: pageY, height };
      const letter = letterAt(y);
      // A tap may be over before the measure answers: the letter then jumps without staying up.
      if (down.current) setDragging(letter);
      jump(letter);
    });
  };
  const onMove = (e: GestureResponderEvent) => {
    const letter = letterAt(e.nativeEvent.pageY);
    setDragging(letter);
    jump(letter);
  };
  const onEnd = () => {
    down.current = false;
    setDragging(null);
  };

  const step = (by: number) => {
    const i = INDEX_LETTERS.indexOf(current) + by;
    lastJump.current = null;
    jump(INDEX_LETTERS[Math.max(0, Math.min(INDEX_LETTERS.length - 1, i))]);
  };
  const onAction = (e: AccessibilityActionEvent) => step(e.nativeEvent.actionName === 'increment' ? 1 : -1);
  const onKeyDown = (e: { nativeEvent: { key: string }; preventDefault?: () => void }) => {
    const key = e.nativeEvent.key;
    const letter = letterForKey(key, current);
    if (!letter) return;
    e.preventDefault?.();
    lastJump.current = null;
    jump(letter);
  };

  // Keyboard events reach a focusable view on the web; native has no hardware-key path here.
  const keyProps = { onKeyDown, focusable: true } as object;
  return (
    <>
      {dragging ? (
        <View pointerEvents="none" style={styles.bubble} testID="letter-bubble">
          <Text style={styles.bubbleText}>{dragging}</Text>
        </View>
      ) : null}
      <View
        ref={strip}
        testID={testID}
        style={styles.strip}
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
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={onGrant}
        onResponderMove={onMove}
        onResponderRelease={onEnd}
        onResponderTerminate={onEnd}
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
    </>
  );
}
