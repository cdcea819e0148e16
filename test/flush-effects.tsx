// Pressables take their handlers from an effect after each commit. A redraw nobody awaited (a server's
// answer, a store's change) can leave that effect pending on a busy machine, so a click sent right after
// it would reach the handler of the redraw before. A state change inside `act` runs pending effects
// first: `flushEffects()` makes one through <EffectsFlush /> in the tree.
import { act, fireEvent } from '@testing-library/react';
import { useEffect, useRef, useState } from 'react';

/** Each mounted <EffectsFlush />: a tree may be drawn beside another and gone before it. */
const mounted = new Set<() => void>();

export function EffectsFlush() {
  const [, setCount] = useState(0);
  const mine = useRef(() => setCount((n) => n + 1)).current;
  useEffect(() => {
    mounted.add(mine);
    return () => {
      mounted.delete(mine);
    };
  }, [mine]);
  return null;
}

export async function flushEffects(): Promise<void> {
  if (mounted.size === 0) throw new Error('<EffectsFlush /> is not rendered');
  await act(async () => {
    for (const bump of mounted) bump();
  });
}

/** A click that reaches the handler of what the page shows. */
export async function press(element: HTMLElement): Promise<void> {
  await flushEffects();
  fireEvent.click(element);
}
