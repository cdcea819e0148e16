// Entry of every demo worker thread: Node 20 runs no TypeScript in a worker by itself, so this
// registers tsx there and then loads the worker's own module (a .ts file) named in workerData.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.module);
