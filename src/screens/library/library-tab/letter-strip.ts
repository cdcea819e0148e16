// What both letter strips share (the responder one for the web, the gesture handler one for Android):
// the letter under a point of the strip, the letter a key moves to, and the drawing.
import { StyleSheet, type ViewStyle } from 'react-native';
import { fontSize, palette } from '#/ui/theme';
import { INDEX_LETTERS } from './letter-index';

/** The strip's width: a full touch target, beside the list rather than over it. */
export const LETTER_BAR_WIDTH = 44;

/** The index of the letter `ratio` of the way down the strip (clamped to the strip). */
export function letterIndexAt(ratio: number): number {
  'worklet';
  const i = Math.floor(ratio * INDEX_LETTERS.length);
  return Math.max(0, Math.min(INDEX_LETTERS.length - 1, i));
}

/** The letter a key goes to from `current`: arrows step, Home and End go to the ends, a typed letter or digit to its own. */
export function letterForKey(key: string, current: string): string | null {
  const typed = key.length === 1 ? key.toUpperCase() : '';
  const at = INDEX_LETTERS.indexOf(current);
  if (key === 'ArrowDown' || key === 'ArrowRight') return INDEX_LETTERS[at + 1] ?? null;
  if (key === 'ArrowUp' || key === 'ArrowLeft') return INDEX_LETTERS[at - 1] ?? null;
  if (key === 'Home') return INDEX_LETTERS[0];
  if (key === 'End') return INDEX_LETTERS[INDEX_LETTERS.length - 1];
  if (INDEX_LETTERS.includes(typed)) return typed;
  if (/^[0-9]$/.test(key)) return '#';
  return null;
}

export const letterStripStyles = StyleSheet.create({
  strip: {
    width: LETTER_BAR_WIDTH,
    alignSelf: 'stretch',
    marginVertical: 4,
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 4,
    userSelect: 'none',
    touchAction: 'none',
  } as ViewStyle,
  letter: { color: palette.textSecondary, fontSize: fontSize.micro, fontWeight: '700', lineHeight: 14 },
  letterOn: { color: palette.accent },
  bubble: {
    position: 'absolute',
    left: '50%',
    marginLeft: -48,
    top: '35%',
    zIndex: 2,
    width: 96,
    height: 96,
    borderRadius: 20,
    backgroundColor: palette.card,
    borderWidth: 1,
    borderColor: palette.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubbleText: { color: palette.text, fontSize: fontSize.bubble, fontWeight: '800' },
});
