/*
 * Counts how often components draw while one shared store changes, to show which changes reach
 * which hook. `rig` mounts rows, a filtered list and a clock, and a draw adds one under the
 * component's name in `draws`. Counts build up from step to step, so the order of the changes
 * matters.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createStore, shallowEqual } from './store';
import { useStore, useStoreSelector } from './use-store';

type Player = { playing: string | null; queue: string[]; position: number };

const store = createStore<Player>({ playing: 'a', queue: ['a', 'b', 'c'], position: 0 });
/**
 * Neither these counts nor the store are put back after a case, so another case using `rig` would
 * start from what this one left.
 */
const draws: Record<string, number> = {};
const drew = (name: string) => {
  draws[name] = (draws[name] ?? 0) + 1;
};

function Row({ id }: { id: string }) {
  const playing = useStoreSelector(store, (s) => s.playing === id);
  drew(id);
  return <div data-testid={id}>{playing ? 'playing' : 'idle'}</div>;
}

function Upcoming() {
  // Built anew on every read: without the shallow comparison it would redraw on every change.
  const rest = useStoreSelector(store, (s) => s.queue.filter((id) => id !== s.playing), shallowEqual);
  drew('upcoming');
  return <div data-testid="upcoming">{rest.join(',')}</div>;
}

function Clock() {
  const { position } = useStore(store);
  drew('clock');
  return <div data-testid="clock">{position}</div>;
}

function rig() {
  render(
    <>
      {['a', 'b', 'c'].map((id) => (
        <Row key={id} id={id} />
      ))}
      <Upcoming />
      <Clock />
    </>,
  );
  // `act` has React finish the redraws before the counts are read.
  const change = (patch: Partial<Player>) => act(() => store.update((s) => ({ ...s, ...patch })));
  return { draws, change };
}

describe('store hooks', () => {
  it('a row redraws only when its own value changes; a shallow-compared list only when its items do', () => {
    const { draws, change } = rig();
    // A copy, because `draws` itself keeps changing.
    const first = { ...draws };
    expect(first).toEqual({ a: 1, b: 1, c: 1, upcoming: 1, clock: 1 });

    change({ position: 1 });
    expect(draws).toEqual({ ...first, clock: 2 });
    expect(screen.getByTestId('clock').textContent).toBe('1');

    change({ playing: 'b' });
    // Row `a` goes to false and `b` to true while `c` stays false; the list goes from b,c to a,c.
    expect(draws).toEqual({ a: 2, b: 2, c: 1, upcoming: 2, clock: 3 });
    expect(screen.getByTestId('a').textContent).toBe('idle');
    expect(screen.getByTestId('b').textContent).toBe('playing');
    expect(screen.getByTestId('upcoming').textContent).toBe('a,c');

    // The same items in a new array: the list keeps its draw.
    change({ queue: ['a', 'b', 'c'] });
    expect(draws).toEqual({ a: 2, b: 2, c: 1, upcoming: 2, clock: 4 });
  });
});
