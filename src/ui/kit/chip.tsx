// A chip: a short choice in a row of them (a filter, a sort, a quality), lit when selected.
import type { ReactNode } from 'react';
import { Pressable, ScrollView, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { Icon } from '../icons/icon';
import type { IconName } from '../icons/icon-shapes';
import { palette, radius, space, text } from '../theme';

export interface ChipProps {
  label: string;
  selected?: boolean;
  onPress: () => void;
  /** tab in a tab list, radio in a radio group (its state is then "checked"), else a button. */
  role?: 'button' | 'tab' | 'radio';
  accessibilityLabel?: string;
  /** A small line under the label (the quality's bit rate). */
  hint?: string;
  /** An icon before the label. */
  icon?: IconName;
  /** An icon after the label (the sort's direction). */
  trailingIcon?: IconName;
  /** solid: accent fill when selected; tinted: dark accent with an accent border. */
  tone?: 'solid' | 'tinted';
  /** 44 px (default) or 36 px high for the dense rows under a list's head. */
  dense?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

export function Chip({
  label,
  selected = false,
  onPress,
  role = 'button',
  accessibilityLabel,
  hint,
  icon,
  trailingIcon,
  tone = 'tinted',
  dense = false,
  testID,
  style,
}: ChipProps) {
  // A two-line chip (label and hint) keeps its label bright: the hint line is the quiet one.
  const ink =
    selected && tone === 'solid' ? palette.bg : selected || hint ? palette.text : palette.textSecondary;
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel ?? label}
      aria-selected={role === 'radio' ? undefined : selected}
      aria-checked={role === 'radio' ? selected : undefined}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.chip,
        dense ? styles.dense : null,
        hint ? styles.twoLines : null,
        selected ? (tone === 'solid' ? styles.solidOn : hint ? styles.softOn : styles.tintedOn) : null,
        pressed ? styles.pressed : null,
        style,
      ]}
    >
      <View style={styles.line}>
        {icon ? <Icon name={icon} size={16} color={ink} /> : null}
        <Text style={[styles.label, { color: ink }, hint ? styles.strong : null]} numberOfLines={1}>
          {label}
        </Text>
        {trailingIcon ? <Icon name={trailingIcon} size={14} color={ink} /> : null}
      </View>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
    backgroundColor: palette.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.border,
    justifyContent: 'center',
  },
  dense: { minHeight: 36, borderRadius: 18 },
  twoLines: {
    minHeight: 48,
    borderRadius: radius.lg,
    borderWidth: 1,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    backgroundColor: 'transparent',
  },
  solidOn: { backgroundColor: palette.accent, borderColor: palette.accent },
  tintedOn: { backgroundColor: palette.accentDark, borderColor: palette.accent },
  softOn: { backgroundColor: `${palette.accentDark}55`, borderColor: palette.accent },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  label: { ...text.label },
  strong: { fontSize: text.body.fontSize, fontWeight: '700' },
  hint: { ...text.small, marginTop: 2 },
  pressed: { opacity: 0.7 },
});

/** A row of chips scrolling sideways, from the screen's edge (a tab list when `tablist`). */
export function ChipRow({
  children,
  tablist = false,
  testID,
  style,
}: {
  children: ReactNode;
  tablist?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={rowStyles.strip}
      contentContainerStyle={[rowStyles.row, style]}
      accessibilityRole={tablist ? 'tablist' : undefined}
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

const rowStyles = StyleSheet.create({
  // Full width even inside a centred head, so the row starts at the screen's edge.
  strip: { alignSelf: 'stretch', flexGrow: 0, flexShrink: 0 },
  row: { flexDirection: 'row', gap: space.sm, paddingHorizontal: space.lg, paddingVertical: space.xs },
});
