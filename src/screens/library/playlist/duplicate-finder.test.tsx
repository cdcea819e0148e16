// The playlist's duplicate finder on long lists: the sheet opens at once with the first slice's finds
// and the progress, ends with what the plain finder finds, stops when it closes and starts again on a
// list that changes under it.
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { getToast, hideToast } from '#/app/hubs/toast';
import type { LibraryItem } from '#/server/library';
import { knownDuplicates } from '../shared/song-lists/duplicate-search';
import { findDuplicates } from '../shared/song-lists/duplicates';
import { NO_DUPLICATES_TEXT, useDuplicateFinder } from './use-duplicate-finder';

/** Long enough that a first slice cannot check all of it: every 20th entry an earlier song again. */
const SIZE = 80_000;

function playlist(tag: string, repeats = true): LibraryItem[] {
  const out: LibraryItem[] = [];
  for (let i = 0; i < SIZE; i++) {
    const again = repeats && i > 0 && i % 20 === 0 ? out[(i * 7) % i] : undefined;
    const id = again?.Id ?? `${tag}${i}`;
    // Every 500th entry has no entry id: it cannot be removed, so it is not listed.
    const entryId = i % 500 === 7 ? undefined : `${tag}e${i}`;
    out.push({ Id: id, Name: again?.Name ?? `Title ${tag} ${i}`, PlaylistItemId: entryId, Type: 'Audio' });
  }
  return out;
}

const entryIds = (list: readonly LibraryItem[]) => list.map((e) => e.PlaylistItemId);
const expected = (list: LibraryItem[]) => {
  const d = findDuplicates(list);
  return {
    exact: entryIds(d.exact.filter((e) => e.PlaylistItemId)),
    versions: entryIds(d.versions.filter((e) => e.PlaylistItemId)),
  };
};

beforeEach(() => hideToast());

describe('useDuplicateFinder', () => {
  it('opens with the first finds and the progress, ends with every duplicate, and opens again at once', async () => {
    const list = playlist('a');
    const { result } = renderHook(() => useDuplicateFinder(list));
    act(() => result.current.open());
    const first = result.current;
    expect(first.progress?.total).toBe(SIZE);
    expect(first.progress?.checked).toBeGreaterThan(0);
    expect(first.progress?.checked).toBeLessThan(SIZE);
    expect(first.found?.exact.length).toBeGreaterThan(0);

    await waitFor(() => expect(result.current.progress).toBeNull());
    const all = expected(list);
    expect(all.exact.length).toBeGreaterThan(3000);
    expect(entryIds(result.current.found?.exact ?? [])).toEqual(all.exact);
    expect(entryIds(result.current.found?.versions ?? [])).toEqual(all.versions);
    expect(entryIds(first.found?.exact ?? [])).toEqual(all.exact.slice(0, first.found?.exact.length));

    act(() => result.current.close());
    expect(result.current.found).toBeNull();
    act(() => result.current.open());
    expect(result.current.progress).toBeNull();
    expect(entryIds(result.current.found?.exact ?? [])).toEqual(all.exact);
  });

  it('closing stops the search, and a list changed while it runs is searched instead', async () => {
    const a = playlist('a');
    const b = playlist('b');
    const c = playlist('c');
    const { result, rerender } = renderHook(({ list }) => useDuplicateFinder(list), {
      initialProps: { list: a },
    });
    act(() => result.current.open());
    expect(result.current.progress).not.toBeNull();
    act(() => result.current.close());
    expect(result.current.found).toBeNull();

    // B is opened, then C replaces it while the search runs: C's duplicates are listed.
    rerender({ list: b });
    act(() => result.current.open());
    expect(result.current.progress).not.toBeNull();
    rerender({ list: c });
    await waitFor(() => expect(result.current.progress).toBeNull());
    expect(entryIds(result.current.found?.exact ?? [])).toEqual(expected(c).exact);
    // Neither stopped search went on to its end.
    expect(knownDuplicates(a)).toBeUndefined();
    expect(knownDuplicates(b)).toBeUndefined();
    expect(knownDuplicates(c)).toBeDefined();
    // Once through, a new list leaves the sheet as it is (removing entries changes the list).
    rerender({ list: c.slice(1) });
    expect(result.current.progress).toBeNull();
    expect(entryIds(result.current.found?.exact ?? [])).toEqual(expected(c).exact);
  });

  it('a list without duplicates closes the sheet and says so, at once when it is short', async () => {
    const long = playlist('n', false);
    const { result, rerender } = renderHook(({ list }) => useDuplicateFinder(list), {
      initialProps: { list: long },
    });
    act(() => result.current.open());
    expect(result.current.progress).not.toBeNull();
    await waitFor(() => expect(getToast()?.message).toBe(NO_DUPLICATES_TEXT));
    expect(result.current.found).toBeNull();

    hideToast();
    rerender({ list: long.slice(0, 30) });
    await act(async () => result.current.open());
    expect(getToast()?.message).toBe(NO_DUPLICATES_TEXT);
    expect(result.current.found).toBeNull();
  });
});
