// The order and the waits of the start-up sequence. Every step is a stand-in that logs when it starts and
// finishes only when the test lets it, so a step started too early, or not waited for, shows in the log.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createManualClock, type ManualClock } from '#test/manual-clock';

/**
 * Hoisted because vitest moves the `vi.mock` calls above the imports, where an ordinary constant
 * would not exist yet when a factory uses it.
 */
const steps = vi.hoisted(() => {
  const log: string[] = [];
  const open = new Map<string, { resolve: () => void; reject: (e: unknown) => void }>();
  const state = { loggedIn: false };
  /** A step that logs its start and waits for `finish(name)` (or `fail(name, e)`). */
  const step = (name: string) => () =>
    new Promise<void>((resolve, reject) => {
      // Logged at the call, not at the end: the gap between `name` and `name done` is what shows
      // whether the sequence waited.
      log.push(name);
      open.set(name, {
        resolve: () => {
          // Removed before it resolves, so finishing the same step twice is reported by `finish`
          // as not running.
          open.delete(name);
          log.push(`${name} done`);
          resolve();
        },
        reject: (e) => {
          open.delete(name);
          reject(e);
        },
      });
    });
  return { log, open, state, step };
});

vi.mock('../server/session', () => ({
  loadSession: steps.step('loadSession'),
  // Read at each call, so a test picks the signed-in state just by setting the flag before
  // `startApp`.
  isLoggedIn: () => steps.state.loggedIn,
  getSession: () => ({ token: '', userId: '', username: '' }),
  logout: async () => undefined,
}));
vi.mock('./stores/settings', () => ({ loadSettings: steps.step('loadSettings') }));
vi.mock('./stores/recents', () => ({ loadRecents: steps.step('loadRecents') }));
vi.mock('./stores/recent-searches', () => ({ loadRecentSearches: steps.step('loadRecentSearches') }));
vi.mock('./stores/response-cache', () => ({ loadCache: steps.step('loadCache') }));
vi.mock('../offline/network', () => ({ initNetwork: steps.step('initNetwork') }));
vi.mock('../playback/setup', () => ({ setupPlayer: steps.step('setupPlayer') }));
vi.mock('../offline/offline-store', () => ({ initOffline: steps.step('initOffline') }));
vi.mock('../playback/prefetch', () => ({ initPrefetch: steps.step('initPrefetch') }));
vi.mock('../playback/snapshot', () => ({ restoreQueueState: steps.step('restoreQueueState') }));
// This step and `startRemote` only log and return at once; there is nothing to finish, so they
// never appear in `open`.
vi.mock('../car/car-link', () => ({ initAndroidAuto: () => steps.log.push('initAndroidAuto') }));
vi.mock('../companion/remote-link', () => ({ startRemote: () => steps.log.push('startRemote') }));
vi.mock('../offline/smart-downloads', () => ({ startSmartDownloads: steps.step('startSmartDownloads') }));

import { setClock } from '#/lib/clock';
import { type LogRecord, setLogSender } from './errors/log-records';
import { signOut } from './logout';
import { resetStartup, startApp } from './startup';

/**
 * The order matters: the tests compare the log with this list, so it is the order in which the
 * loads are started.
 */
const LOADS = [
  'loadSession',
  'loadSettings',
  'loadRecents',
  'loadRecentSearches',
  'loadCache',
  'initNetwork',
];

/**
 * A real timer, not the manual clock: promise jobs already queued, and those they queue in turn,
 * run before it fires.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
/** Lets every open step with one of these names finish, then lets the sequence move on. */
async function finish(...names: string[]) {
  for (const n of names) {
    const s = steps.open.get(n);
    // A step that has not started fails here with the log so far, rather than leaving the test to
    // hang.
    if (!s) throw new Error(`${n} is not running (log: ${steps.log.join(', ')})`);
    s.resolve();
  }
  await tick();
}

let clock: ManualClock;
let sent: LogRecord[];
beforeEach(() => {
  // Emptied in place, since the mocked modules hold this very array.
  steps.log.length = 0;
  steps.open.clear();
  sent = [];
  setLogSender((r) => {
    sent.push(r);
    // Records also go into the step log, so their place among the steps can be checked.
    steps.log.push(`record:${r.kind}`);
  });
  clock = createManualClock();
  setClock(clock);
  // Forgets the run of the previous test; otherwise `startApp` could hand back that promise and
  // start nothing.
  resetStartup();
});
afterEach(() => {
  setClock(null);
  setLogSender(null);
});

