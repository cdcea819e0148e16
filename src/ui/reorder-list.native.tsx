// A list of fixed-height rows reordered by holding a row's handle and dragging it (see
// reorder-list.web.tsx for the list's shape). Android's version: the hold and the pan are the gesture
// handler's, read on the UI thread, and the lifted row follows the finger there through shared values,
// so a JavaScript thread busy with a long queue fill delays only the rows making room and the drop.
import { memo, type ReactNode, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { View } from 'react-native';
import { Gesture, GestureDetector, ScrollView } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { Icon } from './icons/icon';
import {
  type DragStore,
  handleActionProps,
  type ReorderListProps,
  reorderStyles as styles,
  useFocusAfterMove,
  useReorderDrag,
} from './reorder-drag';
import { LIFT_DELAY_MS, ROW_H, rowShift, SHIFT_MS } from './reorder-state';
import { palette } from './theme';

export type { ReorderListProps, ReorderTimers } from './reorder-drag';
export { ROW_H } from './reorder-state';

/** What the UI thread knows of a drag: which row is up, the finger's travel, the scroll since the lift. */
interface DragValues {
  lifted: SharedValue<number>;
  travel: SharedValue<number>;
  scrollShift: SharedValue<number>;
}

interface RowHandlers {
  lift(index: number): void;
  pan(travel: number): void;
  drop(): void;
  step(index: number, step: -1 | 1): void;
  abandon(): void;
}

export function ReorderList<T>({
  data,
  keyExtractor,
  renderContent,
  onMove,
  height,
  canDrag,
  labelOf,
  testID,
  timers,
}: ReorderListProps<T>) {
  const rows = data.length;
  const scrollRef = useRef<ScrollView>(null);
  const lifted = useSharedValue(-1);
  const travel = useSharedValue(0);
  const scrollShift = useSharedValue(0);
  const values = useMemo<DragValues>(() => ({ lifted, travel, scrollShift }), [lifted, travel, scrollShift]);
  const drag = useReorderDrag({
    rows,
    height,
    timers,
    onMove,
    show: (s) => {
      if (s.lifted >= 0) scrollShift.value = s.offset - s.liftOffset;
      else {
        lifted.value = -1;
        travel.value = 0;
        scrollShift.value = 0;
      }
    },
    scrollTo: (y) => scrollRef.current?.scrollTo({ y, animated: false }),
  });
  const { lift, pan, finish, step, state } = drag;

  const handlers = useMemo<RowHandlers>(() => {
    const settle = () => {
      lifted.value = -1;
      travel.value = 0;
      scrollShift.value = 0;
    };
    return {
      lift(index) {
        lift(index);
        // Another row was up, or the row is gone: the UI thread's lift is taken back.
        const up = state.current.lifted;
        if (up < 0) settle();
        else if (up !== index) lifted.value = up;
      },
      pan,
      // A hold released without a pan drops where it was lifted, which moves nothing.
      drop() {
        finish('drop');
        settle();
      },
      step,
      abandon: () => finish('abandon'),
    };
  }, [lift, pan, finish, step, state, lifted, travel, scrollShift]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) =>
    drag.scrolledTo(e.nativeEvent.contentOffset.y);

  return (
    <ScrollView
      ref={scrollRef}
      style={{ height }}
      scrollEnabled={!drag.dragging}
      onScroll={onScroll}
      scrollEventThrottle={16}
      showsVerticalScrollIndicator
      testID={testID}
    >
      <View style={{ height: rows * ROW_H }}>
        {drag.indexes.map((i) => {
          const item = data[i];
          return (
            <ReorderRow
              key={keyExtractor(item, i)}
              index={i}
              store={drag.store}
              values={values}
              handlers={handlers}
              draggable={canDrag ? canDrag(item, i) : true}
              label={labelOf ? labelOf(item, i) : `row ${i + 1}`}
              rows={rows}
              focusAfterMove={drag.focusAfterMove}
            >
              {renderContent(item, i)}
            </ReorderRow>
          );
        })}
      </View>
    </ScrollView>
  );
}

const ReorderRow = memo(function ReorderRow({
  index,
  store,
  values,
  handlers,
  draggable,
  label,
  rows,
  focusAfterMove,
  children,
}: {
  index: number;
  store: DragStore;
  values: DragValues;
  handlers: RowHandlers;
  draggable: boolean;
  label: string;
  rows: number;
  focusAfterMove: React.MutableRefObject<number | null>;
  children: ReactNode;
}) {
  const shift = useSyncExternalStore(store.subscribe, () => rowShift(index, store.lifted(), store.hover()));
  const isLifted = useSyncExternalStore(store.subscribe, () => store.lifted() === index);
  const anyLifted = useSyncExternalStore(store.subscribe, () => store.lifted() >= 0);
  const offset = useSharedValue(0);
  const handleRef = useRef<View>(null);

  useEffect(() => {
    if (!anyLifted) {
      cancelAnimation(offset);
      offset.value = 0;
      return;
    }
    offset.value = withTiming(shift * ROW_H, { duration: SHIFT_MS });
  }, [shift, anyLifted, offset]);

  useFocusAfterMove(focusAfterMove, index, handleRef);

  const { lifted, travel, scrollShift } = values;
  const moved = useAnimatedStyle(() => {
    const up = lifted.value === index;
    return {
      transform: [
        { translateY: up ? travel.value + scrollShift.value : offset.value },
        { scale: up ? 1.03 : 1 },
      ],
    };
  });

  // The hold is the gesture's own long press: moving first fails it, which leaves the list to scroll.
  const hold = useMemo(
    () =>
      Gesture.Pan()
        .activateAfterLongPress(LIFT_DELAY_MS)
        .maxPointers(1)
        .onStart(() => {
          'worklet';
          if (lifted.value >= 0) return;
          travel.value = 0;
          lifted.value = index;
          scheduleOnRN(handlers.lift, index);
        })
        .onUpdate((e) => {
          'worklet';
          // A second finger's hold on another row moves nothing.
          if (lifted.value !== index) return;
          travel.value = e.translationY;
          scheduleOnRN(handlers.pan, e.translationY);
        })
        // Ended or taken by the system, a lifted row drops where it hovers (as the web's does).
        .onFinalize(() => {
          'worklet';
          if (lifted.value === index) scheduleOnRN(handlers.drop);
        })
        .withTestId(`reorder-drag-${index}`),
    [index, handlers, lifted, travel],
  );

  return (
    <Animated.View
      style={[styles.row, { top: index * ROW_H }, moved, isLifted && styles.lifted]}
      testID={`reorder-row-${index}`}
    >
      <View style={styles.content}>{children}</View>
      {draggable ? (
        <GestureDetector gesture={hold}>
          <View
            ref={handleRef}
            style={[styles.handle, isLifted && styles.handleHeld]}
            {...handleActionProps({ index, rows, label, step: handlers.step, abandon: handlers.abandon })}
            testID={`reorder-handle-${index}`}
          >
            <Icon name="grip" size={22} color={isLifted ? palette.textMuted : palette.textSecondary} />
          </View>
        </GestureDetector>
      ) : (
        <View style={styles.handle} />
      )}
    </Animated.View>
  );
});
