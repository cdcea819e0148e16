/*
 * Runs the podcast server on a loopback port and checks it over real HTTP, with sign-in, token
 * rules, ranged audio and stored progress as the subjects. One server, one temporary data
 * directory and one token for the demo user are set up before the tests and shared by them, so
 * progress written in one test stays visible to later ones. Ids come from the running service's
 * catalogue instead of being written out here.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAbs } from './index';

let abs: Awaited<ReturnType<typeof startAbs>>;
let dataDir: string;
let token: string;

async function login(username: string, password: string) {
  return fetch(`${abs.base}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'halvorin-abs-demo-'));
  abs = await startAbs({
    dataDir,
    episodeSeconds: 8,
    users: [
      { name: 'demo', password: 'demo' },
      { name: 'guest', password: 'guest' },
    ],
  });
  token = ((await (await login('demo', 'demo')).json()) as { user: { token: string } }).user.token;
});
afterAll(async () => {
  // The optional call covers a setup that failed before the server was assigned. Closing comes
  // first because the server keeps its state file in this directory.
  await abs?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const show = () => abs.service.shows[0];
/**
 * The default is evaluated at each call, so it picks up the token that beforeAll assigns later.
 */
const auth = (t = token) => ({ Authorization: `Bearer ${t}` });

describe('demo podcast server', () => {
  it('refuses a wrong password with 401', async () => {
    expect((await login('demo', 'wrong')).status).toBe(401);
    expect((await login('nobody', 'demo')).status).toBe(401);
  });

  it.each([
    ['GET', '/api/me'],
    ['GET', '/api/libraries/lib_podcasts/items'],
    ['GET', `/api/items/{show}`],
    ['PATCH', '/api/me/progress/{show}/{episode}'],
  ])('%s %s needs a valid token', async (method, template) => {
    // The table is evaluated while tests are collected, before beforeAll has started the server,
    // so ids can only be filled in here.
    const path = template.replace('{show}', show().id).replace('{episode}', show().episodes[0].id);
    expect((await fetch(abs.base + path, { method })).status).toBe(401);
    expect((await fetch(abs.base + path, { method, headers: auth('forged') })).status).toBe(401);
  });

  it('takes the token from the query for reads only', async () => {
    const q = `?token=${encodeURIComponent(token)}`;
    expect((await fetch(`${abs.base}/api/items/${show().id}/cover${q}`)).status).toBe(200);
    // The token and body are both valid, which leaves the token's place in the query as the reason
    // for the 401.
    const patch = await fetch(`${abs.base}/api/me/progress/${show().id}/${show().episodes[0].id}${q}`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json' },
      body: '{"currentTime":5}',
    });
    expect(patch.status).toBe(401);
  });

  it('serves episode audio as MP3 with byte ranges, and 404 for unknown files and libraries', async () => {
    const ep = show().episodes[0];
    const url = `${abs.base}/api/items/${show().id}/file/${ep.ino}?token=${encodeURIComponent(token)}`;
    const whole = await fetch(url);
    expect(whole.headers.get('content-type')).toBe('audio/mpeg');
    const bytes = new Uint8Array(await whole.arrayBuffer());
    expect(bytes[0]).toBe(0xff); // an MPEG frame sync
    const part = await fetch(url, { headers: { Range: 'bytes=10-19' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 10-19/${bytes.length}`);
    // A Range end is inclusive and a slice end is exclusive, so bytes 10-19 and slice(10, 20) are
    // the same ten bytes.
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([...bytes.slice(10, 20)]);
    expect((await fetch(`${abs.base}/api/items/${show().id}/file/123?token=${token}`)).status).toBe(404);
    expect((await fetch(`${abs.base}/api/libraries/lib_other/items`, { headers: auth() })).status).toBe(404);
  });

  it('keeps progress per user and checks what it stores', async () => {
    const ep = show().episodes[1];
    const path = `${abs.base}/api/me/progress/${show().id}/${ep.id}`;
    const send = (body: string, t = token) =>
      fetch(path, { method: 'PATCH', headers: { ...auth(t), 'Content-Type': 'application/json' }, body });
    expect((await send('{"currentTime":"soon"}')).status).toBe(400);
    expect((await send('[1]')).status).toBe(400);
    expect((await send('{"currentTime":42,"duration":100,"progress":0.42,"isFinished":false}')).status).toBe(
      200,
    );
    const me = (await (await fetch(`${abs.base}/api/me`, { headers: auth() })).json()) as {
      mediaProgress: { episodeId: string; currentTime: number; lastUpdate: number }[];
    };
    expect(me.mediaProgress.find((p) => p.episodeId === ep.id)?.currentTime).toBe(42);
    const guest = (
      (await (await login('guest', 'guest')).json()) as { user: { token: string; mediaProgress: unknown[] } }
    ).user;
    expect(guest.mediaProgress).toEqual([]);
    // No body is needed, because the route looks up the episode before it reads one.
    expect(
      (await fetch(`${abs.base}/api/me/progress/${show().id}/ep_nope`, { method: 'PATCH', headers: auth() }))
        .status,
    ).toBe(404);
  });
});
