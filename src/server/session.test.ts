/*
 * Runs sign-in, session loading, sign-out and header building against a demo media server, and
 * against small local HTTP servers where a test needs a fixed answer, a redirect or a closed port.
 * The session module keeps its state in module variables, so the endpoint, the demo server's
 * faults and request log, the store and that memory are set afresh before each test. Calling
 * `start` again with the same backing map plays a restart: only stored values carry over. Failed
 * sign-ins are caught as values, then checked for their code or message and for what they leave
 * behind.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { REDIRECTED_MESSAGE } from '#/platform/http/fetch-client';
import { startJellyfin } from '#demo/jellyfin';
import { overrideEndpoints } from '../config';
import { installPlatform } from '../platform';
import { HttpError } from '../platform/errors';
import { createMemoryHttpClient } from '../platform/http/memory';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/key-value-store/memory';
import type { KeyValueStore } from '../platform/key-value-store/types';
import {
  clientAuthHeader,
  getDeviceId,
  getSession,
  isLoggedIn,
  LOCKED_MESSAGE,
  LoginError,
  loadSession,
  login,
  loginErrorMessage,
  logout,
  resetSessionMemory,
  sessionAuthHeader,
  sessionHeaders,
} from './session';

type Demo = Awaited<ReturnType<typeof startJellyfin>>;
let demo: Demo;
let store: MemoryKeyValueStore;

/** A fresh process over the given stored data (a "restart" when the same backing is passed). */
function start(backing = new Map<string, string>(), wrap?: (kv: KeyValueStore) => KeyValueStore) {
  // The inner store stays reachable here even when the platform gets a wrapped one, so tests can
  // read its backing map and make it fail.
  store = createMemoryKeyValueStore({ backing });
  installPlatform({ keyValueStore: wrap ? wrap(store) : store, http: createMemoryHttpClient() });
  // Without this the module would answer from old memory: `ensureDeviceId`, for one, returns at
  // once while it holds an id and would not look at the new store.
  resetSessionMemory();
  return backing;
}

beforeAll(async () => {
  demo = await startJellyfin({ songs: 12, users: [{ name: 'Alice', password: ' open sesame ' }] });
});
afterAll(() => demo.close());
beforeEach(() => {
  // Several tests point the endpoint at a server of their own and do not set it back; this line
  // does so for the next test.
  overrideEndpoints({ JELLYFIN_URL: demo.base });
  // One demo server serves nearly the whole file, so a fault or a logged request of one test must
  // not reach the next.
  demo.service.faults.clear();
  demo.service.clearRequests();
  start();
});

describe('device identity and headers', () => {
  // Nothing has been loaded after `start`, so the device id is empty and the fallback is used;
  // with no token, both header forms are equal.
  it('uses the stand-in device id before one is loaded', () => {
    expect(clientAuthHeader()).toBe(
      'MediaBrowser Client="Halvorin", Device="Halvorin Android", DeviceId="halvorin-app-1", Version="1.0.0"',
    );
    expect(sessionAuthHeader()).toBe(clientAuthHeader());
  });

  it('makes a device id on first launch and keeps it across restarts, sign-out and sign-in', async () => {
    const backing = start();
    await loadSession();
    const id = getDeviceId();
    // The time in base 36 alone gives eight digits, so the minimum of six holds even when the
    // random part is short.
    expect(id).toMatch(/^halvorin-app-[0-9a-z]{6,}$/);
    expect(backing.get('jf_device_id')).toBe(id);
    expect(isLoggedIn()).toBe(false);
    expect(clientAuthHeader()).toContain(`DeviceId="${id}"`);

    // Memory is emptied but the backing map is kept, so an equal id can only have come from the
    // store.
    start(backing);
    await loadSession();
    expect(getDeviceId()).toBe(id);
    await login('alice', ' open sesame ');
    await logout();
    await login('alice', ' open sesame ');
    expect(getDeviceId()).toBe(id);
    expect(backing.get('jf_device_id')).toBe(id);
  });
});

