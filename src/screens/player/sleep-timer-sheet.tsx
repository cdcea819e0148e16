// The sleep timer sheet: start a timer from a preset or a custom length, or turn a running one off.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { clock } from '#/lib/clock';
import { hoursAndMinutes, timeLeft } from '#/lib/format';
import { getSleepEndTime, setSleepTimer, subscribeSleepTimer } from '#/playback';
import { BottomSheet, SheetButton } from '#/ui/bottom-sheet';
import { Icon } from '#/ui/icons/icon';
import { Button } from '#/ui/kit/button';
import { IconButton } from '#/ui/kit/icon-button';
import { fontSize, palette, text } from '#/ui/theme';
import { CUSTOM_START, presetLabel, SLEEP_PRESETS, stepCustom } from './sleep-format';

/**
 * One tick a second matches the smallest unit that `timeLeft` prints.
 */
const COUNTDOWN_MS = 1000;

/**
 * The end time of the running sleep timer, or null when none is set. The timer itself lives in the
 * playback module; this hook mirrors it, so a change made anywhere reaches the sheet through the
 * subscription.
 */
function useSleepEnd(): number | null {
  const [end, setEnd] = useState(getSleepEndTime);
  useEffect(() => {
    // Read again because the end may have changed between the first render and this effect, before
    // the subscription existed to report it.
    setEnd(getSleepEndTime());
    return subscribeSleepTimer(setEnd);
  }, []);
  return end;
}

/** The time left, recomputed when the end changes and every second while it runs. */
function useTimeLeft(end: number | null, visible: boolean): string {
  // The text starts empty without a timer. When an end appears later, the effect below fills it
  // in.
  const [text, setText] = useState(() => (end === null ? '' : timeLeft(end, clock().now())));
  useEffect(() => {
    // Without an end or while the sheet is hidden, no tick is scheduled. The old text stays in
    // state until the effect runs again on opening.
    if (end === null || !visible) return;
    // Each tick schedules the next and stores its handle in the same variable. The text is worked
    // out from the end and the clock, not counted down, so late ticks add up to no error: 65,000
    // ms left reads 1:05, and a tick that comes 2 s later reads 1:03. Past the end it stays at
    // 0:00 until `end` changes.
    let handle = clock().setTimeout(function tick() {
      setText(timeLeft(end, clock().now()));
      handle = clock().setTimeout(tick, COUNTDOWN_MS);
    }, COUNTDOWN_MS);
    // Sets the text right away; otherwise a reopened sheet would show an outdated time for up to a
    // second.
    setText(timeLeft(end, clock().now()));
    // `handle` is read when the cleanup runs, so it cancels the latest scheduled tick, not just
    // the first one.
    return () => clock().clearTimeout(handle);
  }, [end, visible]);
  return text;
}

export function SleepTimerSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const end = useSleepEnd();
  const left = useTimeLeft(end, visible);
  const [custom, setCustom] = useState(CUSTOM_START);
  const start = (minutes: number) => {
    setSleepTimer(minutes);
    onClose();
  };

  return (
    <BottomSheet visible={visible} onClose={onClose} label="Sleep Timer">
      <View style={styles.head}>
        <Icon name="moon" size={26} color={palette.accent} filled={end !== null} />
        <Text style={styles.title} accessibilityRole="header">
          Sleep Timer
        </Text>
      </View>
      {end !== null ? (
        <View style={styles.running}>
          <Text style={styles.stops}>Playback stops in</Text>
          <Text style={styles.left} testID="sleep-left" accessibilityRole="timer">
            {left}
          </Text>
          <Button
            label="Turn off timer"
            variant="destructive"
            onPress={() => {
              setSleepTimer(null);
              onClose();
            }}
            style={styles.off}
          />
        </View>
      ) : (
        <View>
          <View style={styles.grid}>
            {SLEEP_PRESETS.map((m) => {
              const [value, unit] = presetLabel(m);
              return (
                <Pressable
                  key={m}
                  onPress={() => start(m)}
                  style={({ pressed }) => [styles.preset, pressed && styles.pressed]}
                  accessibilityRole="button"
                  accessibilityLabel={`${value} ${unit}`}
                >
                  <Text style={styles.presetValue}>{value}</Text>
                  <Text style={styles.presetUnit}>{unit}</Text>
                </Pressable>
              );
            })}
          </View>
          <View style={styles.custom}>
            <IconButton
              icon="minus"
              size={20}
              background={palette.card}
              accessibilityLabel="Less time"
              onPress={() => setCustom((c) => stepCustom(c, -1))}
            />
            <Text style={styles.customText} testID="sleep-custom">
              {hoursAndMinutes(custom)}
            </Text>
            <IconButton
              icon="plus"
              size={20}
              background={palette.card}
              accessibilityLabel="More time"
              onPress={() => setCustom((c) => stepCustom(c, 1))}
            />
            <Button label="Start" size="sm" onPress={() => start(custom)} />
          </View>
        </View>
      )}
      <SheetButton label="Close" onPress={onClose} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  head: { alignItems: 'center', gap: 6, paddingVertical: 8 },
  title: { ...text.title },
  running: { alignItems: 'center', backgroundColor: palette.card, borderRadius: 14, padding: 20, margin: 8 },
  stops: { color: palette.textSecondary, fontSize: fontSize.label },
  left: {
    color: palette.text,
    fontSize: fontSize.clock,
    fontWeight: '800',
    fontVariant: ['tabular-nums'],
    marginVertical: 8,
  },
  off: { backgroundColor: palette.surface },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    rowGap: 8,
  },
  preset: {
    width: '31.5%',
    minHeight: 64,
    borderRadius: 12,
    backgroundColor: palette.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  presetValue: { ...text.title },
  presetUnit: { ...text.small, marginTop: 2 },
  custom: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 8, marginTop: 12 },
  customText: {
    flex: 1,
    color: palette.text,
    fontSize: fontSize.input,
    fontWeight: '700',
    textAlign: 'center',
  },
});
