// The duplicates sheet in a real browser, where its virtual list has a size: thousands of duplicates
// open with only the rows in view drawn, scrolling brings the rest, and a search still running shows
// its progress with nothing to remove yet.
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { afterEach, describe, expect, it } from 'vitest';
import type { LibraryItem } from '#/server/library';
import { DuplicatesSheet } from './duplicates-sheet';

afterEach(cleanup);

/**
 * The cast lets a few fields stand for a whole library item. `PlaylistItemId` has to differ per
 * entry, because the sheet uses it as the row key.
 */
const entry = (i: number) =>
  ({ Id: `s${i}`, Name: `Song ${i}`, PlaylistItemId: `e${i}`, Type: 'Audio' }) as LibraryItem;
/**
 * The second group counts on from 3000, so it holds `Song 3000` to `Song 3799` and no name or key
 * occurs in both groups. The name `Song 3799` therefore marks the very last row of the list.
 */
const found = {
  exact: Array.from({ length: 3000 }, (_, i) => entry(i)),
  versions: Array.from({ length: 800 }, (_, i) => entry(3000 + i)),
};

/**
 * A null `progress` stands for a finished search. `found` is the same object in every render, so a
 * rerender changes nothing but the progress.
 */
function sheet(progress: { checked: number; total: number } | null = null) {
  return (
    <SafeAreaProvider>
      <DuplicatesSheet
        found={found}
        progress={progress}
        busy={false}
        onClose={() => {}}
        onRemove={() => {}}
      />
    </SafeAreaProvider>
  );
}

describe('DuplicatesSheet', () => {
  it('draws the rows in view of thousands, and scrolling to the end brings the last group', async () => {
    render(sheet());
    const dialog = await screen.findByRole('dialog', { name: 'Duplicates' });
    const rows = () => within(dialog).queryAllByRole('button', { name: /^Remove Song / });
    expect(within(dialog).getByText('3800 duplicates found')).toBeTruthy();
    expect(within(dialog).getByText('In the list more than once · 3000')).toBeTruthy();
    // Rows are drawn in batches after layout, hence the wait. The upper bound below is loose, but
    // far under 3800, so drawing the whole list would fail it.
    await waitFor(() => expect(rows().length).toBeGreaterThan(5));
    expect(rows().length).toBeLessThan(200);
    expect(
      within(dialog).getByRole('button', { name: 'Remove all 3800' }).getAttribute('aria-disabled'),
    ).not.toBe('true');

    // The list's own scroller: the element that scrolls inside the dialog.
    const scroller = [...dialog.querySelectorAll<HTMLElement>('*')].find(
      (el) => el.scrollHeight > el.clientHeight + 100 && getComputedStyle(el).overflowY !== 'visible',
    );
    expect(scroller).toBeDefined();
    // The scroll is repeated on each try because the list only knows the height of rows it has
    // drawn. `scrollHeight` can change as more are measured, so one jump may stop short of the
    // end.
    await waitFor(() => {
      if (scroller) {
        scroller.scrollTop = scroller.scrollHeight;
        scroller.dispatchEvent(new Event('scroll'));
      }
      expect(within(dialog).getByRole('button', { name: 'Remove Song 3799' })).toBeTruthy();
    });
    // Back to where the second group starts, after 3000 rows and a heading of the 3802.
    if (scroller) {
      // The 3802 rows are 3800 entries and two headings. The second heading follows 3001 rows, so
      // 3000/3802 of the height lands close to it, and the 100 pixels less keep it from ending up
      // just above the view.
      scroller.scrollTop = (scroller.scrollHeight * 3000) / 3802 - 100;
      scroller.dispatchEvent(new Event('scroll'));
    }
    expect(await within(dialog).findByText('Other versions of a song already here · 800')).toBeTruthy();
    expect(rows().length).toBeLessThan(400);
  });

  it('while the search runs, shows what it found so far and how far it is, with nothing to remove yet', async () => {
    const { rerender } = render(sheet({ checked: 20000, total: 50000 }));
    const dialog = await screen.findByRole('dialog', { name: 'Duplicates' });
    expect(within(dialog).getByText('3800 duplicates found so far')).toBeTruthy();
    expect(within(dialog).getByText('Looking for duplicates: 20,000 of 50,000 songs checked')).toBeTruthy();
    // 20000 of 50000 is a fraction of 0.4, rounded to 40 percent.
    expect(within(dialog).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('40');
    const removeAll = within(dialog).getByRole('button', { name: 'Remove all 3800' });
    expect(removeAll.getAttribute('aria-disabled')).toBe('true');
    expect(
      within(dialog)
        .getAllByRole('button', { name: /^Remove Song / })[0]
        ?.getAttribute('aria-disabled'),
    ).toBe('true');

    // The same sheet goes from searching to done, so this also covers the buttons coming back to
    // life without a remount.
    rerender(sheet(null));
    await waitFor(() => expect(within(dialog).getByText('3800 duplicates found')).toBeTruthy());
    expect(within(dialog).queryByRole('progressbar')).toBeNull();
    expect(within(dialog).queryByTestId('duplicates-progress')).toBeNull();
    expect(
      within(dialog).getByRole('button', { name: 'Remove all 3800' }).getAttribute('aria-disabled'),
    ).not.toBe('true');
  });
});
