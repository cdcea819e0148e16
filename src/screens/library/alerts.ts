// In-app alerts: the browser build has no system alert, so every "Error" or question is shown by the
// alert host that the shell mounts. One alert at a time; later ones wait their turn.
import { createListenerSet } from '../../app/listener-set';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertRecord {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
}

let lastId = 0;
let queue: AlertRecord[] = [];
const listeners = createListenerSet<AlertRecord | null>();

export function showAlert(title: string, message = '', buttons: AlertButton[] = [{ text: 'OK' }]): void {
  queue = [...queue, { id: ++lastId, title, message, buttons: buttons.length ? buttons : [{ text: 'OK' }] }];
  if (queue.length === 1) listeners.notify(queue[0]);
}

/** Closes the shown alert after one of its buttons (or the back action) and runs that button's action. */
export function answerAlert(button?: AlertButton): void {
  if (queue.length === 0) return;
  queue = queue.slice(1);
  listeners.notify(queue[0] ?? null);
  button?.onPress?.();
}

export const getAlert = (): AlertRecord | null => queue[0] ?? null;

export const subscribeAlert = (fn: (alert: AlertRecord | null) => void): (() => void) => listeners.add(fn);

/** The message of a failure, or the fallback when it has none. */
export function failureText(e: unknown, fallback: string): string {
  return e instanceof Error && e.message ? e.message : fallback;
}
