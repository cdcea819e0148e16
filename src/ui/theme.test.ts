// Every colour the app writes text in stays readable (WCAG AA, 4.5:1) on every surface it sits on.
import { describe, expect, it } from 'vitest';
import { palette } from './theme';

/**
 * Relative luminance from 0 for black to 1 for white. The offsets 1, 3 and 5 skip the leading #
 * and need the six-digit form; a short form such as #fff would be misread.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
    // Undoes the sRGB curve, since the weights below apply to linear light.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * (r as number) + 0.7152 * (g as number) + 0.0722 * (b as number);
}

function contrast(a: string, b: string): number {
  // Sorted with the lighter one first, so the argument order does not matter.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

const TEXT = ['text', 'textSecondary', 'textMuted', 'accent', 'danger', 'success'] as const;
const SURFACES = ['bg', 'surface', 'card', 'tabBar'] as const;

describe('palette contrast', () => {
  it('measures as WCAG does', () => {
    expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5);
    // A grey just under the limit shows that the measure can tell a near miss from a pass.
    expect(contrast('#777777', '#ffffff')).toBeCloseTo(4.48, 2);
  });

  it.each(TEXT.flatMap((t) => SURFACES.map((s) => [t, s] as const)))(
    '%s text on %s is at least 4.5:1',
    (t, s) => {
      expect(contrast(palette[t], palette[s])).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('labels on accent buttons are readable', () => {
    expect(contrast(palette.bg, palette.accent)).toBeGreaterThanOrEqual(4.5);
  });
});
