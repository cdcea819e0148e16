// What the podcast server's records must look like before they become app records: loose objects (the
// fields the app does not read pass on), each read field of its own type, ids of the server's own form
// ("li_…", "ep_…" or a UUID: letters, digits, "_" and "-"). A record that does not fit is left out.
import * as v from 'valibot';
import { looseRecord, textMatching } from '#/lib/checked';

const ABS_ID = /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}$/;

/** True for an id of the podcast server's form. */
export const isAbsId = (x: unknown): x is string => typeof x === 'string' && ABS_ID.test(x);

const absId = textMatching(ABS_ID);
const text = v.optional(v.string());
const count = v.optional(v.number());

export const PodcastItemSchema = looseRecord({
  id: absId,
  media: v.optional(
    looseRecord({
      metadata: v.optional(looseRecord({ title: text, author: text })),
      episodes: v.optional(v.array(v.unknown())),
      numEpisodes: count,
    }),
  ),
});

export const EpisodeRecordSchema = looseRecord({
  id: absId,
  title: text,
  subtitle: text,
  description: text,
  duration: count,
  publishedAt: count,
  audioFile: v.optional(looseRecord({ ino: text })),
});

/** One `mediaProgress` entry; book progress has no `episodeId` and is skipped, not dropped as odd. */
export const ProgressRecordSchema = looseRecord({
  libraryItemId: text,
  episodeId: v.optional(v.string()),
  currentTime: count,
  duration: count,
  progress: count,
  isFinished: v.optional(v.boolean()),
  lastUpdate: count,
});

/** The answer of one show, episodes expanded. */
export const PodcastAnswerSchema = looseRecord({
  media: v.optional(
    looseRecord({
      metadata: v.optional(looseRecord({ title: text })),
      episodes: v.optional(v.array(v.unknown())),
    }),
  ),
});

/** A list answer: the shows under `results`, the progress under `mediaProgress`. */
export const ResultsAnswerSchema = looseRecord({ results: v.optional(v.array(v.unknown())) });
export const MeAnswerSchema = looseRecord({ mediaProgress: v.optional(v.array(v.unknown())) });
