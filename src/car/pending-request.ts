// The pending play request file, which the car side leaves while the app's logic may not be running. It
// may be half-written, from an older build or damaged: a field that does not fit is left out.
import * as v from 'valibot';
import { finiteNumber } from '#/lib/checked';

/** A play request the car side left while the app's logic may not have been running. */
export const PendingRequestSchema = v.looseObject({
  id: v.optional(v.string()),
  query: v.optional(v.string()),
  ts: v.optional(finiteNumber),
});

export type PendingRequest = v.InferOutput<typeof PendingRequestSchema>;

const isRecord = (x: unknown): x is Record<string, unknown> =>
  typeof x === 'object' && x !== null && !Array.isArray(x);

/** The pending request a file holds; a field of the wrong type is left out, anything else reads as none. */
export function readPendingRequest(value: unknown): PendingRequest {
  if (!isRecord(value)) return {};
  const out: PendingRequest = {};
  for (const key of ['id', 'query', 'ts'] as const) {
    const field = PendingRequestSchema.entries[key];
    if (v.is(field, value[key]) && value[key] !== undefined) Object.assign(out, { [key]: value[key] });
  }
  return out;
}
