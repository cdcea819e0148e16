// The two car files as their readers check them: the browse tree the app writes and the car side reads,
// and the pending play request the car side leaves for the app. Either may be half-written, from an
// older build or damaged, so a reader keeps what fits and drops the rest.
import * as v from 'valibot';
import { fitting } from '#/lib/checked';

export const BrowsableItemSchema = v.object({
  id: v.pipe(v.string(), v.minLength(1)),
  title: v.string(),
  browsable: v.literal(true),
});

export const PlayableItemSchema = v.object({
  id: v.pipe(v.string(), v.minLength(1)),
  title: v.string(),
  subtitle: v.string(),
  /** Left out when there is no image, or its address would carry an access token. */
  art: v.optional(v.string()),
  playable: v.literal(true),
});

export const CarItemSchema = v.union([BrowsableItemSchema, PlayableItemSchema]);

export const CarTreeSchema = v.object({
  v: v.literal(1),
  ts: v.number(),
  nodes: v.record(v.string(), v.array(CarItemSchema)),
});

/** A play request the car side left while the app's logic may not have been running. */
export const PendingRequestSchema = v.looseObject({
  id: v.optional(v.string()),
  query: v.optional(v.string()),
  ts: v.optional(v.pipe(v.number(), v.finite())),
});

export type BrowsableItem = v.InferOutput<typeof BrowsableItemSchema>;
export type PlayableItem = v.InferOutput<typeof PlayableItemSchema>;
export type CarItem = v.InferOutput<typeof CarItemSchema>;
export type CarTree = v.InferOutput<typeof CarTreeSchema>;
export type PendingRequest = v.InferOutput<typeof PendingRequestSchema>;

const isRecord = (x: unknown): x is Record<string, unknown> =>
  typeof x === 'object' && x !== null && !Array.isArray(x);

/**
 * The tree a file holds, or null when it is no tree of this version. A node that is no list is left
 * out, and so is an item that does not fit; the rest of the tree stays browsable.
 */
export function readCarTree(value: unknown, onDrop?: (dropped: number) => void): CarTree | null {
  if (!isRecord(value) || value.v !== 1 || !isRecord(value.nodes)) return null;
  const nodes: Record<string, CarItem[]> = {};
  let dropped = 0;
  for (const [key, list] of Object.entries(value.nodes)) {
    if (!Array.isArray(list)) {
      dropped++;
      continue;
    }
    nodes[key] = fitting(CarItemSchema, list, (n) => {
      dropped += n;
    });
  }
  if (dropped > 0) onDrop?.(dropped);
  const ts = typeof value.ts === 'number' && Number.isFinite(value.ts) ? value.ts : 0;
  return { v: 1, ts, nodes };
}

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
