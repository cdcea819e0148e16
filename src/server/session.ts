// The signed-in media-server session, the installation's device identity and the Authorization
// header every media-server request carries.
import { REDIRECTED_MESSAGE } from '#/platform/http/fetch-client';
import { JELLYFIN_URL } from '../config';
import { http, kv } from '../platform';
import { HttpError } from '../platform/errors';
import { isMediaServerId } from './ids';

// What a stored value must look like to be used: it goes into every request's header and address, so a
// damaged one (cut JSON, a huge text) must not. Media-server user ids are 32 hexadecimal digits.
const TOKEN_FORM = /^[A-Za-z0-9._~+/=-]{1,1024}$/;
const DEVICE_ID_FORM = /^[A-Za-z0-9._-]{1,128}$/;

import { readServerVersion, resetServerGeneration } from './route-forms';

export interface Session {
  token: string;
  userId: string;
  username: string;
}

export const TOKEN_KEY = 'jf_token';
export const USER_ID_KEY = 'jf_user_id';
export const USERNAME_KEY = 'jf_username';
export const DEVICE_ID_KEY = 'jf_device_id';
export const SESSION_KEYS = [TOKEN_KEY, USER_ID_KEY, USERNAME_KEY] as const;

/** Stands in for the device identifier until it has been loaded. */
export const FALLBACK_DEVICE_ID = 'halvorin-app-1';

/** How long a sign-in may take before it is given up. */
export const LOGIN_TIMEOUT_MS = 20000;

const EMPTY: Session = { token: '', userId: '', username: '' };
let session: Session = EMPTY;
let deviceId = '';

/** Why a sign-in failed when the server's answer itself was not at fault. */
export type LoginErrorCode = 'incomplete-answer' | 'store-failed';

/** A sign-in that reached the server but did not yield a usable, stored session. */
export class LoginError extends Error {
  readonly code: LoginErrorCode;
  override readonly cause?: unknown;
  constructor(code: LoginErrorCode, message: string, cause?: unknown) {
    super(message);
    this.name = 'LoginError';
    this.code = code;
    this.cause = cause;
  }
}

/** A fresh device identifier: "halvorin-app-", random base-36 digits, then the time in base 36. */
export function makeDeviceId(random: () => number = Math.random, now: () => number = Date.now): string {
  return `halvorin-app-${random().toString(36).slice(2, 13)}${now().toString(36)}`;
}

let deviceIdRun: Promise<string> | null = null;

/** Loads the device identifier, making and storing one on the installation's first run. */
export function ensureDeviceId(): Promise<string> {
  if (deviceId) return Promise.resolve(deviceId);
  deviceIdRun ??= (async () => {
    let id = (await kv().getItem(DEVICE_ID_KEY)) ?? '';
    if (!DEVICE_ID_FORM.test(id)) {
      id = makeDeviceId();
      await kv().setItem(DEVICE_ID_KEY, id);
    }
    deviceId = id;
    return id;
  })().finally(() => {
    deviceIdRun = null;
  });
  return deviceIdRun;
}

/** The device identifier in memory ("" until loaded). */
export function getDeviceId(): string {
  return deviceId;
}

/** The Authorization value of the sign-in request. */
export function clientAuthHeader(): string {
  const device = deviceId || FALLBACK_DEVICE_ID;
  return `MediaBrowser Client="Halvorin", Device="Halvorin Android", DeviceId="${device}", Version="1.0.0"`;
}

/** The Authorization value of every other media-server request: the client form plus the token. */
export function sessionAuthHeader(): string {
  const base = clientAuthHeader();
  return session.token ? `${base}, Token="${session.token}"` : base;
}

/** The headers of a media-server request, built from the session as it is now. */
export function sessionHeaders(): Record<string, string> {
  return { Authorization: sessionAuthHeader(), 'Content-Type': 'application/json' };
}

let loadRun: Promise<void> | null = null;

