// What the companion service's records must look like before the app reads them: loose objects (the
// fields the app does not read pass on), each read field of its own type, ids non-empty texts (song ids
// are the media server's and are checked again where they reach it). A record that does not fit is
// left out of its list and logged once per kind.
import * as v from 'valibot';
import { shapeFaultNote } from '#/app/errors/shape-faults';
import { filledText, finiteNumber, fitting, looseRecord } from '#/lib/checked';

const id = filledText;
const text = v.optional(v.string());
const finite = v.optional(finiteNumber);

export const CatalogResultRecordSchema = looseRecord({
  video_id: id,
  title: v.string(),
  artist: text,
  album: text,
  artwork: v.optional(v.unknown()),
  duration_sec: v.optional(v.unknown()),
});

export const LyricLineRecordSchema = looseRecord({
  t: finiteNumber,
  text: v.optional(v.unknown()),
});

export const CastPlayerRecordSchema = looseRecord({
  id,
  name: text,
  model: text,
  state: text,
  volume: finite,
});

/** A player's published state: `title`, `artist`, `playing`, `position`, `duration`, `volume` (0–1) and more. */
export const RemoteStateSchema = looseRecord({
  title: text,
  artist: text,
  playing: v.optional(v.boolean()),
  position: finite,
  duration: finite,
  volume: finite,
});

export const RemoteSessionRecordSchema = looseRecord({
  session_id: id,
  name: text,
  state: v.optional(RemoteStateSchema),
  has_queue: v.optional(v.boolean()),
});

export const RemoteCommandSchema = looseRecord({ action: v.string(), value: v.optional(v.unknown()) });

const notes = {
  catalog: shapeFaultNote('companion catalog result'),
  lyrics: shapeFaultNote('companion lyric line'),
  cast: shapeFaultNote('companion cast player'),
  remote: shapeFaultNote('companion remote player'),
  command: shapeFaultNote('companion remote command'),
  ids: shapeFaultNote('companion id'),
};

/** The records of an answer's list that fit, or undefined when the answer has no list there. */
export function fittingList<S extends Parameters<typeof fitting>[0]>(
  schema: S,
  list: unknown,
  kind: keyof typeof notes,
): v.InferOutput<S>[] | undefined {
  return Array.isArray(list) ? fitting(schema, list, notes[kind]) : undefined;
}

/** A list of ids from an answer field: absent (or not a list) stays absent; entries that are no id are dropped. */
export function idList(list: unknown): string[] | undefined {
  return fittingList(id, list, 'ids');
}
