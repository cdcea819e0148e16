// The demo companion service on its own: who may do what, the direct files, and bad input.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createJellyfinService } from '../jellyfin/index';
import { startCompanion } from './service';

/**
 * Created at module level because the it.each tables below call song() while the tests are being
 * collected, before beforeAll has run.
 */
const jellyfin = createJellyfinService({ songs: 120, songSeconds: 6 });
let stack: Awaited<ReturnType<typeof startCompanion>>;
/**
 * Filled by signIn in beforeAll, so it is still empty while the it.each tables are built; only
 * test bodies and functions called from them may read it.
 */
const users: Record<string, { token: string; id: string }> = {};
const song = (i: number) => jellyfin.library.songIds[i];

/**
 * Keeps the user id beside the token, because the mix and discover routes name the user in the
 * path and others take a user_id.
 */
async function signIn(name: string) {
  const res = await fetch(`${stack.url}/jellyfin/Users/AuthenticateByName`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `MediaBrowser Client="Test", Device="Test", DeviceId="dev-${name}", Version="1"`,
    },
    body: JSON.stringify({ Username: name, Pw: name }),
  });
  const body = (await res.json()) as { AccessToken: string; User: { Id: string } };
  users[name] = { token: body.AccessToken, id: body.User.Id };
}

/**
 * Returns the raw response, so callers can check status, headers and bytes. A string body goes out
 * untouched, which lets a test send broken JSON; anything else is stringified. Without a method, a
 * body means POST and no body means GET. The caller's headers come last and win.
 */
function call(
  path: string,
  init: { method?: string; token?: string; body?: unknown; headers?: Record<string, string> } = {},
) {
  return fetch(`${stack.base}${path}`, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: {
      ...(init.token ? { 'X-Jellyfin-Token': init.token } : {}),
      ...(init.body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...init.headers,
    },
    body:
      init.body === undefined
        ? undefined
        : typeof init.body === 'string'
          ? init.body
          : JSON.stringify(init.body),
  });
}

beforeAll(async () => {
  stack = await startCompanion(jellyfin);
  await signIn('demo');
  await signIn('guest');
});
afterAll(() => stack.close());

describe('authentication', () => {
  // Some rows name a user, player or track that need not exist, such as 'someone' or 'x'. They
  // must still answer 401, which holds only if the token is checked before the rest of the
  // request.
  it.each([
    ['GET', '/mood/chill', undefined],
    ['GET', `/radio/${song(1)}`, undefined],
    ['GET', '/mix/someone', undefined],
    ['GET', '/discover/someone', undefined],
    ['POST', '/smart_shuffle', { track_ids: [] }],
    ['POST', '/feedback', { track_id: 'x', rating: 'like' }],
    ['GET', '/feedback', undefined],
    ['GET', '/cast/players', undefined],
    ['POST', '/cast/play', { player_id: 'cast-tv', track_ids: ['x'] }],
    ['POST', '/cast/control', { player_id: 'cast-tv', action: 'play' }],
    ['POST', '/client_log', { kind: 'launch' }],
    ['GET', '/moods', undefined],
    ['GET', `/lyrics/${song(1)}`, undefined],
    ['POST', '/tags', { track_ids: [song(1)] }],
    ['POST', '/playback_report', { track_id: song(1), url: 'file' }],
  ])('%s %s without a token: 401 with a detail', async (method, path, body) => {
    // With no token given, call() leaves the header out altogether instead of sending it empty.
    const res = await call(path, { method, body });
    expect(res.status).toBe(401);
    expect(((await res.json()) as { detail: string }).detail).toMatch(/token/i);
  });

  it('an unknown token is refused', async () => {
    const res = await call('/moods', { token: 'f'.repeat(32) });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ detail: 'Invalid or expired token' });
    // The same route answers 200 with guest's token, so the 401 above comes from the token and not
    // from the route.
    expect((await call('/moods', { token: users.guest.token })).status).toBe(200);
  });

  // The paths are functions because the user ids are known only after sign-in, which happens later
  // than the building of this table.
  it.each([
    ['a mood mix', (other: string) => `/mood/chill?user_id=${other}`],
    ['song radio', (other: string) => `/radio/${song(2)}?user_id=${other}`],
    ['the personal mix', (other: string) => `/mix/${other}`],
    ['discover', (other: string) => `/discover/${other}`],
  ])('%s for another user than the token’s is refused with 403', async (_w, path) => {
    const res = await call(path(users.guest.id), { token: users.demo.token });
    expect(res.status).toBe(403);
    expect(((await res.json()) as { detail: string }).detail).toBe(
      'user_id does not match the signed-in user',
    );
    // The same path with the caller's own id succeeds, which pins the 403 on the mismatch between
    // id and token.
    expect((await call(path(users.demo.id), { token: users.demo.token })).status).toBe(200);
  });

  // Here the user id travels in the JSON body, so the ownership check has to cover that place as
  // well as path and query.
  it('smart shuffle for another user is refused', async () => {
    const res = await call('/smart_shuffle', {
      token: users.demo.token,
      body: { track_ids: [song(1)], user_id: users.guest.id },
    });
    expect(res.status).toBe(403);
  });

  it('feedback is kept per user', async () => {
    // The rating is awaited before both reads, so guest's empty lists show separation between
    // users and not a write that has yet to land.
    await call('/feedback', { token: users.demo.token, body: { track_id: song(3), rating: 'like' } });
    const demo = await (await call('/feedback', { token: users.demo.token })).json();
    const guest = await (await call('/feedback', { token: users.guest.token })).json();
    expect(demo).toEqual({ liked: [song(3)], disliked: [] });
    expect(guest).toEqual({ liked: [], disliked: [] });
  });
});

