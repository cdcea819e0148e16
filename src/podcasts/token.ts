// The podcast token held in memory; the session module fills and clears it. Screens hear every change,
// so a sign-out made elsewhere (settings) brings the sign-in form back.
import { moduleStore } from '#/lib/store';

const token = moduleStore('');

export const absToken = (): string => token.get();

export function setAbsTokenInMemory(next: string): void {
  token.set(next);
}

/** Calls `fn` on every sign-in or sign-out of the podcast server; returns the unsubscribe. */
export const subscribeAbsSession = (fn: (token: string) => void): (() => void) => token.subscribe(fn);
