/** The app's dark palette: one shared table of colour roles. */
export const palette = {
  bg: '#0b0b10',
  surface: '#16161e',
  card: '#1e1e28',
  accent: '#8b5cf6',
  accentDark: '#5b3aa8',
  text: '#f4f4f8',
  textSecondary: '#a0a0b4',
  textMuted: '#6c6c80',
  border: '#2a2a36',
  tabBar: '#111118',
  danger: '#ef4444',
  success: '#22c55e',
  /** Earlier names of textSecondary and textMuted. */
  textDim: '#a0a0b4',
  textFaint: '#6c6c80',
} as const;
