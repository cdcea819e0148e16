// The frame every sheet shares: a darkened backdrop and a panel that slides up from the bottom.
import { type ReactNode, useEffect, useRef } from 'react';
import { Animated, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { coverScreens } from '#/app/hubs/screen-cover';
import { CoverImage } from './cover-image';
import { GestureRoot } from './gestures';
import { Icon } from './icons/icon';
import type { IconName } from './icons/icon-shapes';
import { Button } from './kit/button';
import { ABOVE_BACKDROP, ModalBackdrop } from './modal-backdrop';
import { palette } from './theme';

/**
 * The parent owns `visible`. The sheet never hides itself: a close gesture only calls `onClose`,
 * and the sheet stays up until the parent passes `visible` as false.
 */
export interface BottomSheetProps {
  visible: boolean;
  /** Cancel, a tap on the backdrop and the system back action. */
  onClose: () => void;
  /** What the sheet is about, for assistive technology. */
  label: string;
  children: ReactNode;
}

/**
 * The system back action reaches `onClose` through the Modal's `onRequestClose`, a tap beside the
 * panel through `ModalBackdrop`. The backdrop comes after the panel among the siblings, and later
 * siblings lie on top by default, so the panel carries `ABOVE_BACKDROP`. The modal has its own
 * `GestureRoot` because the app's root view does not cover a modal's window on Android.
 */
export function BottomSheet({ visible, onClose, label, children }: BottomSheetProps) {
  const insets = useSafeAreaInsets();
  // The ref keeps one animated value for the component's whole life; a value made anew on each
  // render would cut the running slide off from the panel.
  const slide = useRef(new Animated.Value(0)).current;
  // Runs on opening only. Closing has no slide of its own: the panel goes with the Modal's fade.
  useEffect(() => {
    if (!visible) return;
    // The last opening left the value at 1, so without this reset a second opening would show the
    // panel already in place.
    slide.setValue(0);
    Animated.timing(slide, { toValue: 1, duration: 220, useNativeDriver: false }).start();
  }, [visible, slide]);
  // While it shows, what the screens below refresh on a timer waits.
  useEffect(() => (visible ? coverScreens() : undefined), [visible]);
  // The value runs from 0 to 1 while the panel's offset runs from 320 down to 0: at 0.25 the panel
  // still sits 240 below its resting place.
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [320, 0] });
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose}>
      <GestureRoot>
        <View style={styles.fill}>
          <Animated.View
            accessibilityViewIsModal
            accessibilityLabel={label}
            aria-modal
            role="dialog"
            style={[
              styles.panel,
              ABOVE_BACKDROP,
              { paddingBottom: 12 + insets.bottom, transform: [{ translateY }] },
            ]}
          >
            <View style={styles.grip} />
            {children}
          </Animated.View>
          <ModalBackdrop onClose={onClose} />
        </View>
      </GestureRoot>
    </Modal>
  );
}

/**
 * The parts come back in a fragment, so they become direct children of the panel. An empty
 * `subtitle` draws no second line, and the title is cut off after `titleLines` lines.
 */
export function SheetHeader({
  uri,
  title,
  subtitle,
  titleLines = 1,
  coverSize = 56,
}: {
  uri: string;
  title: string;
  subtitle: string;
  titleLines?: number;
  coverSize?: number;
}) {
  return (
    <>
      <View style={styles.header}>
        <CoverImage uri={uri} size={coverSize} radius={6} />
        <View style={styles.headerTexts}>
          <Text style={styles.headerTitle} numberOfLines={titleLines}>
            {title}
          </Text>
          {subtitle ? (
            <Text style={styles.headerSub} numberOfLines={1}>
              {subtitle}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={styles.divider} />
    </>
  );
}

/**
 * `K` is the caller's own union of keys, so `onAction` receives exactly those and a switch over
 * them can be checked by the compiler.
 */
export interface SheetAction<K extends string> {
  /**
   * Doubles as the React key of the row, so it must be unique within one list.
   */
  key: K;
  label: string;
  /** The icon before the label. */
  icon: IconName;
  danger?: boolean;
}

/**
 * A tap only reports the action's key; the rows do not close the sheet, so the caller's `onAction`
 * has to do that where it is wanted.
 */
export function SheetRows<K extends string>({
  actions,
  onAction,
}: {
  actions: readonly SheetAction<K>[];
  onAction: (key: K) => void;
}) {
  return (
    <View>
      {actions.map((a) => {
        // For the label only. The icon makes the same choice but falls back to the quieter
        // `textSecondary`.
        const color = a.danger ? palette.danger : palette.text;
        return (
          <Pressable
            key={a.key}
            accessibilityRole="menuitem"
            accessibilityLabel={a.label}
            onPress={() => onAction(a.key)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <View style={styles.rowMark}>
              <Icon name={a.icon} size={20} color={a.danger ? palette.danger : palette.textSecondary} />
            </View>
            <Text style={[styles.rowText, { color }]} numberOfLines={1}>
              {a.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The wide button at the foot of a sheet that closes it: "Cancel", "Close", "Done". */
export function SheetButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Button label={label} variant="secondary" shape="rounded" block onPress={onPress} style={styles.cancel} />
  );
}

/**
 * Closes nothing by itself: `onPress` is normally the same handler the sheet got as `onClose`.
 */
export function SheetCancel({ onPress }: { onPress: () => void }) {
  return <SheetButton label="Cancel" onPress={onPress} />;
}

/**
 * `fill` pushes the panel to the bottom edge, and the panel's `maxHeight` leaves at least a tenth
 * of the height as backdrop to tap. `minWidth: 0` on `headerTexts` lets a long title shrink and be
 * cut on the web instead of widening the row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  panel: {
    backgroundColor: palette.surface,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    paddingHorizontal: 8,
    paddingTop: 8,
    maxHeight: '90%',
  },
  grip: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.border,
    marginBottom: 8,
  },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10, gap: 12 },
  headerTexts: { flex: 1, minWidth: 0 },
  headerTitle: { color: palette.text, fontSize: 16, fontWeight: '700' },
  headerSub: { color: palette.textSecondary, fontSize: 13, marginTop: 3 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.border, marginVertical: 6 },
  row: {
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderRadius: 10,
  },
  pressed: { backgroundColor: palette.card },
  rowMark: { width: 32, alignItems: 'center', marginRight: 12 },
  danger: { color: palette.danger },
  rowText: { fontSize: 16, flex: 1 },
  cancel: { marginTop: 8 },
});
