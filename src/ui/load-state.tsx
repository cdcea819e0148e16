// What a screen shows when its data could not be loaded: what failed, why, and Retry; and the small
// notice over content kept from an earlier answer.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Icon } from './icons/icon';
import { Button } from './kit/button';
import { palette, space, text } from './theme';

/** A large spinner filling its place while a screen's first answer is on its way. */
export function Loading({ testID, label }: { testID?: string; label?: string }) {
  return (
    <View style={styles.loading} testID={testID}>
      <ActivityIndicator size="large" color={palette.accent} accessibilityLabel={label} />
    </View>
  );
}

/** A failure filling its place: the title (an alert), the detail and one button. */
export function FailedMessage({
  title,
  detail,
  action,
  onAction,
  testID,
  fill = false,
}: {
  title: string;
  detail?: string;
  action: string;
  onAction(): void;
  testID?: string;
  /** Covers the whole screen in the page colour (the error boundaries). */
  fill?: boolean;
}) {
  return (
    <View style={[styles.box, fill ? styles.fill : null]} testID={testID}>
      <Text style={styles.title} accessibilityRole="alert">
        {title}
      </Text>
      {detail ? (
        <Text style={styles.detail} numberOfLines={4}>
          {detail}
        </Text>
      ) : null}
      <Button label={action} onPress={onAction} style={styles.button} />
    </View>
  );
}

export interface LoadFailedProps {
  /** What could not be loaded, e.g. "Could not load this album". */
  title: string;
  /** Why, as the error said it. */
  detail?: string;
  onRetry(): void;
  testID?: string;
}

export function LoadFailed({ title, detail, onRetry, testID = 'load-failed' }: LoadFailedProps) {
  return <FailedMessage title={title} detail={detail} action="Retry" onAction={onRetry} testID={testID} />;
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
      <Button
        label="Retry"
        variant="ghost"
        size="sm"
        onPress={onRetry}
        labelStyle={styles.noticeButtonText}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, minHeight: 240 },
  fill: { backgroundColor: palette.bg },
  title: { ...text.heading, textAlign: 'center', marginBottom: space.sm },
  detail: {
    ...text.label,
    fontWeight: '400',
    color: palette.textSecondary,
    textAlign: 'center',
    marginBottom: space.lg,
  },
  button: { paddingHorizontal: 28 },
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
  noticeText: { ...text.caption, flex: 1 },
  noticeButtonText: { color: palette.text },
});
