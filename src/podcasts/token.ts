// The podcast token held in memory; the session module fills and clears it. Screens hear every change,
// so a sign-out made elsewhere (settings) brings the sign-in form back.
import { createListenerSet } from '../app/listener-set';

let token = '';
const listeners = createListenerSet<string>();

export const absToken = (): string => token;

export function setAbsTokenInMemory(next: string): void {
  if (next === token) return;
  token = next;
  listeners.notify(next);
}

/** Calls `fn` on every sign-in or sign-out of the podcast server; returns the unsubscribe. */
export const subscribeAbsSession = (fn: (token: string) => void): (() => void) => listeners.add(fn);
