// A list of fixed-height rows reordered by holding a row's handle and dragging it. It reports the move
// once, on drop; the caller changes its own data. Rows are placed by index (no measuring) and only the
// rows near the visible part are drawn, plus the lifted one, which keeps the gesture alive however far
// the list scrolls under it. The lifted row and the rows making room move through animated values, so
// a drag frame redraws no component.
// The browser's version, on the toolkit's responder: a gesture library would weigh on the first load,
// and in a browser it would run on the page's one thread all the same. Android's is reorder-list.native.
import { memo, type ReactNode, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  View,
} from 'react-native';
import { Icon } from './icons/icon';
import {
  type DragStore,
  handleActionProps,
  type ReorderListProps,
  reorderStyles as styles,
  type TimerHandle,
  useFocusAfterMove,
  useReorderDrag,
} from './reorder-drag';
import { LIFT_DELAY_MS, LIFT_SLOP, ROW_H, rowShift, SHIFT_MS } from './reorder-state';
import { palette } from './theme';

export type { ReorderListProps, ReorderTimers } from './reorder-drag';
export { ROW_H } from './reorder-state';

interface RowHandlers {
  pressStart(index: number, pageY: number): void;
  pressMove(pageY: number): void;
  pressEnd(): void;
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
  const dragY = useRef(new Animated.Value(0)).current;
  const press = useRef<{ index: number; startY: number; timer: TimerHandle | null } | null>(null);
  const drag = useReorderDrag({
    rows,
    height,
    timers,
    onMove,
    show: (s) => dragY.setValue(s.lifted >= 0 ? s.travel + (s.offset - s.liftOffset) : 0),
    scrollTo: (y) => scrollRef.current?.scrollTo({ y, animated: false }),
    onFinish: () => {
      const p = press.current;
      if (p?.timer != null) drag.clock().clearTimeout(p.timer);
      press.current = null;
    },
  });
  const { clock, state, lift, pan, finish, step } = drag;

  const handlers = useMemo<RowHandlers>(
    () => ({
      pressStart(index, pageY) {
        if (state.current.lifted >= 0) return;
        const timer = clock().setTimeout(() => {
          if (!press.current || press.current.index !== index) return;
          press.current.timer = null;
          lift(index);
        }, LIFT_DELAY_MS);
        press.current = { index, startY: pageY, timer };
      },
      pressMove(pageY) {
        const p = press.current;
        if (!p) return;
        const travel = pageY - p.startY;
        if (state.current.lifted < 0) {
          // Moving before the lift is not a hold.
          if (Math.abs(travel) > LIFT_SLOP && p.timer !== null) {
            clock().clearTimeout(p.timer);
            press.current = null;
          }
          return;
        }
        pan(travel);
      },
      // A hold released without a pan drops where it was lifted, which moves nothing.
      pressEnd: () => finish('drop'),
      step,
      abandon: () => finish('abandon'),
    }),
    [finish, lift, pan, step, clock, state],
  );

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
              dragY={dragY}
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
  dragY,
  handlers,
  draggable,
  label,
  rows,
  focusAfterMove,
  children,
}: {
  index: number;
  store: DragStore;
  dragY: Animated.Value;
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
  const offset = useRef(new Animated.Value(0)).current;
  const [held, setHeld] = useState(false);
  const handleRef = useRef<View>(null);

  useEffect(() => {
    if (!anyLifted) {
      offset.stopAnimation();
      offset.setValue(0);
      return;
    }
    Animated.timing(offset, { toValue: shift * ROW_H, duration: SHIFT_MS, useNativeDriver: false }).start();
  }, [shift, anyLifted, offset]);

  // Keyboard moves keep the focus on the moved row's handle.
  useFocusAfterMove(focusAfterMove, index, handleRef);

  const translateY = isLifted ? dragY : offset;
  const grant = (e: GestureResponderEvent) => {
    setHeld(true);
    handlers.pressStart(index, e.nativeEvent.pageY);
  };
  const end = () => {
    setHeld(false);
    handlers.pressEnd();
  };

  return (
    <Animated.View
      style={[
        styles.row,
        { top: index * ROW_H, transform: [{ translateY }, { scale: isLifted ? 1.03 : 1 }] },
        isLifted && styles.lifted,
      ]}
      testID={`reorder-row-${index}`}
      // The web toolkit writes it as data-lifted, for tests and styles that follow a drag.
      {...({ dataSet: { lifted: isLifted ? 'true' : 'false' } } as object)}
    >
      <View style={styles.content}>{children}</View>
      {draggable ? (
        <View
          ref={handleRef}
          style={[styles.handle, held && styles.handleHeld]}
          {...handleActionProps({ index, rows, label, step: handlers.step, abandon: handlers.abandon })}
          onStartShouldSetResponder={() => true}
          onResponderGrant={grant}
          onResponderMove={(e) => handlers.pressMove(e.nativeEvent.pageY)}
          onResponderRelease={end}
          onResponderTerminate={end}
          onResponderTerminationRequest={() => store.lifted() !== index}
          testID={`reorder-handle-${index}`}
        >
          <Icon name="grip" size={22} color={held ? palette.textMuted : palette.textSecondary} />
        </View>
      ) : (
        <View style={styles.handle} />
      )}
    </Animated.View>
  );
});
