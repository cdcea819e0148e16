// What the reorder list's two gesture versions share (the responder one for the web, the gesture
// handler one for Android): the props, the drag controller over the state machine in reorder-state.ts,
// and the handle's keyboard and assistive actions.
import {
  type MutableRefObject,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Platform, StyleSheet, type View } from 'react-native';
import { createStore } from '#/lib/store';
import {
  abandon,
  type DragState,
  idleDrag,
  lift,
  pan,
  ROW_H,
  release,
  SCROLL_TICK_MS,
  scrolled,
  scrollTick,
  stepMove,
  windowFor,
} from './reorder-state';
import { palette } from './theme';

export type TimerHandle = unknown;

/** The one-shot timers the list runs its lift delay and auto-scroll on (tests and callers pass the app's clock). */
export interface ReorderTimers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

const GLOBAL_TIMERS: ReorderTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof globalThis.setTimeout>),
};

export interface ReorderListProps<T> {
  data: readonly T[];
  keyExtractor: (item: T, index: number) => string;
  renderContent: (item: T, index: number) => ReactNode;
  onMove: (from: number, to: number) => void;
  /** Visible height, points. */
  height: number;
  canDrag?: (item: T, index: number) => boolean;
  /** Names a row to assistive technology ("Move {label}"). */
  labelOf?: (item: T, index: number) => string;
  testID?: string;
  timers?: ReorderTimers;
}

