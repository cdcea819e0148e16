// Search → a word → a library song plays → a catalog song's preview plays → the catalog song is added to
// a playlist, shows among the library results once its job is done, and is in the playlist on the server.
import type { Page } from 'playwright-core';
import { afterAll, expect, inject, it } from 'vitest';
import { audioState, launchBrowser, miniTitle, openApp, signInWithForm } from '../test/browser';
import { signInToDemo } from '../test/demo-sign-in';

afterAll(async () => (await launchBrowser()).close());

const playingTime = async (page: Page) => (await audioState(page, { playingOnly: true }))?.t ?? 0;

async function advances(page: Page) {
  await expect.poll(() => playingTime(page)).toBeGreaterThan(0.2);
  const t1 = await playingTime(page);
  await expect.poll(() => playingTime(page)).toBeGreaterThan(t1);
}

interface Plan {
  word: string;
  /** A catalog result of the word that the library does not hold. */
  title: string;
  playlist: { id: string; name: string };
}

/** A word with library songs and a catalog song outside the library, asked of the demo over HTTP. */
async function plan(base: string): Promise<Plan> {
  const session = await signInToDemo(`${base}/jellyfin`, 'e2e-search');
  const get = async (path: string, headers: Record<string, string>) => {
    const res = await fetch(base + path, { headers });
    expect(res.ok).toBe(true);
    return res.json() as Promise<Record<string, unknown>>;
  };
  const jf = { Authorization: session.auth };
  const lists = (
    await get(`/jellyfin/Users/${session.userId}/Items?IncludeItemTypes=Playlist&Recursive=true`, jf)
  ).Items as { Id: string; Name: string }[];
  const own = lists.find((p) => !/^(Brisanto|Discover Weekly)/.test(p.Name));
  expect(own).toBeTruthy();
  for (const word of ['Blue', 'Night', 'Light', 'Winter', 'Gold', 'River', 'Fire', 'Echo']) {
    const songs = (
      await get(
        `/jellyfin/Users/${session.userId}/Items?IncludeItemTypes=Audio&Recursive=true&SearchTerm=${word}`,
        jf,
      )
    ).Items as { Name: string }[];
    const catalog = (
      await get(`/companion/catalog-search?q=${word}&limit=10`, { 'X-Jellyfin-Token': session.token })
    ).results as { title: string }[];
    const fresh = catalog.find((c) => !songs.some((s) => s.Name === c.title) && !c.title.includes('['));
    if (songs.length > 0 && fresh)
      return { word, title: fresh.title, playlist: { id: own!.Id, name: own!.Name } };
  }
  throw new Error('no word with library songs and a new catalog song');
}

async function playlistTitles(base: string, playlistId: string): Promise<string[]> {
  const session = await signInToDemo(`${base}/jellyfin`, 'e2e-search-check');
  const res = await fetch(`${base}/jellyfin/Playlists/${playlistId}/Items?UserId=${session.userId}`, {
    headers: { Authorization: session.auth },
  });
  return ((await res.json()) as { Items: { Name: string }[] }).Items.map((i) => i.Name);
}

it('searches a word, plays a library song and a catalog preview, and adds the catalog song to a playlist', async () => {
  const base = inject('appUrl').replace(/\/$/, '');
  const { word, title, playlist } = await plan(base);
  const app = await openApp(base, { recordAudio: true });
  const { page } = app;
  try {
    await signInWithForm(page);
    await page.getByRole('tab', { name: 'Search' }).click();
    const field = page.getByTestId('search-input');
    await field.waitFor();
    // One change, one search: typed letter by letter, the results of a shorter text could still be on
    // screen when the first row is read and be replaced before it is pressed.
    await field.fill(word);

    // A library song plays from the results.
    const songs = page.getByTestId('search-songs');
    const menus = songs.getByRole('button', { name: /^More for / });
    await menus.first().waitFor();
    const songName = ((await menus.first().getAttribute('aria-label')) ?? '').slice('More for '.length);
    await menus.first().locator('xpath=..').getByRole('button').first().click();
    await expect.poll(() => miniTitle(page)).toBe(songName);
    await advances(page);

    // The catalog song's preview plays instead.
    const catalog = page.getByTestId('search-catalog');
    await catalog.getByRole('button', { name: `Preview ${title}`, exact: true }).click();
    await expect.poll(() => miniTitle(page)).toBe(title);
    await advances(page);

    // Into a playlist: the job runs, the row says so, and the song shows among the library's.
    await catalog.getByRole('button', { name: `Add ${title} to a playlist`, exact: true }).click();
    await page.getByRole('button', { name: playlist.name, exact: true }).click();
    const toast = page.getByTestId('toast');
    await expect.poll(() => toast.textContent()).toContain(`Downloading "${title}"`);
    await expect
      .poll(() => toast.textContent().catch(() => ''))
      .toContain(`Added "${title}" to ${playlist.name}`);
    const row = catalog.getByTestId('catalog-add').filter({ hasText: 'In list' });
    await row.waitFor();
    await field.fill(title);
    await songs
      .getByRole('button', { name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}, `) })
      .first()
      .waitFor();
    expect(await playlistTitles(base, playlist.id)).toContain(title);

    expect(app.problems).toEqual([]);
  } finally {
    await app.close();
  }
});
