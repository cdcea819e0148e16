// The Sound section's controls: a stepper row for a level or a time, a row of choice chips, and the
// equalizer's ten bands as columns with a bar each.
import { StyleSheet, Text, View } from 'react-native';
import { Chip } from '#/ui/kit/chip';
import { IconButton } from '#/ui/kit/icon-button';
import { palette, space, TOUCH, text } from '#/ui/theme';
import { bandText, dbText } from './sound-texts';

/**
 * The upper limit is applied last, so it wins if the two limits ever cross. In step the rounding
 * comes first and this second: 11.5 raised by 1 within -12 to 12 becomes 12.5, then 12.
 */
const clamp = (x: number, min: number, max: number) => Math.min(max, Math.max(min, x));
/** Steps land on tenths: 0.1 + 0.2 is not shown as 0.30000000000000004. */
const step = (value: number, by: number, min: number, max: number) =>
  clamp(Math.round((value + by) * 10) / 10, min, max);

/**
 * The caller owns the value: the stepper keeps none, and its number moves only when a new value is
 * passed in after onChange.
 */
export interface StepperProps {
  label: string;
  /** The spoken name, as within a sentence ("equalizer pre-amp"; default: the label in lower case). */
  name?: string;
  /**
   * Expected within min and max, but a value outside them can be stepped back. With 15 and a max
   * of 12, plus is disabled and one press on minus gives 14, clamped to 12.
   */
  value: number;
  min: number;
  max: number;
  /** Default 1. */
  by?: number;
  /**
   * Used for the drawn number and for the spoken one, so both read the same.
   */
  format: (value: number) => string;
  /**
   * Receives the new value itself, not the difference, already rounded to a tenth and held within
   * the limits.
   */
  onChange: (value: number) => void;
  hint?: string;
  testID?: string;
}

/** A value changed a step at a time with − and +, each a full touch target. */
export function Stepper({
  label,
  name,
  value,
  min,
  max,
  by = 1,
  format,
  onChange,
  hint,
  testID,
}: StepperProps) {
  // Two rows may carry the same visible label, as the two "Pre-amp" rows of the Sound section do,
  // so the buttons need a name that tells them apart when read aloud. "loudness pre-amp" gives
  // "Lower loudness pre-amp" on the button and "Loudness pre-amp: +3 dB" on the number.
  const spoken = name ?? label.toLowerCase();
  const title = spoken.charAt(0).toUpperCase() + spoken.slice(1);
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.body}>
        <Text style={styles.label}>{label}</Text>
        {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      </View>
      <IconButton
        icon="minus"
        accessibilityLabel={`Lower ${spoken}`}
        disabled={value <= min}
        onPress={() => onChange(step(value, -by, min, max))}
      />
      <Text style={styles.value} accessibilityLabel={`${title}: ${format(value)}`}>
        {format(value)}
      </Text>
      <IconButton
        icon="plus"
        accessibilityLabel={`Raise ${spoken}`}
        disabled={value >= max}
        onPress={() => onChange(step(value, by, min, max))}
      />
    </View>
  );
}

/**
 * The value doubles as the React key and as the test for which chip is selected, so it must be
 * unique within one list.
 */
export interface Choice<T extends string> {
  value: T;
  label: string;
}

/** One of a few short choices, as radio chips that wrap within the card. */
export function ChoiceChips<T extends string>({
  label,
  choices,
  value,
  onChange,
}: {
  /**
   * Names the group for screen readers and is not drawn; the caller adds its own visible title.
   */
  label: string;
  choices: readonly Choice<T>[];
  value: T;
  onChange: (value: T) => void;
}) {
  // If no choice equals the value, no chip is marked, and nothing is picked in its place.
  return (
    <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={label}>
      {choices.map((c) => (
        <Chip
          key={c.value}
          role="radio"
          label={c.label}
          selected={c.value === value}
          onPress={() => onChange(c.value)}
        />
      ))}
    </View>
  );
}

/** A line that says why the settings below do not apply now, set off from them. */
export function Notice({ children, testID }: { children: string; testID?: string }) {
  return (
    <Text style={styles.notice} testID={testID}>
      {children}
    </Text>
  );
}

/**
 * Height of a band's bar. Its middle, at 28, stands for 0 dB, and the fill grows up or down from
 * there.
 */
const BAR = 56;

