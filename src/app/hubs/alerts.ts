// In-app alerts: the browser build has no system alert, so every "Error" or question is shown by the
// alert host that the shell mounts. One alert at a time; later ones wait their turn.

import { serviceFailureText } from '#/lib/service-texts';
import { moduleStore } from '#/lib/store';
import { HttpError } from '#/platform/errors';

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
// The alerts waiting, the shown one first; listeners hear of the shown one only.
const queue = moduleStore<readonly AlertRecord[]>([]);
const head = (q: readonly AlertRecord[]): AlertRecord | null => q[0] ?? null;

export function showAlert(title: string, message = '', buttons: AlertButton[] = [{ text: 'OK' }]): void {
  queue.update((q) => [
    ...q,
    { id: ++lastId, title, message, buttons: buttons.length ? buttons : [{ text: 'OK' }] },
  ]);
}

/** Closes the shown alert after one of its buttons (or the back action) and runs that button's action. */
export function answerAlert(button?: AlertButton): void {
  if (queue.get().length === 0) return;
  queue.update((q) => q.slice(1));
  button?.onPress?.();
}

export const getAlert = (): AlertRecord | null => head(queue.get());

export const subscribeAlert = (fn: (alert: AlertRecord | null) => void): (() => void) =>
  queue.select(head, fn);

/**
 * What an alert says about a failed call. A failed request shows the server's own message from its answer;
 * else, when the failure names its service, what went wrong with it (no answer, an error status, an answer
 * that cannot be read); else the fallback: the HTTP client's message names the method and address, which
 * means nothing to a user. Other failures show their message, or the fallback when they have none.
 */
export function failureText(e: unknown, fallback: string): string {
  if (e instanceof HttpError) {
    const own = e.code === 'status' ? serverMessage(e.body) : undefined;
    if (own) return own;
    return (e.service && serviceFailureText(e.service, e.code, e.status)) || fallback;
  }
  return e instanceof Error && e.message ? e.message : fallback;
}

const MESSAGE_MAX = 300;

/** A readable text from an error answer: a JSON field that servers use for it, or a short plain text. */
function serverMessage(body: string): string | undefined {
  const text = body.trim();
  if (!text) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Plain text answers are shown; an HTML error page is not.
    return text.startsWith('<') || text.length > MESSAGE_MAX ? undefined : text;
  }
  if (typeof parsed === 'string') return parsed.trim() || undefined;
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const record = parsed as Record<string, unknown>;
  for (const key of ['detail', 'message', 'Message', 'error', 'title']) {
    const v = record[key];
    if (typeof v === 'string' && v.trim()) return v.trim().slice(0, MESSAGE_MAX);
  }
  return undefined;
}
