/*
 * Follows one mounted hook through a stored file, a web address and a missing file, with an
 * in-memory file store whose lookups are recorded.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { Text } from 'react-native';
import { expect, it } from 'vitest';
import { fileStore, installPlatform } from '#/platform';
import { createMemoryFileStore } from '#/platform/file-store/memory';
import { useLocalAddress } from './use-local-address';

/**
 * String() turns a null address into the text "null", which the last check reads.
 */
function Shown({ uri }: { uri: string | null }) {
  return <Text testID="shown">{String(useLocalAddress(uri))}</Text>;
}

it('a downloaded cover’s "file:" path becomes the file store’s address; others pass, a missing file gives none', async () => {
  const store = createMemoryFileStore();
  // Each lookup's end, so the test knows when a missing file's lookup has given up.
  const lookups: boolean[] = [];
  // Taken before the method is replaced, or the wrapper would call itself.
  const playableUrl = store.playableUrl.bind(store);
  store.playableUrl = async (p) => {
    const at = lookups.push(false) - 1;
    try {
      return await playableUrl(p);
    } finally {
      // Runs for a failed lookup too.
      lookups[at] = true;
    }
  };
  installPlatform({ fileStore: store });
  const path = 'file:///documents/offline/cover.jpg';
  await fileStore().makeDirectory('file:///documents/offline/', { intermediates: true });
  await fileStore().writeText(path, 'jpg');
  const expected = await fileStore().playableUrl(path);
  expect(expected).not.toBe(path);
  const { rerender } = render(<Shown uri={path} />);
  await waitFor(() => expect(screen.getByTestId('shown').textContent).toBe(expected));
  rerender(<Shown uri="http://x/a.jpg" />);
  expect(screen.getByTestId('shown').textContent).toBe('http://x/a.jpg');
  const before = lookups.length;
  rerender(<Shown uri="file:///documents/offline/missing.jpg" />);
  // "null" also shows while a lookup is running, so the test waits for its end, then lets React
  // settle before it reads the text.
  await waitFor(() => expect(lookups.slice(before)).toEqual([true]));
  await act(async () => {});
  expect(screen.getByTestId('shown').textContent).toBe('null');
});
