// The app's retry policy: one more try, a second later on the app's clock, only where it can help, so a
// failure shows within a few seconds; a refusal, an unreadable answer or a timeout shows at once.
import { afterEach, describe, expect, it } from 'vitest';
import { setClock } from '#/lib/clock';
import { HttpError } from '#/platform/errors';
import { createManualClock } from '#test/manual-clock';
import { createAppQueryClient, QUERY_RETRY_DELAY_MS, worthRetrying } from './query-client';

// Takes back the manual clock a test installed, so no later test arms its timers on it.
afterEach(() => setClock(null));

describe('worth retrying', () => {
  // Both conditions of `worthRetrying` are covered: 500 sits on the boundary and is retried, 404
  // is below it. The bad-json row has a status, but its code is not 'status', so the number is not
  // consulted. A plain Error fails the `instanceof` test first.
  it.each([
    [new HttpError('network', 'no answer'), true],
    [new HttpError('status', 'HTTP 503', { status: 503 }), true],
    [new HttpError('status', 'HTTP 500', { status: 500 }), true],
    [new HttpError('status', 'HTTP 404', { status: 404 }), false],
    [new HttpError('status', 'HTTP 401', { status: 401 }), false],
    [new HttpError('timeout', 'timed out'), false],
    [new HttpError('bad-json', 'not JSON', { status: 200 }), false],
    [new HttpError('aborted', 'aborted'), false],
    [new Error('a record of the wrong shape'), false],
  ])('%o: %s', (error, expected) => {
    expect(worthRetrying(error)).toBe(expected);
  });
});

describe('the app client', () => {
  it('tries a dropped request once more a second later, and then gives up', async () => {
    const clock = createManualClock();
    setClock(clock);
    const client = createAppQueryClient();
    let tries = 0;
    // `fetchQuery` does not retry unless told to, so the second try comes from the client's
    // default options.
    const run = client.fetchQuery({
      queryKey: ['retry'],
      queryFn: () => {
        tries += 1;
        return Promise.reject(new HttpError('network', 'no answer'));
      },
    });
    // The rejection handler goes on before the first await, so the failure is never an unhandled
    // rejection while the clock is being moved.
    const settled = run.then(
      () => 'answered',
      (e: unknown) => (e instanceof HttpError ? e.code : 'other'),
    );
    // The rejection passes through promise jobs before the retry wait is armed, hence the poll.
    // The one pending timer is that wait: creating the client put the library's timers on the
    // app's clock, and an infinite `gcTime` arms none.
    await expect.poll(() => clock.pending()).toBe(1);
    expect(tries).toBe(1);
    // 999 ms is still too early; the last millisecond fires the wait.
    clock.advance(QUERY_RETRY_DELAY_MS - 1);
    expect(tries).toBe(1);
    clock.advance(1);
    await expect.poll(() => tries).toBe(2);
    expect(await settled).toBe('network');
    // The retry rule saw 0 < 1 after the first failure and 1 < 1 after the second, so no third
    // wait is armed.
    expect(clock.pending()).toBe(0);
  });

  it('a refused request fails at once', async () => {
    setClock(createManualClock());
    const client = createAppQueryClient();
    let tries = 0;
    // Nothing advances the clock here: had a retry wait been armed, this promise would never
    // settle and the test would time out.
    await expect(
      client.fetchQuery({
        queryKey: ['refused'],
        queryFn: () => {
          tries += 1;
          return Promise.reject(new HttpError('status', 'HTTP 404', { status: 404 }));
        },
      }),
    ).rejects.toThrow('HTTP 404');
    expect(tries).toBe(1);
  });
});