describe('start-up sequence', () => {
  it('a stored session: six loads together, then each waited step in turn, smart downloads 8 s after the restore', async () => {
    steps.state.loggedIn = true;
    const onLogout = vi.fn();
    let result: { signedIn: boolean } | undefined;
    // Not awaited yet: the run can finish only as the test releases its steps, so awaiting it here
    // would hang.
    const run = startApp(onLogout).then((r) => {
      result = r;
    });
    await tick();
    expect(steps.log).toEqual(LOADS);
    // Five of the six loads finish; the player must still wait for the last one.
    await finish(...LOADS.slice(0, 5));
    expect(steps.log).not.toContain('setupPlayer'); // still waiting for the network monitor
    await finish('initNetwork');
    expect(steps.log.at(-1)).toBe('setupPlayer');
    await finish('setupPlayer');
    // `startRemote` has no 'done' entry and `initOffline` follows it directly. The launch record
    // comes only after the player is set up.
    expect(steps.log.slice(-4)).toEqual(['setupPlayer done', 'record:launch', 'startRemote', 'initOffline']);
    expect(sent[0]).toEqual({ kind: 'launch', mode: 'app', update: 'embedded' });
    await finish('initOffline');
    expect(steps.log.at(-1)).toBe('initPrefetch');
    await finish('initPrefetch');
    expect(steps.log.at(-1)).toBe('restoreQueueState');
    expect(result).toBeUndefined(); // the splash stays until the queue is back
    await finish('restoreQueueState');
    await run;
    expect(result).toEqual({ signedIn: true });

    // The manual clock has stood still until now, so both delays count from zero: 4,999 + 1 ms
    // starts the car link, and 2,999 + 1 ms more makes 8,000 for smart downloads.
    clock.advance(4999);
    expect(steps.log).not.toContain('initAndroidAuto');
    clock.advance(1);
    // Started once the car link's code has loaded.
    await vi.waitFor(() => expect(steps.log.at(-1)).toBe('initAndroidAuto'));
    clock.advance(2999);
    expect(steps.log).not.toContain('startSmartDownloads');
    clock.advance(1);
    // Started once its code has loaded.
    await vi.waitFor(() => expect(steps.log.at(-1)).toBe('startSmartDownloads'));

    // Signing out must reach the callback that was handed to `startApp`.
    await signOut();
    expect(onLogout).toHaveBeenCalledTimes(1);
  });

  it('no stored session: no queue restore and no smart-downloads timer; the car link still starts after 5 s', async () => {
    steps.state.loggedIn = false;
    const run = startApp(() => {});
    await tick();
    await finish(...LOADS);
    await finish('setupPlayer');
    await finish('initOffline');
    await finish('initPrefetch');
    await expect(run).resolves.toEqual({ signedIn: false });
    expect(steps.log).not.toContain('restoreQueueState');
    // The one timer left is the car link's; a smart-downloads timer would make it two.
    expect(clock.pending()).toBe(1);
    clock.advance(5000);
    await vi.waitFor(() => expect(steps.log.at(-1)).toBe('initAndroidAuto'));
    expect(clock.pending()).toBe(0);
  });

  it('a second call shares the run; a failed run is reported as a rejection and forgotten, so a retry starts afresh', async () => {
    steps.state.loggedIn = false;
    const first = startApp(() => {});
    // The same promise, not merely an equal one: a second caller joins the run in progress and
    // starts no step again.
    expect(startApp(() => {})).toBe(first);
    await tick();
    const failure = new Error('key-value store unavailable');
    // Only this load fails and the other five stay open, so the run must reject without waiting
    // for them.
    steps.open.get('loadSession')?.reject(failure);
    await expect(first).rejects.toBe(failure);
    // The shared run is reported once although `startApp` was called twice, and no launch record
    // is sent.
    expect(sent.map((r) => r.kind)).toEqual(['rejection']);
    expect(sent[0]).toMatchObject({ message: 'key-value store unavailable' });
    expect(steps.log).not.toContain('setupPlayer');

    // The five unfinished loads of the failed run are dropped and the log is emptied, so what
    // follows shows the retry's steps alone.
    steps.open.clear();
    steps.log.length = 0;
    const second = startApp(() => {});
    expect(second).not.toBe(first);
    await tick();
    // All six loads start again, including those the failed run had already begun.
    expect(steps.log).toEqual(LOADS);
  });
});
