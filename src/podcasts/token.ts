// The podcast token held in memory; the session module fills and clears it.
let token = '';
const listeners = new Set<(token: string) => void>();

export const absToken = (): string => token;

export function setAbsTokenInMemory(next: string): void {
  if (next === token) return;
  token = next;
  for (const fn of listeners) {
    try {
      fn(next);
    } catch {
      // one listener's failure stops no other
    }
  }
}

/** Told of every sign-in and sign-out of the podcast server (the car tree drops the podcasts). */
export function subscribeAbsToken(fn: (token: string) => void): () => void {
  listeners.add(fn);
  return () => {
    listeners.delete(fn);
  };
}
