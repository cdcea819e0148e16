import { expect, it } from 'vitest';
import { createWebErrorTracking } from './web';

// Real ErrorEvent / PromiseRejectionEvent objects on a target of our own, so the test runner's
// window-wide capture does not count them as failures of this test.
it('hands uncaught errors to the installed handler (never fatal) and rejections to the trackers', () => {
  const target = new EventTarget();
  const tracking = createWebErrorTracking(target);
  expect(tracking.getGlobalHandler()).toBeNull();
  const seen: [unknown, boolean][] = [];
  const first = (e: unknown, fatal: boolean) => seen.push([e, fatal]);
  tracking.setGlobalHandler(first);
  expect(tracking.getGlobalHandler()).toBe(first);
  const boom = new Error('boom');
  target.dispatchEvent(new ErrorEvent('error', { error: boom, message: 'boom' }));
  target.dispatchEvent(new ErrorEvent('error', { message: 'Script error.' }));
  target.dispatchEvent(new Event('error')); // a resource failure, not a script failure
  expect(seen).toEqual([
    [boom, false],
    ['Script error.', false],
  ]);

  // A replaced handler is the only one called; one that throws does not escape.
  const second: unknown[] = [];
  tracking.setGlobalHandler((e) => {
    second.push(e);
    throw new Error('handler failed');
  });
  target.dispatchEvent(new ErrorEvent('error', { error: boom }));
  expect(second).toEqual([boom]);
  expect(seen).toHaveLength(2);

  const reasons: unknown[] = [];
  const stop = tracking.trackUnhandledRejections((r) => reasons.push(r));
  const rejected = Promise.reject(new Error('late'));
  rejected.catch(() => undefined);
  target.dispatchEvent(new PromiseRejectionEvent('unhandledrejection', { promise: rejected, reason: 'why' }));
  target.dispatchEvent(new PromiseRejectionEvent('rejectionhandled', { promise: rejected, reason: 'why' }));
  stop();
  target.dispatchEvent(
    new PromiseRejectionEvent('unhandledrejection', { promise: rejected, reason: 'after stop' }),
  );
  expect(reasons).toEqual(['why']);
});
