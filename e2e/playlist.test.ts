// A playlist as a listener edits it: opened from Home, sorted by title, a song dragged to the top in the
// reorder view, one removed and put back with Undo, then played (the audio advances); the server's
// order matches the screen's.
import type { Page } from 'playwright-core';
import { afterAll, expect, inject, it } from 'vitest';
import { audioState, launchBrowser, openApp, settledBox, signInWithForm } from '../test/browser';
import { type DemoSession, signInToDemo } from '../test/demo-sign-in';

// Two sessions work on the same playlist: plain HTTP calls create it and read its order from the
// server, while a browser page signs in and edits it through the screens. The songs fetched at the
// start are the reference from which the expected orders are worked out. Later steps build on the
// order left by earlier ones, so they can't be rearranged freely.
afterAll(async () => (await launchBrowser()).close());

const headers = (s: DemoSession) => ({ Authorization: s.auth, 'Content-Type': 'application/json' });

async function serverOrder(base: string, s: DemoSession, id: string): Promise<string[]> {
  const res = await fetch(`${base}/jellyfin/Playlists/${id}/Items?UserId=${s.userId}`, {
    headers: headers(s),
  });
  return ((await res.json()) as { Items: { Name: string }[] }).Items.map((i) => i.Name);
}

/** The count at the start of the meta line. */
const count = async (el: ReturnType<Page['getByTestId']>) =>
  ((await el.getByTestId('playlist-meta').textContent()) ?? '').split(' · ')[0];

/** The song names of the playlist's rows, top to bottom. */
const rowNames = (page: Page) =>
  page
    .getByTestId('playlist-songs')
    .getByRole('button', { name: /^More for / })
    .evaluateAll((els) => els.map((e) => (e.getAttribute('aria-label') ?? '').slice('More for '.length)));

it('sorts, reorders, removes with Undo and plays a playlist opened from Home', async () => {
  const base = inject('appUrl').replace(/\/$/, '');
  const http = await signInToDemo(`${base}/jellyfin`, 'e2e-playlist');
  // Six songs from offset 40: the "6 songs" count, the handle at index 4 and the moved order below
  // rely on getting all six, so the library needs at least 46.
  const songsRes = await fetch(
    `${base}/jellyfin/Users/${http.userId}/Items?IncludeItemTypes=Audio&Recursive=true&Limit=6&StartIndex=40`,
    { headers: headers(http) },
  );
  const songs = ((await songsRes.json()) as { Items: { Id: string; Name: string }[] }).Items;
  // The clock's last digits, such as 12345 in "Trip 12345", keep names from different runs apart,
  // since the playlist is later found on Home by its exact name.
  const name = `Trip ${Date.now() % 100000}`;
  const created = await fetch(`${base}/jellyfin/Playlists`, {
    method: 'POST',
    headers: headers(http),
    body: JSON.stringify({
      Name: name,
      Ids: songs.map((s) => s.Id),
      UserId: http.userId,
      MediaType: 'Audio',
    }),
  });
  const playlistId = ((await created.json()) as { Id: string }).Id;

  const app = await openApp(inject('appUrl'), { recordAudio: true });
  const { page } = app;
  try {
    await signInWithForm(page);
    await page.getByRole('heading', { name: 'Made for you' }).waitFor();
    await page.getByRole('button', { name, exact: true }).first().click();
    const screenEl = page.getByTestId('screen-Playlist');
    // Waiting for the count first lets the rows be read just once on the next line.
    await expect.poll(() => count(screenEl)).toBe('6 songs');
    expect(await rowNames(page)).toEqual(songs.map((s) => s.Name));

    await screenEl.getByRole('button', { name: 'Sort by Title' }).click();
    // map gives a new array, so this sort leaves songs in playlist order, which the moved order
    // below is built from.
    const byTitle = songs.map((s) => s.Name).sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : 1));
    await expect.poll(() => rowNames(page)).toEqual(byTitle);

    // The reorder view starts from the playlist order: the fifth song dragged to the top.
    await screenEl.getByRole('button', { name: 'Playlist menu' }).click();
    await page.getByRole('menuitem', { name: 'Reorder songs' }).click();
    const view = page.getByTestId('reorder-view');
    await view.waitFor();
    // Both boxes are measured before the press, while no row is lifted.
    const handle = await settledBox(page, page.getByTestId('reorder-handle-4'));
    const top = await settledBox(page, page.getByTestId('reorder-row-0'));
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    // The pointer moves only after the row reports itself lifted, so the drag can't start ahead of
    // the pick-up.
    await page.locator('[data-testid="reorder-row-4"][data-lifted="true"]').waitFor();
    // Straight up to 10 px below the first row's top edge, in twelve small moves instead of one
    // jump.
    await page.mouse.move(handle.x + handle.width / 2, top.y + 10, { steps: 12 });
    await page.mouse.up();
    // Indexes 0 1 2 3 4 5 become 4 0 1 2 3 5: the last song keeps its place.
    const moved = [songs[4], songs[0], songs[1], songs[2], songs[3], songs[5]].map((s) => s?.Name);
    await expect.poll(() => view.getByTestId('reorder-row-0').textContent()).toContain(songs[4]?.Name);
    await view.getByRole('button', { name: 'Save' }).click();
    await view.waitFor({ state: 'detached' });
    await expect.poll(() => serverOrder(base, http, playlistId)).toEqual(moved);

    // Remove one from its sheet and put it back with Undo.
    await screenEl.getByRole('button', { name: 'Sort by Playlist order' }).click();
    await expect.poll(() => rowNames(page)).toEqual(moved);
    // This song now sits third, so Undo has to return it to the middle; adding it at the end would
    // fail the order check.
    await screenEl.getByRole('button', { name: `More for ${songs[1]?.Name}` }).click();
    await page.getByRole('menuitem', { name: 'Remove from playlist' }).click();
    await expect.poll(() => count(screenEl)).toBe('5 songs');
    await page.getByTestId('toast').getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => count(screenEl)).toBe('6 songs');
    await expect.poll(() => rowNames(page)).toEqual(moved);
    expect(await serverOrder(base, http, playlistId)).toEqual(await rowNames(page));

    await screenEl.getByRole('button', { name: 'Play All' }).click();
    await expect.poll(() => page.getByTestId('mini-title').first().textContent()).toBe(moved[0]);
    await expect.poll(async () => (await audioState(page))?.t ?? 0).toBeGreaterThan(0.2);
    const t1 = (await audioState(page))?.t ?? 0;
    // Half a second beyond the first reading proves the audio keeps running: from 0.3 it must pass
    // 0.8.
    await expect.poll(async () => (await audioState(page))?.t ?? 0).toBeGreaterThan(t1 + 0.5);

    expect(app.problems).toEqual([]);
  } finally {
    await app.close();
  }
});
