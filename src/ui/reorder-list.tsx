// A list of fixed-height rows reordered by holding a row's handle and dragging it. It reports the move
// once, on drop; the caller changes its own data. Rows are placed by index (no measuring) and only the
// rows near the visible part are drawn, plus the lifted one, which keeps the gesture alive however far
// the list scrolls under it. The lifted row and the rows making room move through animated values, so
// a drag frame redraws no component.
// On Android the gesture runs through the toolkit's responder on the JS side (no gesture library is a
// dependency yet); this was not checked on a device.
import {
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  Animated,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { createStore } from '#/lib/store';
import { Icon } from './icons/icon';
import {
  abandon,
  type DragState,
  idleDrag,
  LIFT_DELAY_MS,
  LIFT_SLOP,
  lift,
  pan,
  ROW_H,
  release,
  rowShift,
  SCROLL_TICK_MS,
  SHIFT_MS,
  scrolled,
  scrollTick,
  stepMove,
  windowFor,
} from './reorder-state';
import { palette } from './theme';

export { ROW_H } from './reorder-state';

/**
 * Opaque on purpose: browsers return a number and Node an object, so a handle is only stored and
 * passed back to the clock.
 */
type TimerHandle = unknown;

/** The one-shot timers the list runs its lift delay and auto-scroll on (tests and callers pass the app's clock). */
export interface ReorderTimers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

/**
 * Both wrappers look up globalThis when called, so a timer function replaced after this module
 * loads is still the one used.
 */
const GLOBAL_TIMERS: ReorderTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof globalThis.setTimeout>),
};

export interface ReorderListProps<T> {
  data: readonly T[];
  /**
   * The key has to follow the item, not its index. A moved row then keeps its component and handle
   * while its index changes.
   */
  keyExtractor: (item: T, index: number) => string;
  renderContent: (item: T, index: number) => ReactNode;
  /**
   * Both numbers are indexes into the data as it stood before the move. Nothing here reorders the
   * data, so the rows return to their old places unless the caller applies it.
   */
  onMove: (from: number, to: number) => void;
  /** Visible height, points. */
  height: number;
  /**
   * Left out, every row can be dragged. A row that answers false gets an empty box of the handle's
   * width, so its content still lines up with the others.
   */
  canDrag?: (item: T, index: number) => boolean;
  /** Names a row to assistive technology ("Move {label}"). */
  labelOf?: (item: T, index: number) => string;
  testID?: string;
  timers?: ReorderTimers;
}

/**
 * The browser has no native animation driver, so row shifts run in JavaScript there.
 */
const NATIVE_DRIVER = Platform.OS !== 'web';

/** The lifted and hover indexes, shared with the rows so only rows whose place changes redraw. */
function createDragStore() {
  // Each set passes a new object, so comparing by identity would count every pan as a change.
  // Comparing the two indexes lets a pan within the same hover place count as none.
  const store = createStore(
    { lifted: -1, hover: -1 },
    { equal: (a, b) => a.lifted === b.lifted && a.hover === b.hover },
  );
  return {
    set: (lifted: number, hover: number) => store.set({ lifted, hover }),
    lifted: () => store.get().lifted,
    hover: () => store.get().hover,
    subscribe: (fn: () => void) => store.subscribe(() => fn()),
  };
}
type DragStore = ReturnType<typeof createDragStore>;

