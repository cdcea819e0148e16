import { StyleSheet } from 'react-native';
import { palette } from './theme';

/** Text fields and buttons shared by the rename dialog and the playlist picker. */
export const dialogStyles = StyleSheet.create({
  field: {
    backgroundColor: palette.card,
    borderColor: palette.border,
    borderWidth: 1,
    borderRadius: 10,
    color: palette.text,
    fontSize: 16,
    minHeight: 48,
    paddingHorizontal: 14,
  },
  primary: {
    minHeight: 44,
    minWidth: 88,
    paddingHorizontal: 18,
    borderRadius: 22,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryText: { color: palette.bg, fontSize: 15, fontWeight: '700' },
  secondary: {
    minHeight: 44,
    minWidth: 88,
    paddingHorizontal: 18,
    borderRadius: 22,
    backgroundColor: palette.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondaryText: { color: palette.text, fontSize: 15, fontWeight: '600' },
  dimmed: { opacity: 0.4 },
});
