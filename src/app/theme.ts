/** The app's dark palette. */
export const palette = {
  bg: '#0b0b10',
  surface: '#16161e',
  card: '#1e1e28',
  border: '#2a2a36',
  text: '#f4f4f8',
  textDim: '#a0a0b4',
  textFaint: '#6c6c80',
  accent: '#8b5cf6',
  danger: '#ef4444',
} as const;