describe('sign-in against the media server', () => {
  it('signs in with the client header, stores the session and spells the name as the server does', async () => {
    // An unrelated key is stored beforehand, to show at the end that sign-out leaves it in place.
    const backing = start(new Map([['settings_v1', '{"v":2}']]));
    const session = await login('alice', ' open sesame ');
    // The name in the server's answer wins over the typed one, which `login` uses only when the
    // answer has no name.
    expect(session.username).toBe('Alice');
    expect(session.token).not.toBe('');
    expect(getSession()).toEqual(session);
    expect(isLoggedIn()).toBe(true);
    expect(backing.get('jf_token')).toBe(session.token);
    expect(backing.get('jf_user_id')).toBe(session.userId);
    expect(backing.get('jf_username')).toBe('Alice');

    const seen = demo.service.requests.find((r) => r.path === '/Users/AuthenticateByName');
    expect(seen?.client).toMatchObject({ Client: 'Halvorin', Device: 'Halvorin Android', Version: '1.0.0' });
    expect(seen?.body).toMatchObject({ Username: 'alice' });

    // The session form is what the server accepts for everything after the sign-in.
    expect(sessionAuthHeader()).toBe(`${clientAuthHeader()}, Token="${session.token}"`);
    // A plain `fetch` puts the built headers to the server itself, so the test does not rest on
    // the text comparison alone.
    const me = await fetch(`${demo.base}/Users/Me`, { headers: sessionHeaders() });
    expect(me.status).toBe(200);

    // A restart reads the session back; sign-out removes only the session keys.
    start(backing);
    await loadSession();
    expect(getSession()).toEqual(session);
    await logout();
    expect(isLoggedIn()).toBe(false);
    expect(getSession()).toEqual({ token: '', userId: '', username: '' });
    // The device id was written by `login` before its request and is not among the session keys,
    // so it outlives the sign-out.
    expect([...backing.keys()].sort()).toEqual(['jf_device_id', 'settings_v1']);
  });

  // Each row gives a name, a fault, the password, then the expected code, status and message. The
  // faults are functions because the table is built before `beforeAll` has assigned `demo`. A
  // failure without any usable answer carries status 0.
  it.each([
    ['wrong password', () => undefined, 'x', 'status', 401, 'Wrong username or password'],
    [
      'server error with a body',
      () => demo.service.faults.add({ kind: 'error', status: 500, message: 'database is locked' }),
      ' open sesame ',
      'status',
      500,
      'The server could not sign you in (error 500). Try again later.',
    ],
    [
      'connection dropped',
      () => demo.service.faults.add({ kind: 'drop' }),
      ' open sesame ',
      'network',
      0,
      'Could not connect to server',
    ],
    [
      'answer cut short',
      () => demo.service.faults.add({ kind: 'truncate', fraction: 0.4 }),
      ' open sesame ',
      'network',
      0,
      'Could not connect to server',
    ],
  ])('%s: fails readably and stores nothing', async (_, fault, password, code, status, message) => {
    fault();
    const failure = await login('alice', password).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    const e = failure as HttpError;
    expect(e.code).toBe(code);
    expect(e.status).toBe(status);
    // The server's own text stays in the error's body, while the message for the user shows only
    // the number.
    if (status === 500) expect(e.body).toContain('database is locked');
    expect(loginErrorMessage(e)).toBe(message);
    expect(isLoggedIn()).toBe(false);
    // `login` makes and stores the device id before it sends the request, so that one key is
    // expected even after a failure.
    expect([...store.backing.keys()]).toEqual(['jf_device_id']);
  });

  it('gives up on a server that does not answer in time', async () => {
    // The answer is held back for 3000 ms and the sign-in may take 300 ms. Ending below 2500 ms
    // shows that the time limit ended it, not the server's late answer.
    demo.service.faults.set({ latencyMs: 3000 });
    const began = Date.now();
    const e = await login('alice', ' open sesame ', { timeoutMs: 300 }).catch((x: unknown) => x);
    expect(Date.now() - began).toBeLessThan(2500);
    expect((e as HttpError).code).toBe('timeout');
    expect(loginErrorMessage(e)).toBe('The server did not answer in time. Try again.');
    expect(isLoggedIn()).toBe(false);
  });

  it('reports an unreachable server', async () => {
    // Listening on port 0 yields a free port from the system; once the server is closed, nothing
    // answers there and the connection fails.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    overrideEndpoints({ JELLYFIN_URL: `http://127.0.0.1:${port}/jellyfin` });
    const e = await login('alice', 'pw').catch((x: unknown) => x);
    expect((e as HttpError).code).toBe('network');
    expect(loginErrorMessage(e)).toBe('Could not connect to server');
  });

  it('says an account is locked after its wrong passwords; a right one in between starts the count again', async () => {
    // The lock changes an account on the server, so this test uses a server of its own and leaves
    // the shared one untouched.
    const two = await startJellyfin({
      songs: 2,
      users: [
        { name: 'Alice', password: 'a' },
        { name: 'Bob', password: 'b' },
      ],
    });
    try {
      overrideEndpoints({ JELLYFIN_URL: two.base });
      // Gives undefined for a successful sign-in and the error for a failed one, so each attempt
      // can be checked as a value.
      const attempt = (pw: string) =>
        login('bob', pw).then(
          () => undefined,
          (e: unknown) => e as HttpError,
        );
      // Two wrong passwords, then the right one, which sets the count back to zero. The three
      // wrong ones that follow still answer 401 each; the lock shows when the right password is
      // then refused with 403.
      expect([(await attempt('x'))?.status, (await attempt('y'))?.status]).toEqual([401, 401]);
      expect(await attempt('b')).toBeUndefined();
      // Bob is no administrator: the third wrong password in a row disables the account.
      for (const pw of ['x', 'y', 'z']) expect((await attempt(pw))?.status).toBe(401);
      const locked = await attempt('b');
      expect(locked?.status).toBe(403);
      expect(loginErrorMessage(locked)).toBe(LOCKED_MESSAGE);
    } finally {
      await two.close();
    }
  });

  it('sends no password on to the host a redirect names, and says why', async () => {
    let asked = 0;
    // A 307 keeps the method and the body, so a client that followed it would post the password
    // again to the named host.
    const redirecting = createServer((req, res) => {
      asked++;
      // The real server under another name: the password would reach it if the redirect were followed.
      res.writeHead(307, { Location: `${demo.base.replace('127.0.0.1', 'localhost')}${req.url}` }).end();
    });
    await new Promise<void>((r) => redirecting.listen(0, '127.0.0.1', r));
    try {
      overrideEndpoints({ JELLYFIN_URL: `http://127.0.0.1:${(redirecting.address() as AddressInfo).port}` });
      const e = await login('alice', ' open sesame ').catch((x: unknown) => x);
      expect((e as HttpError).code).toBe('redirected');
      expect(loginErrorMessage(e)).toBe(REDIRECTED_MESSAGE);
      // Shows that the redirecting server was really reached, and that the failure did not come
      // from an earlier step.
      expect(asked).toBeGreaterThan(0);
      expect(isLoggedIn()).toBe(false);
    } finally {
      await new Promise<void>((r) => redirecting.close(() => r()));
    }
  });
});

