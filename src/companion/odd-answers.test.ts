// The companion client against the demo companion's faults: an error status, a dropped connection, an
// answer that is not JSON and records whose fields have the wrong type. Good records survive, odd ones
// are dropped and logged once per kind, and each failure reads as what it was.
import { beforeEach, describe, expect } from 'vitest';
import { lyricsKind } from '#demo/companion/lyrics';
import { createJellyfinService } from '#demo/jellyfin/index';
import type { FaultRule } from '#demo/kit/faults';
import { type CompanionStack, companionTest } from '#test/demo-test';
import { type LogRecord, setLogSender } from '../app/errors/log-records';
import { resetShapeFaultNotes } from '../app/errors/shape-faults';
import { failureText } from '../app/hubs/alerts';
import { catalogSearch } from './catalog';
import { companionErrorText } from './errors';
import { getLyrics } from './lyrics';
import { getMoods } from './mixes';

const jellyfin = createJellyfinService({ songs: 200 });
let stack: CompanionStack;
const it = companionTest(jellyfin);
const logged: LogRecord[] = [];

// The stack comes as a test fixture; it is kept in a module variable because `fault` and the hook
// below use it without receiving it as an argument.
it.beforeAll(({ stack: started }) => {
  stack = started;
});
// The notes of shape faults are reset for each test because a kind is logged only once: without
// it, a kind logged by an earlier test would be missing from `logged`. The returned function runs
// after the test and takes the sender away again.
beforeEach(() => {
  stack.service.faults.clear();
  logged.length = 0;
  resetShapeFaultNotes();
  setLogSender((r) => logged.push(r));
  return () => setLogSender(null);
});

/**
 * With a count of 1 the rule spoils a single answer, so the next call to the same path gets a good
 * one.
 */
const fault = (rule: Omit<FaultRule, 'count'>) => stack.service.faults.add({ ...rule, count: 1 });

describe('failed answers of the companion', () => {
  it.each([
    ['an error status', { kind: 'error', status: 500, message: '' }, 'Brisanto answered with an error (500)'],
    ['a dropped connection', { kind: 'drop' }, 'Could not reach Brisanto'],
    ['an answer that is not JSON', { kind: 'malformed' }, 'Brisanto sent an answer the app cannot read'],
  ] as const)('%s fails the call and reads as what it was', async (_, rule, text) => {
    fault({ ...rule, path: '^/moods$' });
    const err = await getMoods().catch((e: unknown) => e);
    expect(companionErrorText(err, 'Failed')).toBe(text);
    expect(failureText(err, 'Failed')).toBe(text);
    expect((await getMoods())?.length).toBeGreaterThan(0);
  });
});

describe('odd records of the companion', () => {
  it('catalog results with fields of the wrong type are dropped, the others kept in order', async () => {
    const title = jellyfin.library.songNames[0];
    const whole = await catalogSearch(title, 10);
    expect(whole.length).toBeGreaterThan(1);
    // Every second record is spoiled, starting with the first: of five results 0, 2 and 4 are
    // dropped and 1 and 3 stay. An empty `video_id` counts as odd just like a wrong type.
    for (const fields of [{ title: { odd: 1 } }, { video_id: '' }, { artist: 7 }]) {
      fault({ kind: 'shape', path: '^/catalog-search$', every: 2, fields });
      expect(await catalogSearch(title, 10)).toEqual(whole.filter((_, i) => i % 2 === 1));
    }
    // Three spoiled answers leave one log record, since the notes are not reset between the
    // rounds.
    expect(logged).toEqual([expect.objectContaining({ message: expect.stringMatching(/catalog result/) })]);
  });

  it('lyric lines without a time are dropped; the rest of the lyrics stay', async () => {
    const synced = jellyfin.library.songIds.find((_, i) => lyricsKind(jellyfin.library, i) === 'synced');
    const song = synced ?? '';
    const whole = await getLyrics(song, 'x', 'y', 'z', 120);
    expect(whole.synced.length).toBeGreaterThan(2);
    // Only `t` is spoiled, so the plain text, which is read from a field of its own, must come
    // through unchanged.
    fault({ kind: 'shape', path: '^/lyrics/', every: 2, fields: { t: 'soon' } });
    const kept = await getLyrics(song, 'x', 'y', 'z', 120);
    expect(kept.synced).toEqual(whole.synced.filter((_, i) => i % 2 === 1));
    expect(kept.plain).toBe(whole.plain);
  });
});
