// Helpers for tests that talk to the demo media server over real HTTP.

import type { JellyfinOptions } from './index';
import { startJellyfin } from './index';

/**
 * Users.issue deletes earlier tokens with the same deviceId, so sessions that must stay valid side
 * by side need different device values.
 */
export const CLIENT_AUTH = (device: string) =>
  `MediaBrowser Client="Halvorin", Device="Halvorin Android", DeviceId="${device}", Version="1.0.0"`;

export interface TestSession {
  token: string;
  userId: string;
  username: string;
  auth: string;
  /** GET/POST/DELETE with the session's header; the path is below the server's base. */
  call(method: string, path: string, body?: unknown, headers?: Record<string, string>): Promise<Response>;
  json<T = Record<string, unknown>>(path: string): Promise<T>;
}

export async function signIn(
  base: string,
  username = 'demo',
  password = 'demo',
  device = 'test-device',
): Promise<TestSession> {
  const res = await fetch(`${base}/Users/AuthenticateByName`, {
    method: 'POST',
    headers: { Authorization: CLIENT_AUTH(device), 'Content-Type': 'application/json' },
    body: JSON.stringify({ Username: username, Pw: password }),
  });
  if (res.status !== 200) throw new Error(`sign-in failed: ${res.status}`);
  const body = (await res.json()) as { AccessToken: string; User: { Id: string; Name: string } };
  // The token travels as one more field of the same header, where parseAuthHeader picks it out by
  // its key.
  const auth = `${CLIENT_AUTH(device)}, Token="${body.AccessToken}"`;
  // Caller headers are spread last, so an entry with the same key replaces the session's own. The
  // status is not checked here, which lets tests assert on error answers; json() is the variant
  // that throws unless it gets 200.
  const call = (method: string, path: string, payload?: unknown, headers: Record<string, string> = {}) =>
    fetch(`${base}${path}`, {
      method,
      headers: { Authorization: auth, 'Content-Type': 'application/json', ...headers },
      body: payload === undefined ? undefined : JSON.stringify(payload),
    });
  return {
    token: body.AccessToken,
    userId: body.User.Id,
    username: body.User.Name,
    auth,
    call,
    async json<T>(path: string) {
      const r = await call('GET', path);
      if (r.status !== 200) throw new Error(`GET ${path}: ${r.status} ${await r.text()}`);
      return (await r.json()) as T;
    },
  };
}

export function startTestServer(options: JellyfinOptions = {}) {
  // Options are spread last and replace whole values: passing users drops both accounts below, and
  // signIn's defaults then work only if the new list still has demo/demo.
  return startJellyfin({
    songs: 300,
    seed: 7,
    songSeconds: 12,
    users: [
      { name: 'demo', password: 'demo' },
      { name: 'Guest', password: 'guest' },
    ],
    ...options,
  });
}