describe('sign-in answers without a session', () => {
  let fixture: Server;
  // Read when a request arrives, so one server can serve every row: each test sets its body before
  // signing in.
  let answer: string;
  beforeAll(async () => {
    fixture = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(answer);
    });
    await new Promise<void>((r) => fixture.listen(0, '127.0.0.1', r));
  });
  afterAll(() => new Promise<void>((r) => fixture.close(() => r())));

  // Every body is sent with status 200, so the request itself succeeds and `login` has to judge
  // the content. Values that are not strings count as empty: the numeric id 42 becomes "" and is
  // refused like a lacking one.
  it.each([
    ['no AccessToken', '{"User":{"Id":"u1","Name":"Alice"}}'],
    ['an empty AccessToken', '{"AccessToken":"","User":{"Id":"u1","Name":"Alice"}}'],
    ['no User', '{"AccessToken":"t0123456789"}'],
    ['no User.Id', '{"AccessToken":"t0123456789","User":{"Name":"Alice"}}'],
    ['a numeric User.Id', '{"AccessToken":"t0123456789","User":{"Id":42}}'],
    ['null', 'null'],
  ])('%s is a failed sign-in, not a session', async (_, body) => {
    answer = body;
    overrideEndpoints({ JELLYFIN_URL: `http://127.0.0.1:${(fixture.address() as AddressInfo).port}` });
    const e = await login('alice', 'pw').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(LoginError);
    expect((e as LoginError).code).toBe('incomplete-answer');
    expect(isLoggedIn()).toBe(false);
    expect(getSession().token).toBe('');
    // The check for token and user id comes before the session is assigned or written, so there is
    // nothing to undo.
    expect(store.backing.has('jf_token')).toBe(false);
  });

  it('the demo server answering 200 with an error body is no session either', async () => {
    demo.service.faults.add({ kind: 'error', status: 200, message: 'maintenance' });
    const e = await login('alice', ' open sesame ').catch((x: unknown) => x);
    expect((e as LoginError).code).toBe('incomplete-answer');
    expect(isLoggedIn()).toBe(false);
  });
});

