// The settings screen's building blocks: sections, rows with a switch, quality chips and text buttons.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { QUALITY_OPTIONS } from '#/app/stores/settings';
import { palette } from '#/ui/theme';

export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.card}>{children}</View>
    </View>
  );
}

export function Hint({ children }: { children: string }) {
  return <Text style={styles.hint}>{children}</Text>;
}

export function RowTitle({ children }: { children: string }) {
  return <Text style={styles.rowTitle}>{children}</Text>;
}

export function SwitchRow({
  label,
  hint,
  value,
  onChange,
}: {
  label: string;
  hint: string;
  value: boolean;
  onChange: (v: boolean) => void;
}) {
  return (
    <View style={styles.row}>
      <View style={styles.rowBody}>
        <RowTitle>{label}</RowTitle>
        <Hint>{hint}</Hint>
      </View>
      <Switch
        value={value}
        onValueChange={onChange}
        accessibilityLabel={label}
        trackColor={{ false: palette.border, true: palette.accentDark }}
        thumbColor={value ? palette.accent : palette.textSecondary}
        style={styles.switch}
      />
    </View>
  );
}

export function QualityChips({
  label,
  value,
  onChange,
}: {
  label: string;
  value: number;
  onChange: (kbps: number) => void;
}) {
  return (
    <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={label}>
      {QUALITY_OPTIONS.map((q) => {
        const on = q.kbps === value;
        return (
          <Pressable
            key={q.kbps}
            accessibilityRole="radio"
            aria-checked={on}
            accessibilityLabel={`${q.label}, ${q.hint}`}
            onPress={() => onChange(q.kbps)}
            style={({ pressed }) => [styles.chip, on && styles.chipOn, pressed && styles.pressed]}
          >
            <Text style={[styles.chipLabel, on && styles.chipLabelOn]}>{q.label}</Text>
            <Text style={styles.chipHint}>{q.hint}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export function TextButton({
  label,
  onPress,
  disabled = false,
  destructive = false,
  accessibilityLabel,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  destructive?: boolean;
  accessibilityLabel?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.textButton, disabled && styles.disabled, pressed && styles.pressed]}
    >
      <Text style={[styles.textButtonLabel, destructive && styles.destructive]}>{label}</Text>
    </Pressable>
  );
}

export const settingsStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  rowBody: { flex: 1, minWidth: 0 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.border, marginVertical: 4 },
  value: { color: palette.textSecondary, fontSize: 13, marginTop: 2 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: palette.accentDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: '#fff', fontSize: 17, fontWeight: '800' },
});

const styles = StyleSheet.create({
  section: { paddingHorizontal: 16, marginTop: 20 },
  sectionTitle: {
    color: palette.textSecondary,
    fontSize: 13,
    fontWeight: '700',
    letterSpacing: 0.6,
    textTransform: 'uppercase',
    marginBottom: 8,
  },
  card: { backgroundColor: palette.surface, borderRadius: 14, paddingHorizontal: 14, paddingVertical: 10 },
  row: settingsStyles.row,
  rowBody: settingsStyles.rowBody,
  rowTitle: { color: palette.text, fontSize: 15, fontWeight: '600' },
  hint: { color: palette.textSecondary, fontSize: 13, lineHeight: 18, marginTop: 2 },
  switch: { marginLeft: 4 },
  chips: { gap: 8, paddingVertical: 8 },
  chip: {
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.border,
    paddingHorizontal: 12,
    paddingVertical: 8,
    justifyContent: 'center',
  },
  chipOn: { borderColor: palette.accent, backgroundColor: `${palette.accentDark}55` },
  chipLabel: { color: palette.text, fontSize: 15, fontWeight: '700' },
  chipLabelOn: { color: palette.text },
  chipHint: { color: palette.textSecondary, fontSize: 12, marginTop: 2 },
  textButton: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textButtonLabel: { color: palette.accent, fontSize: 15, fontWeight: '700' },
  destructive: { color: palette.danger },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.7 },
});
