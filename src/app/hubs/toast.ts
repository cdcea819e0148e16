// The one toast shown above the bottom of every screen. The toast host (a screen piece) subscribes.
import { clock, type TimerHandle } from '#/lib/clock';
import { moduleStore } from '#/lib/store';

export const TOAST_DURATION_MS = 5000;

export interface Toast {
  /** One more than the previous toast's. */
  id: number;
  message: string;
  actionLabel?: string;
  onAction?: () => void;
}

export interface ToastAction {
  label: string;
  onAction: () => void;
}

let lastId = 0;
let hideTimer: TimerHandle | null = null;
const store = moduleStore<Toast | null>(null, { onReset: cancelHideTimer });

function cancelHideTimer(): void {
  if (hideTimer !== null) clock().clearTimeout(hideTimer);
  hideTimer = null;
}

/** Replaces any current toast and hides it after the duration. */
export function showToast(message: string, action?: ToastAction, durationMs = TOAST_DURATION_MS): void {
  cancelHideTimer();
  const toast: Toast = { id: ++lastId, message };
  if (action) {
    toast.actionLabel = action.label;
    toast.onAction = action.onAction;
  }
  store.set(toast);
  hideTimer = clock().setTimeout(hideToast, durationMs);
}

/** The toast after a song was removed from the liked songs, with a way back. */
export function showUnlikedUndo(undo: () => void): void {
  showToast('Removed from Liked Songs', { label: 'Undo', onAction: undo });
}

export function hideToast(): void {
  cancelHideTimer();
  store.set(null);
}

/** The toast's action button: the toast goes away first, then its action runs. */
export function runToastAction(): void {
  const action = store.get()?.onAction;
  hideToast();
  action?.();
}

export const getToast = (): Toast | null => store.get();

export const subscribeToast = (fn: (toast: Toast | null) => void): (() => void) => store.subscribe(fn);
