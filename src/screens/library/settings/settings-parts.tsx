// The settings screen's building blocks: a titled card, a row with a value and an action, quality chips.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { QUALITY_OPTIONS } from '#/app/stores/settings';
import { Button } from '#/ui/kit/button';
import { Chip } from '#/ui/kit/chip';
import { SectionTitle } from '#/ui/kit/section-title';
import { fontSize, palette, radius, space, text } from '#/ui/theme';

/**
 * The title sits above the card, not in it, so the children share one background and its padding.
 */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <SectionTitle title={title} variant="overline" />
      <View style={styles.card}>{children}</View>
    </View>
  );
}

/**
 * The children are typed as one string, so text mixed with values has to be joined in a template
 * first.
 */
export function Hint({ children }: { children: string }) {
  return <Text style={styles.hint}>{children}</Text>;
}

/**
 * InfoRow draws its title with this too, so a row put together by hand looks the same.
 */
export function RowTitle({ children }: { children: string }) {
  return <Text style={styles.rowTitle}>{children}</Text>;
}

export function Divider() {
  return <View style={styles.divider} />;
}

/** A row that shows a value (and a test id for it), with a picture before and a text button after. */
export function InfoRow({
  title,
  value,
  valueTestID,
  leading,
  action,
}: {
  title: string;
  value: string;
  /**
   * Set on the value's own text element, so a test reads the value without the title.
   */
  valueTestID?: string;
  /**
   * Drawn as given, with no wrapper; the row's gap sets the distance to the title.
   */
  leading?: ReactNode;
  /**
   * Without an action the row has no button at all, rather than a disabled one.
   */
  action?: {
    label: string;
    onPress: () => void;
    /**
     * Tells apart buttons whose visible label is the same or too short on its own, as in "Sign out
     * of podcasts".
     */
    accessibilityLabel?: string;
    /**
     * Changes only the button's variant; asking for confirmation is up to `onPress`.
     */
    destructive?: boolean;
    disabled?: boolean;
  };
}) {
  return (
    <View style={styles.row}>
      {leading}
      <View style={styles.rowBody}>
        <RowTitle>{title}</RowTitle>
        <Text style={styles.value} testID={valueTestID}>
          {value}
        </Text>
      </View>
      {action ? (
        <Button
          label={action.label}
          variant={action.destructive ? 'destructive' : 'ghost'}
          size="md"
          disabled={action.disabled}
          onPress={action.onPress}
          accessibilityLabel={action.accessibilityLabel}
        />
      ) : null}
    </View>
  );
}

/** A round badge before a row: the account's initial or an icon. */
export function Avatar({ children, tone = 'accent' }: { children: ReactNode; tone?: 'accent' | 'card' }) {
  // The later style wins, so 'card' replaces just the background and keeps the size and the round
  // shape.
  return <View style={[styles.avatar, tone === 'card' ? styles.avatarCard : null]}>{children}</View>;
}

export function AvatarLetter({ name }: { name: string }) {
  // An empty name gives '' from charAt, which falls back to '?'; "anna" gives "A".
  return <Text style={styles.avatarText}>{(name.charAt(0) || '?').toUpperCase()}</Text>;
}

/**
 * Holds no state of its own: the chip whose kbps equals `value` is the selected one, and a value
 * outside QUALITY_OPTIONS selects none.
 */
export function QualityChips({
  label,
  value,
  onChange,
}: {
  /**
   * Names the radio group for assistive technology, which matters where two groups offer the same
   * chips, as for streaming and downloading.
   */
  label: string;
  value: number;
  /**
   * Also wired to the chip already selected, so it can receive the current value again.
   */
  onChange: (kbps: number) => void;
}) {
  return (
    <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={label}>
      {QUALITY_OPTIONS.map((q) => (
        <Chip
          key={q.kbps}
          role="radio"
          label={q.label}
          hint={q.hint}
          selected={q.kbps === value}
          accessibilityLabel={`${q.label}, ${q.hint}`}
          onPress={() => onChange(q.kbps)}
        />
      ))}
    </View>
  );
}

/**
 * `rowBody` takes the width left over, and its `minWidth: 0` lets a long value shrink and wrap
 * instead of pushing the button out of the row.
 */
const styles = StyleSheet.create({
  section: { paddingHorizontal: space.lg, marginTop: space.xl },
  card: {
    backgroundColor: palette.surface,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: 10 },
  rowBody: { flex: 1, minWidth: 0 },
  rowTitle: { ...text.body, fontWeight: '600' },
  value: { ...text.caption, marginTop: 2 },
  hint: { ...text.caption, lineHeight: 18, marginTop: 2 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.border, marginVertical: space.xs },
  chips: { gap: space.sm, paddingVertical: space.sm },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: radius.pill,
    backgroundColor: palette.accentDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarCard: { backgroundColor: palette.card },
  avatarText: { color: '#fff', fontSize: fontSize.lead, fontWeight: '800' },
});
