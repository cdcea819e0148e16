// vi.waitFor and vi.waitUntil without a timeout get the suite's limit; expect.poll takes the same one from
// the config.
import { vi } from 'vitest';
import { WAIT_MS } from './wait-limit';

type WaitOptions = number | { timeout?: number; interval?: number } | undefined;
const withDefault = (options: WaitOptions) =>
  typeof options === 'number' ? options : { timeout: WAIT_MS, ...options };

const { waitFor, waitUntil } = vi;
vi.waitFor = ((callback, options) => waitFor(callback, withDefault(options))) as typeof vi.waitFor;
vi.waitUntil = ((callback, options) => waitUntil(callback, withDefault(options))) as typeof vi.waitUntil;
