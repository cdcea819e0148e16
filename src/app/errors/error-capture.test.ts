/*
 * Runs the capture of uncaught failures from a fake runtime down to the records that reach a log
 * sender. setup() must put a spy in the runtime's handler slot before installErrorCapture runs,
 * because the capture reads that slot once, at install. Records land in `sent`, while `order`
 * mixes them with the calls of the previous handler, so a test can tell which came first. Both
 * outlive a single test, so beforeEach empties them and resets the capture and the session memory
 * too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '#/platform';
import type { CodeUpdateService } from '#/platform/code-update/types';
import type { ErrorTracking, UncaughtHandler } from '#/platform/error-tracking/types';
import { createMemoryKeyValueStore } from '#/platform/key-value-store/memory';
import { loadSession, resetSessionMemory } from '#/server/session';
import { installErrorCapture, resetErrorCapture } from './error-capture';
import { type LogRecord, setLogSender } from './log-records';

const TOKEN = '5f1c0ffee0a94d2b8c7e6d5c4b3a2910';

/** The runtime's side: one global handler slot and a rejection hook the test can fire. */
function runtime(options: { noRejectionTracking?: boolean } = {}) {
  // crash() reads this slot when it is called, so it reaches whichever handler was set last: the
  // capture handler once setup() is done.
  let handler: UncaughtHandler | null = null;
  let onRejection: ((reason: unknown) => void) | null = null;
  const tracking: ErrorTracking = {
    getGlobalHandler: () => handler,
    setGlobalHandler: (h) => {
      handler = h;
    },
    trackUnhandledRejections: (fn) => {
      // Thrown after the capture handler has already taken the slot, because installErrorCapture
      // sets the handler first and asks for rejection tracking second.
      if (options.noRejectionTracking) throw new Error('not supported here');
      onRejection = fn;
      return () => {
        onRejection = null;
      };
    },
  };
  return {
    tracking,
    crash: (error: unknown, fatal: boolean) => handler?.(error, fatal),
    reject: (reason: unknown) => onRejection?.(reason),
    setHandler: (h: UncaughtHandler) => {
      handler = h;
    },
  };
}

let sent: LogRecord[];
const order: string[] = [];

/**
 * With the default null as update id, records carry "embedded" in their update field.
 */
function setup(updateId: string | null = null, options: { noRejectionTracking?: boolean } = {}) {
  const rt = runtime(options);
  const previous = vi.fn((_e: unknown, fatal: boolean) => {
    order.push(`previous:${fatal}`);
  });
  rt.setHandler(previous);
  installPlatform({
    errorTracking: rt.tracking,
    codeUpdate: { updateId } as CodeUpdateService,
    keyValueStore: createMemoryKeyValueStore(),
  });
  installErrorCapture();
  return { rt, previous };
}

beforeEach(() => {
  // The previous handler is called through setTimeout, so the tests need a clock they can move by
  // hand.
  vi.useFakeTimers();
  sent = [];
  order.length = 0;
  // installErrorCapture returns early while its installed flag is set. Without this reset, the
  // second test's runtime would never get the capture handler.
  resetErrorCapture();
  resetSessionMemory();
  setLogSender((r) => {
    sent.push(r);
    order.push(`sent:${r.kind}`);
  });
});
afterEach(() => {
  vi.useRealTimers();
  setLogSender(null);
});

