/*
 * Exercises the toast, the playlist picker and the Now Playing opener through the functions that
 * screens call. Their state lives in modules and outlasts a test, so the toast and picker groups
 * close what was left open, and the opener test sets its opener back to null. The toast tests
 * replace the app's clock with a manual one, which shows to the millisecond when a toast goes and
 * whether a timer is still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '#/lib/clock';
import { createManualClock, type ManualClock } from '#test/manual-clock';
import { openNowPlaying, setOpenNowPlaying } from './now-playing-opener';
import {
  choosePlaylist,
  closePlaylistPicker,
  openPlaylistPicker,
  subscribePicker,
  takePick,
} from './playlist-picker';
import {
  getToast,
  hideToast,
  runToastAction,
  showToast,
  showUnlikedUndo,
  subscribeToast,
  type Toast,
} from './toast';

describe('toast hub', () => {
  let time: ManualClock;
  beforeEach(() => {
    time = createManualClock();
    setClock(time);
  });
  afterEach(() => {
    // Must come before the clock is put back: hideToast clears its timer on the current clock,
    // which has to be the one that created it.
    hideToast();
    setClock(null);
  });

  it('a second toast replaces the first and stays a full 5000 ms from its own start', () => {
    const seen: (Toast | null)[] = [];
    const off = subscribeToast((t) => seen.push(t));
    showToast('first');
    const first = getToast()!;
    time.advance(600);
    showToast('second');
    // Ids come from a counter that keeps running across tests, so only the step of one is checked,
    // not a fixed number.
    expect(getToast()!.id).toBe(first.id + 1);
    time.advance(4999); // 5599 ms after the first: the first's timer must not hide the second
    expect(getToast()?.message).toBe('second');
    // Now 5600 ms after the first toast and exactly 5000 ms after the second.
    time.advance(1);
    expect(getToast()).toBeNull();
    expect(seen.map((t) => t?.message ?? null)).toEqual(['first', 'second', null]);
    expect(time.pending()).toBe(0);
    off();
  });

  it('honours a custom duration', () => {
    showToast('short', undefined, 1000);
    time.advance(999);
    expect(getToast()).not.toBeNull();
    time.advance(1);
    expect(getToast()).toBeNull();
  });

  it('"Removed from Liked Songs" hides before its undo runs, and its timer is cancelled', () => {
    const order: string[] = [];
    const off = subscribeToast((t) => order.push(t ? `show:${t.message}` : 'hide'));
    // Reads the toast from inside the action, which shows that runToastAction has already cleared
    // it by then.
    showUnlikedUndo(() => order.push(`undo (toast ${getToast() === null ? 'gone' : 'still shown'})`));
    expect(getToast()).toMatchObject({ message: 'Removed from Liked Songs', actionLabel: 'Undo' });
    runToastAction();
    expect(order).toEqual(['show:Removed from Liked Songs', 'hide', 'undo (toast gone)']);
    expect(time.pending()).toBe(0);
    off();
  });

  it('a failing listener stops no other, and an unsubscribed one hears nothing', () => {
    const good = vi.fn();
    const gone = vi.fn();
    // Subscribed ahead of the good listener, so an error that escaped could keep the good one from
    // being told.
    const offBad = subscribeToast(() => {
      throw new Error('broken host');
    });
    const offGood = subscribeToast(good);
    subscribeToast(gone)();
    showToast('hello');
    expect(good).toHaveBeenCalledWith(expect.objectContaining({ message: 'hello' }));
    expect(gone).not.toHaveBeenCalled();
    offBad();
    offGood();
  });

  it('the action with no toast shown does nothing', () => {
    expect(() => runToastAction()).not.toThrow();
  });
});

describe('playlist picker hub', () => {
  afterEach(() => closePlaylistPicker());

  it('drops empty ids, and opens nothing when none are left', () => {
    const seen: (readonly string[] | null)[] = [];
    const off = subscribePicker((s) => seen.push(s));
    openPlaylistPicker(['', '']);
    openPlaylistPicker(['a', '', 'b']);
    // The leading null is the state at subscription, which subscribePicker reports at once. The
    // call with two empty ids adds no entry.
    expect(seen).toEqual([null, ['a', 'b']]);
    off();
  });

  it('a listener added while open is told the open state at once', () => {
    openPlaylistPicker(['x']);
    const fn = vi.fn();
    const off = subscribePicker(fn);
    expect(fn).toHaveBeenCalledWith(['x']);
    closePlaylistPicker();
    expect(fn).toHaveBeenLastCalledWith(null);
    off();
  });

  it('choosePlaylist opens with an empty list and its callback serves one opening', () => {
    const seen: (readonly string[] | null)[] = [];
    const off = subscribePicker((s) => seen.push(s));
    const onPick = vi.fn();
    choosePlaylist(onPick);
    // An empty list differs from null: the picker is open, but to choose a playlist for a caller.
    expect(seen.at(-1)).toEqual([]);
    const taken = takePick();
    taken?.('pl1', 'Road trip');
    expect(onPick).toHaveBeenCalledWith('pl1', 'Road trip');
    expect(takePick()).toBeNull();
    off();
  });

  it('opening to add songs drops a pick callback nobody took', () => {
    choosePlaylist(vi.fn());
    // Closing does not clear the pick callback; the next opening for songs does. Otherwise that
    // choice would go to the old caller.
    closePlaylistPicker();
    openPlaylistPicker(['song']);
    expect(takePick()).toBeNull();
  });
});

describe('Now Playing opener', () => {
  it('does nothing before the shell sets it, and calls it once set', () => {
    expect(() => openNowPlaying()).not.toThrow();
    const open = vi.fn();
    setOpenNowPlaying(open);
    openNowPlaying();
    setOpenNowPlaying(null);
    openNowPlaying();
    // Of the three calls, only the one made while an opener was set counts.
    expect(open).toHaveBeenCalledTimes(1);
  });
});
