// The worker side of the demo's worker pool: a worker module calls `serveTasks` with its named tasks,
// and each message from the pool runs one of them. Tasks may be async, so several share a worker.
import { parentPort, type Transferable } from 'node:worker_threads';
import type { PoolReply, PoolRequest } from './worker-pool';

/** Reports a task's progress to its caller (`onProgress` of `WorkerPool.run`). */
export type Progress = (value: unknown, transfer?: Transferable[]) => void;
export type TaskHandler = (input: never, progress: Progress) => unknown;

/** A result whose buffers move to the caller rather than being copied. */
export class Transferred<T> {
  constructor(
    readonly value: T,
    readonly transfer: Transferable[],
  ) {}
}

function errorReply(id: number, e: unknown): PoolReply {
  const error = e instanceof Error ? e : new Error(String(e));
  return { id, error: { message: error.message, stack: error.stack } };
}

export function serveTasks(handlers: Record<string, TaskHandler>): void {
  const port = parentPort;
  if (!port) throw new Error('serveTasks runs in a worker thread');
  port.on('message', async (msg: PoolRequest) => {
    const handler = handlers[msg.task];
    const reply = (r: PoolReply, transfer: Transferable[] = []) => port.postMessage(r, transfer);
    if (!handler) return reply(errorReply(msg.id, new Error(`no task "${msg.task}" in this worker`)));
    try {
      const out = await (handler as (input: unknown, progress: Progress) => unknown)(
        msg.input,
        (value, transfer) => reply({ id: msg.id, progress: value }, transfer),
      );
      if (out instanceof Transferred) reply({ id: msg.id, result: out.value }, out.transfer);
      else reply({ id: msg.id, result: out });
    } catch (e) {
      reply(errorReply(msg.id, e));
    }
  });
}
