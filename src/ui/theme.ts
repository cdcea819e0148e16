/** The app's dark palette: one shared table of colour roles. */
export const palette = {
  bg: '#0b0b10',
  surface: '#16161e',
  card: '#1e1e28',
  accent: '#9d7bf8',
  accentDark: '#5b3aa8',
  text: '#f4f4f8',
  textSecondary: '#a0a0b4',
  textMuted: '#8e8ea4',
  border: '#2a2a36',
  tabBar: '#111118',
  danger: '#f87171',
  success: '#22c55e',
  /** Earlier names of textSecondary and textMuted. */
  textDim: '#a0a0b4',
  textFaint: '#8e8ea4',
} as const;

/** The type scale: every text size the app uses. */
export const fontSize = {
  tiny: 10,
  micro: 11,
  small: 12,
  caption: 13,
  label: 14,
  body: 15,
  input: 16,
  lead: 17,
  heading: 18,
  title: 20,
  headline: 24,
  large: 26,
  display: 28,
  hero: 34,
  /** An artist's initial in place of a picture. */
  monogram: 36,
  /** The sleep timer's countdown. */
  clock: 44,
  /** The letter index's bubble. */
  bubble: 48,
} as const;

/** Spacing steps for padding, margins and gaps. */
export const space = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24, xxxl: 32 } as const;

export const radius = { sm: 4, md: 8, lg: 12, xl: 16, pill: 999 } as const;

/** The smallest touch target, in both directions. */
export const TOUCH = 44;

type TextStyleRole = {
  color: string;
  fontSize: number;
  fontWeight?: '400' | '500' | '600' | '700' | '800';
  lineHeight?: number;
  letterSpacing?: number;
  textTransform?: 'uppercase';
};

/** Text styles by role; screens spread one and change what differs (`{ ...text.body, flex: 1 }`). */
export const text = {
  /** A screen's or hero's big title. */
  display: { color: palette.text, fontSize: fontSize.display, fontWeight: '800' },
  /** A header bar's title. */
  headline: { color: palette.text, fontSize: fontSize.headline, fontWeight: '800' },
  /** A section's title. */
  title: { color: palette.text, fontSize: fontSize.title, fontWeight: '800' },
  /** A card's or dialog's heading. */
  heading: { color: palette.text, fontSize: fontSize.heading, fontWeight: '700' },
  /** A row's main line. */
  body: { color: palette.text, fontSize: fontSize.body, fontWeight: '500' },
  bodyStrong: { color: palette.text, fontSize: fontSize.body, fontWeight: '700' },
  /** Running text: hints, descriptions. */
  paragraph: { color: palette.textSecondary, fontSize: fontSize.label, lineHeight: 20 },
  /** Buttons and chips. */
  label: { color: palette.text, fontSize: fontSize.label, fontWeight: '600' },
  /** A row's second line. */
  caption: { color: palette.textSecondary, fontSize: fontSize.caption },
  /** Counts, times, badges. */
  small: { color: palette.textSecondary, fontSize: fontSize.small },
  /** A section's small uppercase heading (settings). */
  overline: {
    color: palette.textSecondary,
    fontSize: fontSize.caption,
    fontWeight: '700',
    letterSpacing: 0.6,
    textTransform: 'uppercase',
  },
} as const satisfies Record<string, TextStyleRole>;
