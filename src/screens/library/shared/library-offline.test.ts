// How a list's download reads on every list surface, from what the offline store holds and its last run.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ListProgress } from '#/offline/offline-types';

/**
 * The fake store's whole content. The mocked functions read it at call time, so a test changes
 * what the store answers by assigning here before it calls the code under test.
 */
const held: {
  ids: string[] | null;
  wanted?: number;
  progress: ListProgress | null;
  waiting: boolean;
} = {
  ids: null,
  progress: null,
  waiting: false,
};
vi.mock('#/offline/offline-store', () => ({
  getOfflineList: () => (held.ids ? { ids: held.ids, wanted: held.wanted } : null),
  getListProgress: () => held.progress,
  // Ignores the progress it is passed, so a test that wants the waiting state has to set
  // `held.waiting`; a `waiting` flag inside the progress has no effect on its own.
  isWaitingForNetwork: () => held.waiting,
}));

const { listDownloadState, listDownloadText } = await import('./library-offline');

/**
 * Only the length of the list matters to the counts; ids(2) gives s0 and s1.
 */
const ids = (n: number) => Array.from({ length: n }, (_, i) => `s${i}`);
/**
 * A finished run has `done` equal to `total` even when songs failed: ended(22, 4) is 22 done, of
 * which 4 failed.
 */
const ended = (total: number, failed: number, lastError?: string): ListProgress => ({
  done: total,
  total,
  failed,
  running: false,
  lastError,
});

// `held` is shared by all the tests, so without this reset a list or a run would leak from one
// case into the next.
beforeEach(() => {
  held.ids = null;
  held.wanted = undefined;
  held.progress = null;
  held.waiting = false;
});

describe('list download state', () => {
  it.each([
    { case: 'nothing kept, no run', kept: 0, songs: 12, progress: null, text: null, kind: 'none' },
    {
      case: 'every song kept',
      kept: 12,
      songs: 12,
      progress: ended(12, 0),
      text: 'Downloaded',
      kind: 'complete',
    },
    {
      case: 'one song of 12 kept',
      kept: 1,
      songs: 12,
      progress: null,
      text: 'Downloaded 1 of 12',
      kind: 'partial',
    },
    {
      case: '18 of 22 kept after failures',
      kept: 18,
      songs: 22,
      progress: ended(22, 4, 'disk full'),
      text: 'Downloaded 18 of 22',
      kind: 'partial',
    },
    {
      case: 'no songs on screen: the last run’s total counts',
      kept: 9,
      songs: 0,
      progress: ended(12, 3),
      text: 'Downloaded 9 of 12',
      kind: 'partial',
    },
    {
      case: 'no songs on screen, no run this process: the count the list was asked for',
      kept: 9,
      songs: 0,
      progress: null,
      wanted: 12,
      text: 'Downloaded 9 of 12',
      kind: 'partial',
    },
    {
      case: 'no songs on screen, a list stored without that count: what it keeps',
      kept: 9,
      songs: 0,
      progress: null,
      text: 'Downloaded',
      kind: 'complete',
    },
    {
      case: 'every song failed',
      kept: 0,
      songs: 5,
      progress: ended(5, 5, 'Could not reach the media server'),
      text: 'Download failed',
      kind: 'failed',
    },
    {
      case: 'a cancelled run that kept nothing and failed nothing',
      kept: 0,
      songs: 5,
      progress: ended(5, 0),
      text: null,
      kind: 'none',
    },
    {
      case: 'more kept than the list shows now',
      kept: 6,
      songs: 4,
      progress: null,
      text: 'Downloaded',
      kind: 'complete',
    },
  ])('$case → $kind', ({ kept, songs, progress, text, kind, ...rest }) => {
    // Keeping nothing is modelled as no stored list at all, not as a list with no ids.
    held.ids = kept > 0 ? ids(kept) : null;
    // Only one case names `wanted`. In the others it stays undefined, so with no songs on screen
    // and no run the total falls back to the songs kept: 9 of 9, complete.
    held.wanted = 'wanted' in rest ? (rest.wanted as number) : undefined;
    held.progress = progress;
    // The total is never below what is kept: 6 kept with 4 on screen gives max(6, 4) = 6, which
    // reads as complete. With 0 on screen and a run of 12, 9 kept gives 9 of 12.
    const state = listDownloadState('playlist:x', songs);
    expect(state.kind).toBe(kind);
    expect(listDownloadText(state)).toBe(text);
  });

  it('a failed run carries its last error, a running or waiting one says nothing of completeness', () => {
    // No ids are held yet, and that is what makes this a failure; with even one song kept the same
    // run would read as partial.
    held.progress = ended(3, 3, 'Could not reach the media server');
    expect(listDownloadState('k', 3)).toEqual({
      kind: 'failed',
      total: 3,
      lastError: 'Could not reach the media server',
    });
    held.ids = ids(1);
    // One song of three is kept, which would read as partial, but a running download is answered
    // before completeness is looked at.
    held.progress = { done: 1, total: 3, failed: 0, running: true };
    expect(listDownloadState('k', 3)).toEqual({ kind: 'running', done: 1, total: 3 });
    // `running` has to be false here, because it is tested before waiting and would win.
    held.progress = { done: 1, total: 3, failed: 0, running: false, waiting: true };
    held.waiting = true;
    expect(listDownloadState('k', 3)).toEqual({ kind: 'waiting' });
  });
});
