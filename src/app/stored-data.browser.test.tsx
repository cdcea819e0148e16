// Damaged stored data never blanks the app: every stored key, damaged each way, and every stored file
// cut short or gone, either starts with defaults or signs out to the login screen.

import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { resetStores } from '#/lib/store';
import { signInToDemo } from '#test/demo-sign-in';
import { type HeldHttp, heldHttp } from '#test/held-http';
import { installMemoryPlatform, type MemoryPlatform } from '#test/memory-platform';
import { overrideEndpoints } from '../config';
import { resetOfflineMemory } from '../offline/offline-store';
import { installPlatform } from '../platform';
import { resetPlayerSetup } from '../playback/setup';
import { resetSessionMemory } from '../server/session';
import { App } from './app';
import { type LogRecord, setLogSender } from './errors/log-records';
import { resetStartup } from './startup';
import { resetCacheShapeNotes } from './stores/cache-shapes';
import { resetCacheMemory } from './stores/response-cache';

/**
 * Filled once by the hook below, so anything that reads it has to be called from inside a test;
 * while the tests are being collected it is still unassigned.
 */
let session: { token: string; userId: string };
let songId = '';

// One sign-in and one real song id serve the whole suite. If the demo library returned no audio
// item, reading the first one would throw here and no test would run.
beforeAll(async () => {
  const base = `${inject('demoUrl')}/jellyfin`;
  const s = await signInToDemo(base, 'stored-data-test');
  session = s;
  const list = await fetch(`${base}/Users/${s.userId}/Items?IncludeItemTypes=Audio&Recursive=true&Limit=1`, {
    headers: { Authorization: s.auth },
  });
  songId = ((await list.json()) as { Items: { Id: string }[] }).Items[0].Id;
  overrideEndpoints({ JELLYFIN_URL: base, BRISANTO_URL: `${inject('demoUrl')}/companion` });
});
afterEach(() => cleanup());

/**
 * A function rather than a constant because the session exists only after the hook has run. Tests
 * spread it first, so a damaged value under the same key replaces the good one.
 */
const signedIn = () => ({
  jf_token: session.token,
  jf_user_id: session.userId,
  jf_username: 'demo',
  jf_device_id: 'stored-data-test',
});

let sent: LogRecord[] = [];
/** The launched app's requests, to know when their answers are in. */
let net: HeldHttp;

/** A fresh process over the stored data. */
function launch(stored: Record<string, string>): MemoryPlatform {
  // The memory platform has to exist before its HTTP client can be wrapped, and the wrapped client
  // is installed over it so that the test can wait for the app's requests.
  const platform = installMemoryPlatform({ kvBacking: new Map(Object.entries(stored)) });
  net = heldHttp(platform.http);
  installPlatform({ http: net.client });
  // All tests share one module graph, so each module's memory must be emptied by hand. Without the
  // start-up reset, for example, startApp would hand back the previous test's finished run and
  // read nothing from the new data.
  resetSessionMemory();
  resetStores();
  resetStartup();
  resetPlayerSetup();
  resetOfflineMemory();
  resetCacheShapeNotes();
  resetCacheMemory();
  sent = [];
  setLogSender((r) => {
    sent.push(r);
  });
  return platform;
}

/** The app came up: the home page drawn in the shell, or the login screen; never an error in place. */
async function expectUsable(): Promise<'home' | 'login'> {
  // Polls for up to 15 seconds and remembers which screen it saw. An error element present during
  // a poll fails that attempt, and so does having neither screen yet.
  let seen: 'home' | 'login' | null = null;
  await waitFor(
    () => {
      expect(screen.queryByTestId('startup-error')).toBeNull();
      expect(screen.queryByTestId('root-error')).toBeNull();
      expect(screen.queryByTestId('screen-error')).toBeNull();
      if (screen.queryByTestId('login-screen')) seen = 'login';
      else if (screen.queryByTestId('home-page')) seen = 'home';
      expect(seen).not.toBeNull();
    },
    { timeout: 15000 },
  );
  // Still standing once the answers of start-up have arrived and been drawn.
  await act(() => net.idle());
  expect(screen.queryByTestId('root-error')).toBeNull();
  expect(screen.queryByTestId('screen-error')).toBeNull();
  // The cast is needed because TypeScript does not follow assignments made inside the callback and
  // still takes the variable for null.
  return seen as unknown as 'home' | 'login';
}

