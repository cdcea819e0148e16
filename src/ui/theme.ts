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
