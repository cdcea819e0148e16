// The demo's worker pool: tasks run in worker threads, their failures reach the caller (none waits
// forever), and close() ends the threads.
import { afterEach, describe, expect, it } from 'vitest';
import { WorkerPool } from './worker-pool';

const FIXTURE = new URL('./worker-pool.fixture.ts', import.meta.url);
const pools: WorkerPool[] = [];
const newPool = (size = 2) => {
  const pool = new WorkerPool({ module: FIXTURE, size, name: 'test-worker' });
  pools.push(pool);
  return pool;
};
afterEach(async () => {
  for (const p of pools.splice(0)) await p.close();
});

describe('worker pool', () => {
  it('runs a task in a worker thread, passing its progress and its result', async () => {
    const pool = newPool();
    const seen: unknown[] = [];
    const out = await pool.run<{ input: unknown; threadId: number }>(
      'echo',
      { n: 7 },
      {
        onProgress: (v) => seen.push(v),
      },
    );
    expect(out.input).toEqual({ n: 7 });
    expect(out.threadId).toBeGreaterThan(0);
    expect(seen).toEqual(['first', 'second']);
  });

  it('starts workers as work comes, up to its size, and pins a session to one', async () => {
    const pool = newPool(2);
    expect(pool.workers).toBe(0);
    const counter = new SharedArrayBuffer(4);
    // A task that never ends keeps its worker busy: the next tasks go to the other one.
    const spinning = pool.run('spin', { counter });
    spinning.catch(() => undefined);
    const ids: { threadId: number }[] = [];
    for (let i = 0; i < 3; i++) ids.push(await pool.run<{ threadId: number }>('echo', null));
    expect(pool.workers).toBe(2);
    expect(new Set(ids.map((r) => r.threadId)).size).toBe(1);
    const session = pool.pinned();
    const pinned = await Promise.all([1, 2, 3].map(() => session.run<{ threadId: number }>('echo', null)));
    expect(new Set(pinned.map((r) => r.threadId)).size).toBe(1);
  });

  it.each([
    ['a task that throws', 'fail', { message: 'no such song' }, /no such song/],
    ['a worker that exits', 'exit', { code: 3 }, /exit code 3/],
    ['an error thrown outside any task', 'throwLater', { message: 'out of band' }, /out of band/],
    ['an unknown task', 'nothing-here', {}, /no task "nothing-here"/],
  ])('reports %s to the caller, and the next task still runs', async (_what, task, input, message) => {
    const pool = newPool(1);
    await expect(pool.run(task, input)).rejects.toThrow(message);
    await expect(pool.run<{ input: unknown }>('echo', 'again')).resolves.toMatchObject({ input: 'again' });
  });

  it('fails the tasks of a worker that stops with the reason, not leaving them waiting', async () => {
    const pool = newPool(1);
    const counter = new SharedArrayBuffer(4);
    const session = pool.pinned();
    const spinning = session.run('spin', { counter });
    // The worker is busy for good: its next task waits behind the loop until the worker goes.
    const queued = session.run('echo', null);
    const failed = Promise.all([
      expect(spinning).rejects.toThrow(/closed/),
      expect(queued).rejects.toThrow(/closed/),
    ]);
    await pool.close();
    await failed;
    // The session's worker is gone: its state is too, so the session refuses rather than start over.
    await expect(session.run('echo', null)).rejects.toThrow(/stopped/);
  });

  it('ends its threads on close(): a running loop stops, and later work starts a new thread', async () => {
    const pool = newPool(1);
    const counter = new SharedArrayBuffer(4);
    const count = new Int32Array(counter);
    let started!: () => void;
    const isSpinning = new Promise<void>((r) => {
      started = r;
    });
    pool.run('spin', { counter }, { onProgress: () => started() }).catch(() => undefined);
    await isSpinning;
    expect(pool.workers).toBe(1);
    await pool.close();
    expect(pool.workers).toBe(0);
    const after = Atomics.load(count, 0);
    // A round trip through a new worker comes after the old thread's end: had it run on, it would have counted.
    const next = await pool.run<{ threadId: number }>('echo', null);
    expect(next.threadId).toBeGreaterThan(0);
    expect(Atomics.load(count, 0)).toBe(after);
  });

  it('ends its threads when the last holder lets go, not before', async () => {
    const pool = newPool(1);
    const releaseA = pool.hold();
    const releaseB = pool.hold();
    await pool.run('echo', null);
    await releaseA();
    await releaseA(); // twice counts once
    expect(pool.workers).toBe(1);
    await releaseB();
    expect(pool.workers).toBe(0);
  });
});