/**
 * A press runs pressStart, then any number of pressMove, then pressEnd. One handlers object serves
 * all rows, which is why pressStart and step take the row's index.
 */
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
  timers = GLOBAL_TIMERS,
}: ReorderListProps<T>) {
  const clockRef = useRef(timers);
  clockRef.current = timers;
  // The getter never changes identity, yet reads the latest timers. If it changed, finish would
  // too, and the cleanup effect that depends on finish would abandon a drag in progress.
  const clock = useCallback(() => clockRef.current, []);
  const rows = data.length;
  const scrollRef = useRef<ScrollView>(null);
  const store = useMemo(createDragStore, []);
  const dragY = useRef(new Animated.Value(0)).current;
  // The full drag state lives in a ref, so a pan causes no render by itself. Callbacks must read
  // drag.current at the time of use, not a copy from an earlier render.
  const drag = useRef<DragState>(idleDrag(rows, height));
  // The finger now on a handle. A timer that is set means the hold is still being waited for, a
  // null timer means the delay has passed, and a null press means no hold is being followed.
  const press = useRef<{ index: number; startY: number; timer: TimerHandle | null } | null>(null);
  const tick = useRef<TimerHandle | null>(null);
  const [dragging, setDragging] = useState(false);
  // First and last index to draw, both included.
  const [range, setRange] = useState<[number, number]>(() => windowFor(0, height, rows));
  const onMoveRef = useRef(onMove);
  onMoveRef.current = onMove;
  const focusAfterMove = useRef<number | null>(null);

  // The number of rows and the height follow the arguments.
  useEffect(() => {
    // Only the row count and height are replaced. A lift in progress and the scroll offset carry
    // over, and the window is then worked out again from that offset.
    drag.current = { ...drag.current, rows, height };
    setRange(windowFor(drag.current.offset, height, rows));
  }, [rows, height]);

  // Every new state from a lift, pan, scroll or finish goes through here, which keeps the ref, the
  // store and the animated value in step.
  const show = useCallback(
    (s: DragState) => {
      drag.current = s;
      store.set(s.lifted, s.hover);
      // The lifted row sits inside the scrolled content, so the scroll since the lift is added to
      // keep it under the finger. With travel 30, liftOffset 100 and offset 140, the row is drawn
      // 30 + 40 = 70 points from its place.
      dragY.setValue(s.lifted >= 0 ? s.travel + (s.offset - s.liftOffset) : 0);
    },
    [store, dragY],
  );

  const stopTicking = useCallback(() => {
    if (tick.current !== null) clock().clearTimeout(tick.current);
    tick.current = null;
  }, [clock]);

  // A one-shot timer that sets itself again while a row is lifted. A tick that changes nothing
  // still sets the next one, so a later pan can start the scroll without restarting the loop.
  const runTick = useCallback(() => {
    tick.current = clock().setTimeout(() => {
      tick.current = null;
      const before = drag.current;
      if (before.lifted < 0) return;
      const next = scrollTick(before);
      if (next !== before) {
        // The jump is not animated because show places the lifted row for the new offset straight
        // away; a gliding list would lag behind it.
        scrollRef.current?.scrollTo({ y: next.offset, animated: false });
        show(next);
      }
      runTick();
    }, SCROLL_TICK_MS);
  }, [show, clock]);

  // Release, Escape and unmount all end here. The press and both timers are cleared before the
  // lifted check, so letting go during the delay cancels the coming lift.
  const finish = useCallback(
    (how: 'drop' | 'abandon') => {
      const p = press.current;
      if (p?.timer != null) clock().clearTimeout(p.timer);
      press.current = null;
      stopTicking();
      const s = drag.current;
      if (s.lifted < 0) return;
      setDragging(false);
      if (how === 'abandon') {
        show(abandon(s));
        return;
      }
      const { state, move } = release(s);
      // The released state is stored and shown before the caller hears of the move, so whatever
      // onMove sets off finds the drag already ended.
      show(state);
      if (move) onMoveRef.current(move.from, move.to);
    },
    [show, stopTicking, clock],
  );

  const handlers = useMemo<RowHandlers>(
    () => ({
      pressStart(index, pageY) {
        // While one row is up, a press on another handle is ignored and the first press record
        // stays intact.
        if (drag.current.lifted >= 0) return;
        const timer = clock().setTimeout(() => {
          // The press may have ended, or passed to another row, since this timer was set.
          if (!press.current || press.current.index !== index) return;
          press.current.timer = null;
          const next = lift(drag.current, index);
          // Getting the same state back means the lift was refused. The press stays, but its moves
          // do nothing because no row is lifted.
          if (next === drag.current) return;
          show(next);
          setDragging(true);
          runTick();
        }, LIFT_DELAY_MS);
        press.current = { index, startY: pageY, timer };
      },
      pressMove(pageY) {
        const p = press.current;
        if (!p) return;
        // Measured from where the finger went down, not from where it was at the lift, so small
        // movement during the delay counts in the first pan.
        const travel = pageY - p.startY;
        if (drag.current.lifted < 0) {
          // Moving before the lift is not a hold.
          if (Math.abs(travel) > LIFT_SLOP && p.timer !== null) {
            clock().clearTimeout(p.timer);
            press.current = null;
          }
          return;
        }
        show(pan(drag.current, travel));
      },
      // A hold released without a pan drops where it was lifted, which moves nothing.
      pressEnd: () => finish('drop'),
      step(index, step) {
        // The row count comes from the drag state, so this object need not be rebuilt when the
        // data grows or shrinks.
        const move = stepMove(index, step, drag.current.rows);
        if (!move) return;
        // Set before onMove, so the render that the move causes already finds which row should
        // take the focus.
        focusAfterMove.current = move.to;
        onMoveRef.current(move.from, move.to);
      },
      abandon: () => finish('abandon'),
    }),
    [finish, runTick, show, clock],
  );

  // finish keeps its identity between renders, so this cleanup runs at unmount and not in the
  // middle of a drag.
  useEffect(() => () => finish('abandon'), [finish]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = e.nativeEvent.contentOffset.y;
      const s = drag.current;
      const next = scrolled(s, y);
      if (next !== s) show(next);
      setRange((r) => {
        const w = windowFor(y, height, rows);
        // Returning the old array when both ends match lets React skip the render, so scrolling
        // redraws the list only when the window changes.
        return w[0] === r[0] && w[1] === r[1] ? r : w;
      });
    },
    [height, rows, show],
  );

  // Only the lifted index is watched here, so a change of hover place does not render the whole
  // list.
  const lifted = useSyncExternalStore(store.subscribe, store.lifted);
  const indexes: number[] = [];
  // After the data shrinks, the range is stale until the effect runs. With range 0 to 12 and 5
  // rows, this stops at 4 and never reads past the data.
  for (let i = range[0]; i <= Math.min(range[1], rows - 1); i++) indexes.push(i);
  // With range 10 to 20 and row 3 lifted, 3 is added at the end. Order does not matter, since each
  // row is placed by its own index.
  if (lifted >= 0 && lifted < rows && (lifted < range[0] || lifted > range[1])) indexes.push(lifted);

  return (
    <ScrollView
      ref={scrollRef}
      style={{ height }}
      scrollEnabled={!dragging}
      onScroll={onScroll}
      scrollEventThrottle={16}
      showsVerticalScrollIndicator
      testID={testID}
    >
      <View style={{ height: rows * ROW_H }}>
        {indexes.map((i) => {
          const item = data[i];
          return (
            <ReorderRow
              key={keyExtractor(item, i)}
              index={i}
              store={store}
              dragY={dragY}
              handlers={handlers}
              draggable={canDrag ? canDrag(item, i) : true}
              label={labelOf ? labelOf(item, i) : `row ${i + 1}`}
              rows={rows}
              focusAfterMove={focusAfterMove}
            >
              {renderContent(item, i)}
            </ReorderRow>
          );
        })}
      </View>
    </ScrollView>
  );
}