/** The ten bands in two rows of five: + over a bar that shows the level, − under it, the band below. */
export function BandGrid({
  bands,
  gains,
  limit,
  onChange,
}: {
  /**
   * Frequencies in Hz, matched to gains by position, so both lists must be in the same order.
   */
  bands: readonly number[];
  gains: readonly number[];
  /**
   * The largest level in dB, used in both directions. It must be above 0, because the bar's fill
   * is divided by it.
   */
  limit: number;
  /**
   * The index counts through the whole band list, not within the row on screen.
   */
  onChange: (index: number, db: number) => void;
}) {
  // The 5 here and the 5 in the index below belong together; changing one alone would send presses
  // to the wrong band.
  const rows = [bands.slice(0, 5), bands.slice(5)];
  return (
    <View style={styles.grid} accessibilityRole="list" accessibilityLabel="Equalizer bands">
      {rows.map((row, r) => (
        <View key={row[0]} style={styles.gridRow}>
          {row.map((hz, c) => {
            // Turns row and column back into a place in gains: the third band of the second row is
            // 1 * 5 + 2 = 7.
            const i = r * 5 + c;
            // A band with no stored gain counts as 0 dB, so a short list still draws every column.
            const db = gains[i] ?? 0;
            const name = `${hz >= 1000 ? `${hz / 1000} kHz` : `${hz} Hz`} band`;
            // The part of the whole bar to fill, at most half. With a limit of 12, 6 dB gives
            // 0.25, or 14 of 56 above the middle; -12 dB gives 0.5, the full 28 below it. A gain
            // beyond the limit fills no more than its half.
            const share = Math.min(1, Math.abs(db) / limit) / 2;
            return (
              <View key={hz} style={styles.band} accessibilityRole="none">
                <IconButton
                  icon="plus"
                  size={18}
                  accessibilityLabel={`Raise ${name}`}
                  disabled={db >= limit}
                  onPress={() => onChange(i, step(db, 1, -limit, limit))}
                />
                <View style={styles.bar}>
                  <View style={styles.barMid} />
                  <View
                    style={[
                      styles.barFill,
                      db >= 0
                        ? { bottom: BAR / 2, height: share * BAR }
                        : { top: BAR / 2, height: share * BAR },
                    ]}
                  />
                </View>
                <IconButton
                  icon="minus"
                  size={18}
                  accessibilityLabel={`Lower ${name}`}
                  disabled={db <= -limit}
                  onPress={() => onChange(i, step(db, -1, -limit, limit))}
                />
                <Text style={styles.bandValue} accessibilityLabel={`${name}: ${dbText(db)}`}>
                  {dbText(db, false)}
                </Text>
                <Text style={styles.bandName}>{bandText(hz)}</Text>
              </View>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * The middle line is 2 high and starts at 27, so it straddles the bar's centre. The fill is drawn
 * after it and covers the half of the line on its own side.
 */
const styles = StyleSheet.create({
  row: { minHeight: TOUCH, flexDirection: 'row', alignItems: 'center', gap: space.xs, paddingVertical: 6 },
  body: { flex: 1, minWidth: 0, paddingRight: space.xs },
  label: { ...text.body, fontWeight: '600' },
  hint: { ...text.caption, lineHeight: 18, marginTop: 2 },
  value: { ...text.label, minWidth: 64, textAlign: 'center', fontVariant: ['tabular-nums'] },
  notice: {
    ...text.caption,
    color: palette.text,
    lineHeight: 18,
    borderLeftWidth: 3,
    borderLeftColor: palette.danger,
    paddingLeft: space.sm,
    marginVertical: space.sm,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, paddingVertical: space.sm },
  grid: { gap: space.md, paddingVertical: space.sm },
  gridRow: { flexDirection: 'row', justifyContent: 'space-between' },
  band: { alignItems: 'center', width: TOUCH + space.md },
  bar: {
    width: 6,
    height: BAR,
    borderRadius: 3,
    backgroundColor: palette.border,
    marginVertical: space.xxs,
    overflow: 'hidden',
  },
  barMid: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: BAR / 2 - 1,
    height: 2,
    backgroundColor: palette.textMuted,
  },
  barFill: { position: 'absolute', left: 0, right: 0, backgroundColor: palette.accent },
  bandValue: { ...text.small, color: palette.text, fontVariant: ['tabular-nums'] },
  bandName: { ...text.small, marginTop: 1 },
});
