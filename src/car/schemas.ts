// The browse tree file's schema, which the app writes to and the car side reads by (the module's own
// reader on Android; the tests read the written tree through `readCarTree`). The pending request file,
// which the car side writes, is in pending-request.ts. A tree may be half-written, from an older build
// or damaged, so a reader keeps what fits and drops the rest.
import * as v from 'valibot';
import { filledText, fitting, oneOf } from '#/lib/checked';

export const BrowsableItemSchema = v.object({
  id: filledText,
  title: v.string(),
  browsable: oneOf([true]),
});

export const PlayableItemSchema = v.object({
  id: filledText,
  title: v.string(),
  subtitle: v.string(),
  /** Left out when there is no image, or its address would carry an access token. */
  art: v.optional(v.string()),
  playable: oneOf([true]),
});

export type BrowsableItem = v.InferOutput<typeof BrowsableItemSchema>;
export type PlayableItem = v.InferOutput<typeof PlayableItemSchema>;
export type CarItem = BrowsableItem | PlayableItem;

// A custom check rather than valibot's union, which nothing else needs.
export const CarItemSchema = v.custom<CarItem>(
  (x) => v.is(PlayableItemSchema, x) || v.is(BrowsableItemSchema, x),
);

export interface CarTree {
  v: 1;
  ts: number;
  nodes: Record<string, CarItem[]>;
}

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
