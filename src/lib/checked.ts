// Outside data (answers, cached copies, stored files) checked against valibot schemas: a list keeps the
// entries that fit and reports the others, so one odd record costs that record and not the whole list.
import * as v from 'valibot';

// biome-ignore lint/suspicious/noExplicitAny: any schema of valibot, whatever its input and issues
export type AnySchema = v.GenericSchema<any, any>;

const isPlainRecord = (x: unknown): x is Record<string, unknown> =>
  typeof x === 'object' && x !== null && !Array.isArray(x);

/**
 * A record that passes on every field as it came, with the given ones checked. Unlike valibot's own
 * object schemas it refuses a list: JSON lists are objects too, and one in a record's place is a fault.
 */
export const looseRecord = <const E extends v.ObjectEntries>(entries: E) =>
  v.pipe(v.custom<Record<string, unknown>>(isPlainRecord), v.looseObject(entries));

// Field checks as custom schemas: one kind of check in the bundle instead of one per valibot action.

/** A text that is not empty (an id, a name that must be there). */
export const filledText = v.custom<string>((x) => typeof x === 'string' && x !== '');

/** A text of the given form. */
export const textMatching = (form: RegExp) => v.custom<string>((x) => typeof x === 'string' && form.test(x));

/** A number that is finite (JSON has no others, but stored values may come from elsewhere). */
export const finiteNumber = v.custom<number>((x) => typeof x === 'number' && Number.isFinite(x));

/** One of the given values. */
export const oneOf = <const T extends readonly (string | number | boolean)[]>(values: T) =>
  v.custom<T[number]>((x) => (values as readonly unknown[]).includes(x));

/** Told once per list that lost entries: how many were dropped. */
export type DropNote = (dropped: number) => void;

/**
 * The entries of the list that fit the schema, in their order; the others are counted and noted once.
 * An entry that fails is tried once more without its null fields (servers that write null for "none"),
 * so the common case costs one check and a null reads as the absent field the types promise.
 */
export function fitting<S extends AnySchema>(
  schema: S,
  list: readonly unknown[],
  onDrop?: DropNote,
): v.InferOutput<S>[] {
  const out: v.InferOutput<S>[] = [];
  for (const raw of list) {
    const kept = checked(schema, raw);
    if (kept !== undefined) out.push(kept);
  }
  if (out.length !== list.length) onDrop?.(list.length - out.length);
  return out;
}

/**
 * The value itself when it fits the schema, also after its null fields are taken out (then that copy);
 * else undefined. The schemas here transform nothing, so what fits passes on as it came.
 */
export function checked<S extends AnySchema>(schema: S, value: unknown): v.InferOutput<S> | undefined {
  if (v.is(schema, value)) return value as v.InferOutput<S>;
  const cleaned = withoutNulls(value);
  return cleaned !== value && v.is(schema, cleaned) ? (cleaned as v.InferOutput<S>) : undefined;
}

/** A copy without null fields, two levels deep (a record and the records it holds); the same value when it has none. */
export function withoutNulls(value: unknown, depth = 0): unknown {
  if (!isPlainRecord(value) || depth > 1) return value;
  let copy: Record<string, unknown> | null = null;
  for (const [k, x] of Object.entries(value)) {
    const next = x === null ? undefined : withoutNulls(x, depth + 1);
    if (next === x) continue;
    copy ??= { ...value };
    if (next === undefined) delete copy[k];
    else copy[k] = next;
  }
  return copy ?? value;
}

/**
 * A record checked field by field against a loose object schema: fields that do not fit their own schema
 * are left out, the others (and every field the schema does not name) pass on. For stored records that
 * point at kept data (a downloaded file), where dropping the whole record would lose more than a field.
 * Gives the same record when it fits, and undefined when what is left still does not fit (a required field).
 */
export function fieldwise<E extends v.ObjectEntries>(
  schema: v.LooseObjectSchema<E, undefined>,
  record: Record<string, unknown>,
): v.InferOutput<typeof schema> | undefined {
  if (v.is(schema, record)) return record as v.InferOutput<typeof schema>;
  const out: Record<string, unknown> = { ...record };
  for (const [key, entry] of Object.entries(schema.entries)) {
    if (key in out && !v.is(entry, out[key])) delete out[key];
  }
  return checked(schema, out);
}