describe('uncaught failures', () => {
  it('sends an "error" record cut to 500 characters and calls the previous handler at once', async () => {
    const { rt, previous } = setup('update-7');
    const error = new Error('x'.repeat(3000));
    rt.crash(error, false);
    expect(sent).toEqual([
      { kind: 'error', message: 'x'.repeat(500), stack: expect.any(String), update: 'update-7' },
    ]);
    // In V8 the stack begins with the error's name and message, so with a message of 3000
    // characters the cut at 2500 still falls within the run of x.
    expect(sent[0]).toHaveProperty('stack', (error.stack ?? '').slice(0, 2500));
    expect(previous).not.toHaveBeenCalled();
    // The delay for a non-fatal failure is 0 ms, but it is still a timer: the handler runs only
    // once the clock is advanced, even by nothing.
    await vi.advanceTimersByTimeAsync(0);
    expect(previous).toHaveBeenCalledWith(error, false);
  });

  it('sends a "fatal" record first and lets the previous handler end the app 1500 ms later', async () => {
    const { rt, previous } = setup();
    rt.crash(new Error('boom'), true);
    expect(sent).toMatchObject([{ kind: 'fatal', message: 'boom', update: 'embedded' }]);
    // One millisecond short of the 1500 ms delay, so the next step of 1 ms shows the exact moment
    // of the call.
    await vi.advanceTimersByTimeAsync(1499);
    expect(previous).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(order).toEqual(['sent:fatal', 'previous:true']);
  });

  it.each([
    ['a bare text', 'went wrong', 'went wrong'],
    ['a number', 42, '42'],
    ['an object with a message', { message: 'plain object' }, 'plain object'],
    ['undefined', undefined, 'undefined'],
  ])('%s: the message is its text and the stack empty', (_, value, message) => {
    const { rt } = setup();
    rt.crash(value, false);
    expect(sent).toEqual([{ kind: 'error', message, stack: '', update: 'embedded' }]);
  });

  it('a sender that throws or rejects, and a previous handler that throws, stop nothing', async () => {
    const { rt } = setup();
    rt.setHandler(() => {
      throw new Error('previous broke');
    });
    // setHandler above overwrote the capture handler in the slot. Installing again makes the
    // capture take the throwing handler as its previous one.
    resetErrorCapture();
    installErrorCapture();
    setLogSender(() => {
      throw new Error('sender broke');
    });
    expect(() => rt.crash(new Error('a'), false)).not.toThrow();
    // A rejected promise does not throw at the call; sendLogRecord attaches a catch to it, so it
    // does not become an unhandled rejection.
    setLogSender(() => Promise.reject(new Error('offline')));
    expect(() => rt.crash(new Error('b'), true)).not.toThrow();
    // Passes both waiting timers, the one at 0 ms for "a" and the one at 1500 ms for "b", so the
    // throwing previous handler runs twice here.
    await vi.advanceTimersByTimeAsync(2000);
    setLogSender(null);
    expect(() => rt.crash(new Error('c'), false)).not.toThrow();
  });
});

describe('unhandled rejections', () => {
  it('become "rejection" records', () => {
    const { rt } = setup('u1');
    rt.reject(new TypeError('fetch failed'));
    expect(sent).toMatchObject([{ kind: 'rejection', message: 'fetch failed', update: 'u1' }]);
  });

  it('a runtime without rejection tracking still gets the capture handler', () => {
    const { rt } = setup(null, { noRejectionTracking: true });
    rt.crash(new Error('still captured'), false);
    expect(sent).toMatchObject([{ kind: 'error', message: 'still captured' }]);
  });
});

describe('no token in any record', () => {
  it('removes the session token, tokens of addresses and headers, and query strings from message and stack', async () => {
    const kv = createMemoryKeyValueStore({
      backing: new Map([
        ['jf_token', TOKEN],
        ['jf_user_id', '00000000000000000000000000000001'],
      ]),
    });
    const { rt } = setup();
    installPlatform({ keyValueStore: kv });
    // The session must be loaded after the seeded store is installed, as setup() had put in an
    // empty one.
    await loadSession();

    // The last copy, after "saw", has no name or header in front of it, so only the comparison
    // with the known session token can remove it.
    const error = new Error(
      `GET https://media.example.com/Audio/1/universal?UserId=user-1&api_key=${TOKEN} failed; ` +
        `Authorization: MediaBrowser Client="Halvorin", Token="${TOKEN}"; token=${TOKEN}; saw ${TOKEN}`,
    );
    error.stack = `Error: ${error.message}\n    at fetchJson (https://app.example.com/assets/index.js?token=${TOKEN}:1:2)`;
    rt.crash(error, false);
    rt.reject({ message: `stream /Audio/1/stream?static=true&api_key=${TOKEN}` });
    rt.crash(`${'y'.repeat(495)}?api_key=${TOKEN}`, false);

    expect(sent).toHaveLength(3);
    for (const record of sent) {
      const text = JSON.stringify(record);
      expect(text).not.toContain(TOKEN);
      // A token cut off partway would pass the check above, so its first eight characters are
      // looked for as well.
      expect(text).not.toContain(TOKEN.slice(0, 8));
    }
    expect(sent[0]).toMatchObject({
      message: expect.stringContaining('GET https://media.example.com/Audio/1/universal failed'),
      stack: expect.stringContaining('at fetchJson (https://app.example.com/assets/index.js'),
    });
    expect(sent[1]).toMatchObject({ message: 'stream /Audio/1/stream' });
  });
});