describe('stored session', () => {
  // A stored session counts only when both the token and the user id have the right form. The last
  // two rows pair a valid id of 32 hexadecimal digits with a bad token, one holding a quote and
  // one longer than 1024 characters, so the token alone decides.
  it.each([
    ['only the token', { jf_token: 'tok0123456789' }],
    ['only the user id', { jf_user_id: 'u1', jf_username: 'Alice' }],
    ['an empty token', { jf_token: '', jf_user_id: 'u1' }],
    ['a user id that is no id', { jf_token: 'tok0123456789', jf_user_id: '42' }],
    ['a token that would break the header', { jf_token: 'tok"0123', jf_user_id: 'a'.repeat(32) }],
    ['an oversized token', { jf_token: 't'.repeat(3_000_000), jf_user_id: 'a'.repeat(32) }],
  ])('%s stored: not signed in', async (_, keys) => {
    start(new Map(Object.entries(keys)));
    await loadSession();
    expect(isLoggedIn()).toBe(false);
    expect(sessionAuthHeader()).toBe(clientAuthHeader());
  });

  it('a damaged stored device id is replaced by a fresh one', async () => {
    // This value fails twice over: braces and quotes are not allowed in a device id, and its 507
    // characters exceed the limit of 128.
    start(new Map([['jf_device_id', `{"cut":${'x'.repeat(500)}`]]));
    await loadSession();
    expect(getDeviceId()).toMatch(/^halvorin-app-[a-z0-9]+$/);
    expect(clientAuthHeader()).toContain(`DeviceId="${getDeviceId()}"`);
  });

  it('passes a failing key-value store on to the caller', async () => {
    start();
    store.failWith('unavailable');
    await expect(loadSession()).rejects.toMatchObject({ code: 'unavailable' });
    // The failed run is forgotten once it settles, so the next `loadSession` reads the store again
    // instead of returning the same rejection.
    store.failWith(null);
    await loadSession();
    expect(getDeviceId()).toMatch(/^halvorin-app-/);
  });

  it('a session that cannot be written is cleared and reported, leaving no half session behind', async () => {
    const backing = start(new Map(), (kv) => ({
      ...kv,
      // The user id is the second of three writes, so the token is already stored when this one
      // fails; that is the half session to be cleaned up.
      setItem: (key, value) =>
        key === 'jf_user_id' ? Promise.reject(new Error('quota exceeded')) : kv.setItem(key, value),
    }));
    await loadSession();
    const e = await login('alice', ' open sesame ').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(LoginError);
    expect((e as LoginError).code).toBe('store-failed');
    expect(loginErrorMessage(e)).toMatch(/could not be saved/);
    expect(isLoggedIn()).toBe(false);
    // `login` sets the session in memory before writing it, so a failed write has to empty the
    // memory as well as remove the stored token.
    expect(getSession()).toEqual({ token: '', userId: '', username: '' });
    expect(backing.has('jf_token')).toBe(false);
  });
});
