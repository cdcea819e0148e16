// Reading and writing the JSON values of the local stores: failures are swallowed, because these stores
// are conveniences and the copy in memory stays valid whatever the key-value store does.
import { kv } from '#/platform';

/**
 * The parsed value under `key`, or undefined when it is absent, longer than `maxChars` or not valid JSON.
 * Rejects only when the key-value store itself fails, so a caller can tell "nothing" from "try again".
 */
export async function readStoredJson(key: string, maxChars: number): Promise<unknown> {
  const text = await kv().getItem(key);
  if (text == null || text.length > maxChars) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Starts the write and does not wait for it; a failure is ignored. */
export function writeStoredText(key: string, text: string): Promise<void> {
  return run(() => kv().setItem(key, text));
}

/** Starts the removal and does not wait for it; a failure is ignored. */
export function removeStored(key: string): Promise<void> {
  return run(() => kv().removeItem(key));
}

function run(op: () => Promise<void>): Promise<void> {
  try {
    return op().catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
