// Tasks for the worker pool's tests: an answer with progress, a failure, a crash, an uncaught error
// and a loop that never ends (it counts in shared memory, so a test can see whether its thread runs).
import { threadId } from 'node:worker_threads';
import { serveTasks } from './worker-tasks';

serveTasks({
  echo: (input: unknown, progress) => {
    progress('first');
    progress('second');
    return { input, threadId };
  },
  fail: ({ message }: { message: string }) => {
    throw new Error(message);
  },
  exit: ({ code }: { code: number }) => process.exit(code),
  throwLater: ({ message }: { message: string }) =>
    new Promise(() => {
      setTimeout(() => {
        throw new Error(message);
      });
    }),
  spin: ({ counter }: { counter: SharedArrayBuffer }, progress) => {
    const count = new Int32Array(counter);
    progress('spinning');
    for (;;) Atomics.add(count, 0, 1);
  },
});