/**
 * A row's place is its index times ROW_H plus a translation. Each store reading is a plain number
 * or boolean, so a drag renders the row only when one of its own values changes.
 */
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
  // True from the first touch, before the lift delay has passed, so the handle dims at once.
  const [held, setHeld] = useState(false);
  const handleRef = useRef<View>(null);

  // During a drag, a shift of -1 slides the row up by one ROW_H. When the drag ends the shift is
  // dropped at once, because after an applied move the new index already gives that place;
  // animating back would show the row sliding in from elsewhere.
  useEffect(() => {
    if (!anyLifted) {
      offset.stopAnimation();
      offset.setValue(0);
      return;
    }
    Animated.timing(offset, {
      toValue: shift * ROW_H,
      duration: SHIFT_MS,
      useNativeDriver: NATIVE_DRIVER,
    }).start();
  }, [shift, anyLifted, offset]);

  // Keyboard moves keep the focus on the moved row's handle.
  useEffect(() => {
    // Checked after every render, since the row gets its new index only once the caller's data has
    // changed. Clearing the request first makes it take the focus once.
    if (focusAfterMove.current === index) {
      focusAfterMove.current = null;
      (handleRef.current as unknown as { focus?: () => void } | null)?.focus?.();
    }
  });

  const translateY = isLifted ? dragY : offset;
  // The page coordinate is used because the handle itself moves during the drag, which would
  // distort a position measured within it.
  const grant = (e: GestureResponderEvent) => {
    setHeld(true);
    handlers.pressStart(index, e.nativeEvent.pageY);
  };
  // Release and a responder taken away end the same way, with a drop. The handle gives up the
  // responder on request only while its row is not lifted.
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
          focusable
          accessible
          accessibilityRole="button"
          accessibilityLabel={`Move ${label}`}
          accessibilityHint="Hold and drag, or use the arrow keys, to move it"
          aria-keyshortcuts="ArrowUp ArrowDown"
          accessibilityActions={[
            { name: 'move-up', label: 'Move up' },
            { name: 'move-down', label: 'Move down' },
          ]}
          onAccessibilityAction={(e) => {
            if (e.nativeEvent.actionName === 'move-up') handlers.step(index, -1);
            if (e.nativeEvent.actionName === 'move-down') handlers.step(index, 1);
          }}
          // @ts-expect-error the web toolkit forwards key events; Android passes them to hardware keyboards
          onKeyDown={(e: { key: string; preventDefault(): void }) => {
            // At either end of the list the key is left alone, so it keeps its normal effect.
            if (e.key === 'ArrowUp' && index > 0) {
              e.preventDefault();
              handlers.step(index, -1);
            } else if (e.key === 'ArrowDown' && index < rows - 1) {
              e.preventDefault();
              handlers.step(index, 1);
            } else if (e.key === 'Escape') handlers.abandon();
          }}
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

/**
 * The lifted row needs both zIndex and elevation to be drawn over its neighbours, as Android also
 * orders views by elevation.
 */
const styles = StyleSheet.create({
  row: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: ROW_H,
    flexDirection: 'row',
    alignItems: 'center',
  },
  lifted: {
    zIndex: 10,
    opacity: 0.95,
    backgroundColor: palette.card,
    borderRadius: 8,
    elevation: 6,
  },
  content: { flex: 1, minWidth: 0, height: ROW_H, justifyContent: 'center' },
  handle: {
    width: 44,
    height: ROW_H,
    alignItems: 'center',
    justifyContent: 'center',
    // A touch on the handle holds the row; it must not scroll the page first.
    ...(Platform.OS === 'web' ? ({ touchAction: 'none', cursor: 'grab' } as object) : {}),
  },
  handleHeld: { opacity: 0.6 },
});