/** The lifted and hover indexes, shared with the rows so only rows whose place changes redraw. */
function createDragStore() {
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
export type DragStore = ReturnType<typeof createDragStore>;

export interface ReorderDrag {
  store: DragStore;
  state: MutableRefObject<DragState>;
  clock: () => ReorderTimers;
  /** A row is held: the list stops scrolling by touch. */
  dragging: boolean;
  /** The rows drawn: the window around the visible part, plus the lifted one. */
  indexes: number[];
  lift(index: number): void;
  /** The finger is `travel` points from where it lifted the row. */
  pan(travel: number): void;
  finish(how: 'drop' | 'abandon'): void;
  step(index: number, step: -1 | 1): void;
  /** The list's own scroll offset changed. */
  scrolledTo(offset: number): void;
  /** Which row takes the focus after a keyboard move. */
  focusAfterMove: MutableRefObject<number | null>;
}

/**
 * Runs a drag over the state machine. `show` hands each new state to the drawing side (the lifted
 * row's travel); `scrollTo` moves the list during an auto-scroll. `onFinish` runs before a drag ends,
 * for the version's own press bookkeeping.
 */
export function useReorderDrag({
  rows,
  height,
  timers = GLOBAL_TIMERS,
  onMove,
  show: draw,
  scrollTo,
  onFinish,
}: {
  rows: number;
  height: number;
  timers?: ReorderTimers;
  onMove: (from: number, to: number) => void;
  show: (s: DragState) => void;
  scrollTo: (offset: number) => void;
  onFinish?: () => void;
}): ReorderDrag {
  const clockRef = useRef(timers);
  clockRef.current = timers;
  const clock = useCallback(() => clockRef.current, []);
  const store = useMemo(createDragStore, []);
  const state = useRef<DragState>(idleDrag(rows, height));
  const tick = useRef<TimerHandle | null>(null);
  const [dragging, setDragging] = useState(false);
  const [range, setRange] = useState<[number, number]>(() => windowFor(0, height, rows));
  const onMoveRef = useRef(onMove);
  onMoveRef.current = onMove;
  const drawRef = useRef(draw);
  drawRef.current = draw;
  const scrollRef = useRef(scrollTo);
  scrollRef.current = scrollTo;
  const finishRef = useRef(onFinish);
  finishRef.current = onFinish;
  const focusAfterMove = useRef<number | null>(null);

  // The number of rows and the height follow the arguments.
  useEffect(() => {
    state.current = { ...state.current, rows, height };
    setRange(windowFor(state.current.offset, height, rows));
  }, [rows, height]);

  const show = useCallback(
    (s: DragState) => {
      state.current = s;
      store.set(s.lifted, s.hover);
      drawRef.current(s);
    },
    [store],
  );

  const stopTicking = useCallback(() => {
    if (tick.current !== null) clock().clearTimeout(tick.current);
    tick.current = null;
  }, [clock]);

  const runTick = useCallback(() => {
    tick.current = clock().setTimeout(() => {
      tick.current = null;
      const before = state.current;
      if (before.lifted < 0) return;
      const next = scrollTick(before);
      if (next !== before) {
        scrollRef.current(next.offset);
        show(next);
      }
      runTick();
    }, SCROLL_TICK_MS);
  }, [show, clock]);

  const finish = useCallback(
    (how: 'drop' | 'abandon') => {
      finishRef.current?.();
      stopTicking();
      const s = state.current;
      if (s.lifted < 0) return;
      setDragging(false);
      if (how === 'abandon') {
        show(abandon(s));
        return;
      }
      const { state: next, move } = release(s);
      show(next);
      if (move) onMoveRef.current(move.from, move.to);
    },
    [show, stopTicking],
  );

  const liftRow = useCallback(
    (index: number) => {
      const next = lift(state.current, index);
      if (next === state.current) return;
      show(next);
      setDragging(true);
      runTick();
    },
    [show, runTick],
  );

  const panTo = useCallback((travel: number) => show(pan(state.current, travel)), [show]);

  const step = useCallback((index: number, by: -1 | 1) => {
    const move = stepMove(index, by, state.current.rows);
    if (!move) return;
    focusAfterMove.current = move.to;
    onMoveRef.current(move.from, move.to);
  }, []);

  const scrolledTo = useCallback(
    (y: number) => {
      const s = state.current;
      const next = scrolled(s, y);
      if (next !== s) show(next);
      setRange((r) => {
        const w = windowFor(y, height, rows);
        return w[0] === r[0] && w[1] === r[1] ? r : w;
      });
    },
    [height, rows, show],
  );

  useEffect(() => () => finish('abandon'), [finish]);

  const lifted = useSyncExternalStore(store.subscribe, store.lifted);
  const indexes: number[] = [];
  for (let i = range[0]; i <= Math.min(range[1], rows - 1); i++) indexes.push(i);
  if (lifted >= 0 && lifted < rows && (lifted < range[0] || lifted > range[1])) indexes.push(lifted);

  return {
    store,
    state,
    clock,
    dragging,
    indexes,
    lift: liftRow,
    pan: panTo,
    finish,
    step,
    scrolledTo,
    focusAfterMove,
  };
}

/** The handle's name, hint and keyboard and assistive moves, the same on every platform. */
export function handleActionProps({
  index,
  rows,
  label,
  step,
  abandon: giveUp,
}: {
  index: number;
  rows: number;
  label: string;
  step: (index: number, step: -1 | 1) => void;
  abandon: () => void;
}): object {
  return {
    focusable: true,
    accessible: true,
    accessibilityRole: 'button',
    accessibilityLabel: `Move ${label}`,
    accessibilityHint: 'Hold and drag, or use the arrow keys, to move it',
    'aria-keyshortcuts': 'ArrowUp ArrowDown',
    accessibilityActions: [
      { name: 'move-up', label: 'Move up' },
      { name: 'move-down', label: 'Move down' },
    ],
    onAccessibilityAction: (e: { nativeEvent: { actionName: string } }) => {
      if (e.nativeEvent.actionName === 'move-up') step(index, -1);
      if (e.nativeEvent.actionName === 'move-down') step(index, 1);
    },
    // The web toolkit forwards key events; Android passes them to hardware keyboards.
    onKeyDown: (e: { key: string; preventDefault(): void }) => {
      if (e.key === 'ArrowUp' && index > 0) {
        e.preventDefault();
        step(index, -1);
      } else if (e.key === 'ArrowDown' && index < rows - 1) {
        e.preventDefault();
        step(index, 1);
      } else if (e.key === 'Escape') giveUp();
    },
  };
}

/** Keyboard moves keep the focus on the moved row's handle. */
export function useFocusAfterMove(
  focusAfterMove: MutableRefObject<number | null>,
  index: number,
  handle: RefObject<View | null>,
): void {
  useEffect(() => {
    if (focusAfterMove.current === index) {
      focusAfterMove.current = null;
      (handle.current as unknown as { focus?: () => void } | null)?.focus?.();
    }
  });
}

export const reorderStyles = StyleSheet.create({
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
