// A pool of worker threads for the demo's CPU work, so the services' own thread stays free to answer.
// Workers start when work comes (up to one per core but the main thread's), never keep the process
// alive by themselves (the answer waiting for their work does), and end on `close()` or when the last
// service holding the pool lets it go. A task runs in one worker; tasks are async there, so a worker
// can interleave several (a pinned session's small steps between the blocks of a long job).
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { type Transferable, Worker } from 'node:worker_threads';

export interface PoolRequest {
  id: number;
  task: string;
  input: unknown;
}

export type PoolReply =
  | { id: number; progress: unknown }
  | { id: number; result: unknown }
  | { id: number; error: { message: string; stack?: string } };

export interface WorkerPoolOptions {
  /** The worker's module, a file that calls `serveTasks` (TypeScript is fine). */
  module: URL;
  /** Most workers at once; default one per core but the main thread's. */
  size?: number;
  /** Names the workers (thread names in profiles and errors). */
  name?: string;
}

export interface RunOptions {
  /** Called with each value the task reports before its result. */
  onProgress?: (value: unknown) => void;
  /** Buffers of the input that move to the worker rather than being copied. */
  transfer?: Transferable[];
}

/** A few tasks kept on one worker, for state that lives there between calls (a running encoder). */
export interface PinnedSession {
  run<T>(task: string, input: unknown, options?: RunOptions): Promise<T>;
}

interface Job {
  readonly onProgress?: (value: unknown) => void;
  resolve(value: unknown): void;
  reject(e: Error): void;
}

interface Slot {
  readonly worker: Worker;
  readonly jobs: Map<number, Job>;
  /** Set once the worker has stopped; its jobs were failed. */
  gone: boolean;
}

// Not written `new URL('…', import.meta.url)`: Vite rewrites that form into a web address when a DOM
// test environment loads the demo, and a worker needs a file.
const BOOTSTRAP = pathToFileURL(join(dirname(fileURLToPath(import.meta.url)), 'worker-bootstrap.mjs'));

export function defaultPoolSize(): number {
  return Math.max(1, availableParallelism() - 1);
}

export class WorkerPool {
  readonly size: number;
  private readonly module: URL;
  private readonly name: string;
  private slots: Slot[] = [];
  private nextId = 1;
  private holders = 0;
  /** The last holder let go: work that still comes (a request that was in flight) ends its worker after. */
  private released = false;

  constructor(options: WorkerPoolOptions) {
    this.module = options.module;
    this.size = Math.max(1, Math.floor(options.size ?? defaultPoolSize()));
    this.name = options.name ?? 'demo-worker';
  }

  /** Workers running now. */
  get workers(): number {
    return this.slots.length;
  }

  /** Runs `task` with `input` in a worker; rejects with the worker's error, or when the worker stops. */
  run<T>(task: string, input: unknown, options: RunOptions = {}): Promise<T> {
    return this.runOn(this.pick(), task, input, options) as Promise<T>;
  }

  /** Tasks that all run on the same worker (state kept there); they fail once that worker is gone. */
  pinned(): PinnedSession {
    let slot: Slot | undefined;
    return {
      run: <T>(task: string, input: unknown, options: RunOptions = {}) => {
        slot ??= this.pick();
        if (slot.gone) return Promise.reject(new Error(`${this.name}: the worker of this session stopped`));
        return this.runOn(slot, task, input, options) as Promise<T>;
      },
    };
  }

  /**
   * Holds the pool for a service: the workers end when the last holder lets go (a pool nobody holds
   * ends only on `close()`). The release function is safe to call more than once.
   */
  hold(): () => Promise<void> {
    this.holders++;
    this.released = false;
    let released = false;
    return async () => {
      if (released) return;
      released = true;
      if (--this.holders === 0) {
        this.released = true;
        await this.close();
      }
    };
  }

  /** Ends every worker now; their unfinished tasks reject. Later work starts new workers. */
  async close(): Promise<void> {
    const slots = this.slots;
    this.slots = [];
    for (const s of slots) this.retire(s, new Error(`${this.name}: the worker pool closed`));
    await Promise.all(slots.map((s) => s.worker.terminate()));
  }

  private runOn(slot: Slot, task: string, input: unknown, options: RunOptions): Promise<unknown> {
    const id = this.nextId++;
    return new Promise<unknown>((resolve, reject) => {
      slot.jobs.set(id, { onProgress: options.onProgress, resolve, reject });
      const request: PoolRequest = { id, task, input };
      try {
        slot.worker.postMessage(request, options.transfer ?? []);
      } catch (e) {
        slot.jobs.delete(id);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  /** An idle worker, a new one while there is room, else the least busy. */
  private pick(): Slot {
    const idle = this.slots.find((s) => s.jobs.size === 0);
    if (idle) return idle;
    if (this.slots.length < this.size) return this.spawn();
    return this.slots.reduce((a, b) => (b.jobs.size < a.jobs.size ? b : a));
  }

  private spawn(): Slot {
    const worker = new Worker(BOOTSTRAP, {
      workerData: { module: this.module.href },
      // Nothing of the parent's command line (a test runner's flags): the bootstrap sets up TypeScript.
      execArgv: [],
      name: this.name,
    });
    const slot: Slot = { worker, jobs: new Map(), gone: false };
    worker.on('message', (reply: PoolReply) => {
      const job = slot.jobs.get(reply.id);
      if (!job) return;
      if ('progress' in reply) job.onProgress?.(reply.progress);
      else {
        slot.jobs.delete(reply.id);
        if ('result' in reply) job.resolve(reply.result);
        else job.reject(Object.assign(new Error(reply.error.message), { stack: reply.error.stack }));
        if (this.released && slot.jobs.size === 0)
          this.retire(slot, new Error(`${this.name}: the pool was let go`));
      }
    });
    worker.on('error', (e) => this.retire(slot, e));
    worker.on('messageerror', (e) => this.retire(slot, e));
    worker.on('exit', (code) =>
      this.retire(slot, new Error(`${this.name}: a worker stopped (exit code ${code})`)),
    );
    // After the listeners: adding one refs the worker's port again.
    worker.unref();
    this.slots.push(slot);
    return slot;
  }

  /** A worker that failed or stopped takes no more work; what it had fails with the reason. */
  private retire(slot: Slot, why: Error) {
    this.slots = this.slots.filter((s) => s !== slot);
    if (slot.gone) return;
    slot.gone = true;
    const jobs = [...slot.jobs.values()];
    slot.jobs.clear();
    for (const j of jobs) j.reject(why);
    // An error or a bad message leaves the worker in an unknown state: it is not used again.
    void slot.worker.terminate();
  }
}