/**
 * Crossed with the five kinds of damage below, these 15 keys give 75 tests, each damaging a single
 * key.
 */
const KEYS = [
  'settings_v1',
  'api_cache_v1',
  'recents_v1',
  'recent_searches_v1',
  'resume_v1',
  'resume_pos_v1',
  'offline_index_v1',
  'offline_index_v1.bak',
  'offline_pending_v1',
  'offline.verified.2026-10-30',
  'abs_token',
  'jf_token',
  'jf_user_id',
  'jf_username',
  'jf_device_id',
];

/**
 * Only the first text fails to parse. The others are valid JSON of the wrong type, shape or size;
 * the last is 3,200,002 characters long with its quotes.
 */
const DAMAGE: [string, string][] = [
  ['bad JSON', '{"v":[1,'],
  ['a number', '42'],
  ['null', 'null'],
  ['a wrong-shaped record', '{"tracks":[{"Id":7}],"lists":"x","v":{"a":null},"index":"one","ids":{"0":1}}'],
  ['oversized', `"${'x'.repeat(3_200_000)}"`],
];

describe('every stored key damaged', () => {
  it.each(KEYS.flatMap((key) => DAMAGE.map(([how, text]) => [key, how, text] as const)))(
    '%s as %s',
    async (key, _how, text) => {
      launch({ ...signedIn(), [key]: text });
      render(<App />);
      await expectUsable();
    },
  );
});

describe('damaged cached answers', () => {
  // Wraps each value as a stored cache entry. The owner must be the signed-in user, since entries
  // of another user are not shown and the damage would never be read.
  const cache = (entries: Record<string, unknown>) =>
    JSON.stringify(
      Object.fromEntries(
        Object.entries(entries).map(([k, v]) => [k, { v, t: Date.now(), u: session.userId }]),
      ),
    );

  // The third row damages three keys and still expects one log record, because all of them are of
  // the kind `home`.
  it.each([
    ['a playlist whose name is a number', { 'home:playlists': [{ Id: 'p1', Name: 5 }] }],
    ['a null song among the played', { 'home:played': [null, { Id: songId, ArtistItems: 'x' }] }],
    ['lists that are not lists', { 'home:recentAdded': { Id: 'a' }, 'home:moods': 'calm', 'home:played': 3 }],
    ['records without ids', { 'home:recentAdded': [{ Name: 'no id' }, 'text', 7] }],
  ])('%s: home draws what fits, and the damage is logged once', async (_name, entries) => {
    launch({ ...signedIn(), api_cache_v1: cache(entries) });
    render(<App />);
    // Login is not accepted here: a damaged cache must not cost the user the session.
    expect(await expectUsable()).toBe('home');
    await waitFor(() =>
      expect(
        sent.filter((r) => r.kind === 'error' && /cached answer/.test(r.message)),
        JSON.stringify(sent),
      ).toHaveLength(1),
    );
  });
});

describe('stored files', () => {
  // The index claims 500,000 bytes, while the cut-short case writes only 10, so index and file
  // disagree in both cases.
  const index = (file: string) =>
    JSON.stringify({
      tracks: { [songId]: { id: songId, file, size: 500000, item: { Id: songId, Name: 'Kept' } } },
      lists: { 'album:x': { name: 'X', kind: 'album', ids: [songId], createdAt: 1 } },
    });

  it.each([
    ['missing', false],
    ['cut short', true],
  ])('a downloaded song whose file is %s: the app starts', async (_n, write) => {
    const file = `file:///documents/offline/${songId}.mp3`;
    const p = launch({ ...signedIn(), offline_index_v1: index(file) });
    // The file is put in place after launch has built the platform but before render, which is
    // what starts the app reading.
    if (write) {
      await p.fileStore.makeDirectory('file:///documents/offline/', { intermediates: true });
      await p.fileStore.writeBytes(file, new Uint8Array(10));
    }
    render(<App />);
    await expectUsable();
  });
});
