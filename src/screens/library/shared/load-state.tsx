// What a screen shows when its data could not be loaded: what failed, why, and Retry; and the small
// notice over content kept from an earlier answer.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../../ui/icon';
import { palette } from '../../../ui/theme';

export interface LoadFailedProps {
  /** What could not be loaded, e.g. "Could not load this album". */
  title: string;
  /** Why, as the error said it. */
  detail?: string;
  onRetry(): void;
  testID?: string;
}

export function LoadFailed({ title, detail, onRetry, testID = 'load-failed' }: LoadFailedProps) {
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.title} accessibilityRole="alert">
        {title}
      </Text>
      {detail ? (
        <Text style={styles.detail} numberOfLines={4}>
          {detail}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>Retry</Text>
      </Pressable>
    </View>
  );
}

export interface StaleNoticeProps {
  text: string;
  onRetry(): void;
}

/** One line over content that is on screen from an earlier answer, with Retry. */
export function StaleNotice({ text, onRetry }: StaleNoticeProps) {
  return (
    <View style={styles.notice} testID="stale-notice">
      <Icon name="clock" size={16} color={palette.textSecondary} />
      <Text style={styles.noticeText} numberOfLines={2}>
        {text}
      </Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.noticeButton} hitSlop={6}>
        <Text style={styles.noticeButtonText}>Retry</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, minHeight: 240 },
  title: { color: palette.text, fontSize: 18, fontWeight: '700', textAlign: 'center', marginBottom: 8 },
  detail: { color: palette.textSecondary, fontSize: 14, textAlign: 'center', marginBottom: 16 },
  button: {
    backgroundColor: palette.accent,
    borderRadius: 24,
    minHeight: 44,
    paddingHorizontal: 28,
    justifyContent: 'center',
  },
  buttonText: { color: palette.bg, fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.7 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginVertical: 6,
    paddingLeft: 12,
    borderRadius: 8,
    backgroundColor: palette.surface,
  },
  noticeText: { flex: 1, color: palette.textSecondary, fontSize: 13 },
  noticeButton: { minHeight: 44, minWidth: 64, alignItems: 'center', justifyContent: 'center' },
  noticeButtonText: { color: palette.text, fontSize: 14, fontWeight: '700' },
});