/** Reads the stored session. A failure of the key-value store is passed on. */
export function loadSession(): Promise<void> {
  loadRun ??= (async () => {
    await ensureDeviceId();
    const stored = await kv().multiGet(SESSION_KEYS);
    const read: Session = {
      token: stored[TOKEN_KEY] ?? '',
      userId: stored[USER_ID_KEY] ?? '',
      username: stored[USERNAME_KEY] ?? '',
    };
    // A half-stored session (an interrupted write) or a damaged one counts as none: no stray token goes
    // out in headers, and the login screen shows instead of a library that cannot load.
    session = TOKEN_FORM.test(read.token) && isMediaServerId(read.userId) ? read : EMPTY;
    // The server's version picks the route forms; start-up does not wait for it.
    if (session !== EMPTY) void readServerVersion();
  })().finally(() => {
    loadRun = null;
  });
  return loadRun;
}

export function getSession(): Session {
  return session;
}

/** Signed in only with both a token and a user id; a half-stored session does not count. */
export function isLoggedIn(): boolean {
  return session.token !== '' && session.userId !== '';
}

interface AuthAnswer {
  AccessToken?: unknown;
  User?: { Id?: unknown; Name?: unknown } | null;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * Signs in with the user name and password. Fails with the HTTP client's `HttpError` when the request
 * fails (its `status` tells a refused password, 401, from other answers), or with a `LoginError` when the
 * answer lacks a token or user id or the session could not be stored; nothing is kept in either case.
 */
export async function login(
  username: string,
  password: string,
  options: { timeoutMs?: number } = {},
): Promise<Session> {
  await ensureDeviceId();
  const answer = await http().requestJson<AuthAnswer | null>({
    method: 'POST',
    url: `${JELLYFIN_URL}/Users/AuthenticateByName`,
    headers: { Authorization: clientAuthHeader(), 'Content-Type': 'application/json' },
    json: { Username: username, Pw: password },
    timeoutMs: options.timeoutMs ?? LOGIN_TIMEOUT_MS,
    noCache: true,
  });
  const next: Session = {
    token: text(answer?.AccessToken),
    userId: text(answer?.User?.Id),
    username: text(answer?.User?.Name) || username,
  };
  if (!next.token || !next.userId) {
    throw new LoginError('incomplete-answer', 'The server accepted the sign-in but sent no session');
  }
  session = next;
  try {
    await kv().setItem(TOKEN_KEY, next.token);
    await kv().setItem(USER_ID_KEY, next.userId);
    await kv().setItem(USERNAME_KEY, next.username);
  } catch (e) {
    // A session that cannot survive a restart is not reported as a sign-in; drop what was written.
    session = EMPTY;
    await kv()
      .multiRemove(SESSION_KEYS)
      .catch(() => undefined);
    throw new LoginError('store-failed', 'The sign-in could not be saved on this device', e);
  }
  void readServerVersion();
  return next;
}

/** Signs out locally: removes the stored session keys, then forgets the session. The device id stays. */
export async function logout(): Promise<void> {
  await kv().multiRemove(SESSION_KEYS);
  session = EMPTY;
}

export const LOCKED_MESSAGE =
  'This account is disabled, as after too many wrong passwords. Ask the server’s administrator to enable it.';

/** A sign-in failure as a sentence for the person at the screen. */
export function loginErrorMessage(e: unknown): string {
  if (e instanceof HttpError) {
    if (e.code === 'status') {
      if (e.status === 401) return 'Wrong username or password';
      // The server refuses a disabled account, which is what too many wrong passwords lead to.
      if (e.status === 403) return LOCKED_MESSAGE;
      if (e.status >= 500) return `The server could not sign you in (error ${e.status}). Try again later.`;
      return `The server refused the sign-in (error ${e.status})`;
    }
    if (e.code === 'timeout') return 'The server did not answer in time. Try again.';
    if (e.code === 'network') return 'Could not connect to server';
    if (e.code === 'redirected') return REDIRECTED_MESSAGE;
    if (e.code === 'bad-json') return 'The server sent an answer this app does not understand';
    return 'Could not connect to server';
  }
  if (e instanceof LoginError) {
    return e.code === 'incomplete-answer'
      ? 'The server sent an incomplete sign-in answer. Try again.'
      : 'The sign-in could not be saved on this device. Try again.';
  }
  return 'Could not sign in';
}

/** Forgets the in-memory session and device id, as after a process restart (tests). */
export function resetSessionMemory(): void {
  session = EMPTY;
  deviceId = '';
  deviceIdRun = null;
  loadRun = null;
  resetServerGeneration();
}