describe('direct files', () => {
  // These requests carry the token as the api_key query parameter instead of the header that the
  // other routes use.
  it('serve the song’s MP3 with Range only for a valid api_key', async () => {
    const path = `/s/${song(4)}.mp3`;
    const whole = await call(`${path}?api_key=${users.demo.token}`);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('audio/mpeg');
    const bytes = new Uint8Array(await whole.arrayBuffer());
    // The announced length must match the bytes received; the Range check below reuses this full
    // copy as its reference.
    expect(bytes.length).toBe(Number(whole.headers.get('content-length')));
    expect(bytes[0]).toBe(0xff); // an MP3 frame starts here

    // HTTP ranges include both ends, so 100-199 is 100 bytes, while slice excludes its end and
    // needs 100, 200 for the same piece.
    const part = await call(`${path}?api_key=${users.demo.token}`, { headers: { Range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${bytes.length}`);
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes.slice(100, 200));

    expect((await call(path)).status).toBe(401);
    expect((await call(`${path}?api_key=nope`)).status).toBe(401);
    // With a valid key, an id that matches no song gives 404, so a missing file stays distinct
    // from a refused key.
    expect((await call(`/s/${'0'.repeat(32)}.mp3?api_key=${users.demo.token}`)).status).toBe(404);
    // the request log never shows the key
    expect(JSON.stringify(stack.service.requests)).not.toContain(users.demo.token);
  });
});

describe('bad input', () => {
  // Bodies are ready-made strings so that call() sends them exactly as written. Text that does not
  // parse gives 400, JSON of the wrong shape gives 422, and the 307,200-character message gives
  // 413 for its size alone.
  it.each([
    ['malformed JSON', '/tags', '{"track_ids": [', 400],
    ['a body that is not an object', '/client_log', '[1,2]', 422],
    [
      'too many ids for tags',
      '/tags',
      JSON.stringify({ track_ids: Array.from({ length: 601 }, (_, i) => String(i)) }),
      422,
    ],
    ['ids that are not texts', '/smart_shuffle', JSON.stringify({ track_ids: [1, 2] }), 422],
    [
      'an oversized body',
      '/client_log',
      JSON.stringify({ kind: 'error', message: 'x'.repeat(300 * 1024) }),
      413,
    ],
  ])('%s is refused with %s… and a detail', async (_w, path, body, status) => {
    // The token is valid in every row, so each refusal can only come from the body.
    const res = await call(path, { token: users.demo.token, body });
    expect(res.status).toBe(status);
    expect((await res.json()) as { detail: unknown }).toHaveProperty('detail');
  });

  it('an unknown route answers 404 JSON', async () => {
    // fetch resolves the dot segments while parsing the URL, so the server receives a plain path
    // without them. No token is sent, yet the answer is 404 and not 401.
    const res = await call('/../../etc/passwd');
    expect(res.status).toBe(404);
  });

  // Markup, path-like text and code-like text must come back character for character, neither
  // escaped nor stripped.
  it('client logs and reports are kept as the data they are', async () => {
    const record = {
      kind: 'error',
      message: '<script>alert(1)</script> ../../x',
      stack: 'eval(process.exit())',
    };
    await call('/client_log', { token: users.guest.token, body: record });
    await call('/playback_report', { token: users.guest.token, body: { track_id: song(1), url: 'file' } });
    // at(-1) picks the newest entry, which is this one because the post was awaited. The user id
    // stored beside the body matches the signed-in user, though the record itself names nobody.
    expect(stack.service.state.logs.at(-1)).toMatchObject({ userId: users.guest.id, body: record });
    expect(stack.service.state.reports.at(-1)?.body).toEqual({ track_id: song(1), url: 'file' });
    // The same log is read once more over HTTP, to show that the text also survives the trip
    // through JSON. This route answers without a token.
    const recorded = (await (await call('/__recorded')).json()) as { logs: unknown[] };
    expect(recorded.logs.at(-1)).toMatchObject({ body: record });
  });
});
