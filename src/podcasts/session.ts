// The podcast server's access token: empty when signed out, kept under "abs_token" and in memory.
import { kv } from '../platform';
import { ABS_MESSAGES, AbsError } from './errors';
import { absRequest } from './request';
import { absToken, setAbsTokenInMemory } from './token';

export const ABS_TOKEN_KEY = 'abs_token';

/** Reads the stored token into memory (empty when missing) and gives it. */
export async function loadAbsSession(): Promise<string> {
  const stored = await kv().getItem(ABS_TOKEN_KEY);
  setAbsTokenInMemory(typeof stored === 'string' ? stored : '');
  return absToken();
}

export const isAbsLoggedIn = (): boolean => absToken() !== '';

/** Signs in; rejects with an `AbsError` ("wrong-credentials" for 401, "unreachable", "no-token"). */
export async function absLogin(username: string, password: string): Promise<string> {
  const answer = await absRequest({
    method: 'POST',
    path: '/login',
    json: { username, password },
    login: true,
  });
  const user = answer && typeof answer === 'object' ? (answer as { user?: unknown }).user : undefined;
  const next = user && typeof user === 'object' ? (user as { token?: unknown }).token : undefined;
  if (typeof next !== 'string' || next === '') throw new AbsError('no-token', ABS_MESSAGES['no-token']);
  // Kept in memory only once stored: a sign-in that would not survive a restart is not a sign-in.
  await kv().setItem(ABS_TOKEN_KEY, next);
  setAbsTokenInMemory(next);
  return next;
}

export async function absLogout(): Promise<void> {
  setAbsTokenInMemory('');
  await kv().removeItem(ABS_TOKEN_KEY);
}

/** Forgets the in-memory token without touching the store (tests: a fresh start). */
export function resetAbsSessionMemory(): void {
  setAbsTokenInMemory('');
}
