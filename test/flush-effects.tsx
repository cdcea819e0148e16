// Pressables take their handlers from an effect after each commit. A redraw nobody awaited (a server's
// answer, a store's change) can leave that effect pending on a busy machine, so a click sent right after
// it would reach the handler of the redraw before. A state change inside `act` runs pending effects
// first: `flushEffects()` makes one through <EffectsFlush /> in the tree.
import { act, fireEvent } from '@testing-library/react';
import { useState } from 'react';

let bump: (() => void) | null = null;

export function EffectsFlush() {
  const [, setCount] = useState(0);
  bump = () => setCount((n) => n + 1);
  return null;
}

export async function flushEffects(): Promise<void> {
  if (!bump) throw new Error('<EffectsFlush /> is not rendered');
  const run = bump;
  await act(async () => run());
}

/** A click that reaches the handler of what the page shows. */
export async function press(element: HTMLElement): Promise<void> {
  await flushEffects();
  fireEvent.click(element);
}
