// The queue, lyrics and sleep timer as a listener uses them: an album plays, its fifth song is dragged
// with the mouse to the top of "Next up", Next plays it, its timed lyrics light up line by line, and a
// 15-minute sleep timer pauses the audio once the page's clock has moved on 15 minutes.
import type { Page } from 'playwright-core';
import { afterAll, expect, inject, it } from 'vitest';
import { audioState, launchBrowser, openApp, settledBox, signInWithForm } from '../test/browser';
import { type DemoSession, signInToDemo } from '../test/demo-sign-in';

afterAll(async () => (await launchBrowser()).close());

interface Song {
  Id: string;
  Name: string;
}

async function get<T>(url: string, s: DemoSession): Promise<T> {
  const res = await fetch(url, { headers: { Authorization: s.auth, 'X-Jellyfin-Token': s.token } });
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
  return (await res.json()) as T;
}

/** An album of six or more songs whose fifth has timed lyrics of several lines. */
async function albumWithLyricsAtFifth(base: string, s: DemoSession) {
  const albums = await get<{ Items: { Id: string }[] }>(
    `${base}/jellyfin/Users/${s.userId}/Items?IncludeItemTypes=MusicAlbum&Recursive=true&Limit=100`,
    s,
  );
  for (const album of albums.Items) {
    const q = new URLSearchParams({
      ParentId: album.Id,
      IncludeItemTypes: 'Audio',
      Recursive: 'true',
      SortBy: 'ParentIndexNumber,IndexNumber',
    });
    const songs = (await get<{ Items: Song[] }>(`${base}/jellyfin/Users/${s.userId}/Items?${q}`, s)).Items;
    if (songs.length < 6) continue;
    const lyrics = await get<{ synced: { t: number; text: string }[] }>(
      `${base}/companion/lyrics/${songs[4].Id}?title=x`,
      s,
    );
    if (lyrics.synced.length >= 6) return { albumId: album.Id, songs, lines: lyrics.synced };
  }
  throw new Error('no album with timed lyrics on its fifth song');
}

/** Index of the lit lyric line among the lines, -1 when none is lit. */
const activeLine = (page: Page) =>
  page.evaluate(() => {
    const active = document.querySelector('[data-testid="lyrics-active"]');
    if (!active?.parentElement) return -1;
    return [...active.parentElement.children].indexOf(active);
  });

it('drags a song to the top of Next up, plays it with its lyrics, and a sleep timer pauses it', async () => {
  const base = inject('appUrl').replace(/\/$/, '');
  const http = await signInToDemo(`${base}/jellyfin`, 'e2e-queue');
  const { albumId, songs, lines } = await albumWithLyricsAtFifth(base, http);
  const moved = songs[4].Name;
  const app = await openApp(inject('appUrl'), { recordAudio: true, fakeClock: true });
  const { page } = app;
  try {
    await signInWithForm(page);
    await page.getByRole('heading', { name: 'Made for you' }).waitFor();
    await page.goto(`${base}/album/${albumId}`);
    const album = page.getByTestId('screen-Album');
    await album.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(async () => (await audioState(page))?.t ?? 0).toBeGreaterThan(0.2);

    await page.getByRole('button', { name: /Open player/ }).click();
    const np = page.getByTestId('now-playing');
    await np.getByRole('heading', { name: songs[0].Name }).waitFor();
    // The sheet shows the queue as it was when opened: the load appends the album's other songs after
    // the first one plays, so it is opened again until they are all in.
    const sheet = page.getByRole('dialog', { name: 'Queue' });
    const full = sheet.getByText(`Next up · ${songs.length - 1}`);
    for (let i = 0; i < 20; i++) {
      await np.getByRole('button', { name: 'Queue' }).click();
      if (
        await full.waitFor().then(
          () => true,
          () => false,
        )
      )
        break;
      await sheet.getByRole('button', { name: 'Done' }).click();
      await sheet.waitFor({ state: 'detached' });
    }
    await full.waitFor();

    // Hold the fourth upcoming entry's handle, then drag it above the first.
    const handle = await settledBox(page, page.getByTestId('reorder-handle-3'));
    const first = await settledBox(page, page.getByTestId('reorder-row-0'));
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    await page.locator('[data-testid="reorder-row-3"][data-lifted="true"]').waitFor();
    await page.mouse.move(handle.x + handle.width / 2, first.y + 10, { steps: 12 });
    await page.mouse.up();
    await expect
      .poll(() => page.getByTestId('reorder-row-0').getByText(moved, { exact: true }).count())
      .toBe(1);
    await expect.poll(() => page.getByTestId('reorder-row-1').textContent()).toContain(songs[1].Name);
    await sheet.getByRole('button', { name: 'Done' }).click();

    await np.getByRole('button', { name: 'Next' }).click();
    await np.getByRole('heading', { name: moved }).waitFor();
    await expect
      .poll(async () => (await audioState(page, { playingOnly: true }))?.t ?? 0)
      .toBeGreaterThan(0.2);
    const t1 = (await audioState(page, { playingOnly: true }))?.t ?? 0;
    await expect
      .poll(async () => (await audioState(page, { playingOnly: true }))?.t ?? 0)
      .toBeGreaterThan(t1 + 0.5);

    // Lyrics: a tap on the third line seeks there; as the song plays a later line lights up.
    await np.getByRole('button', { name: 'Lyrics' }).click();
    const third = page.getByTestId('lyrics-lines').getByRole('button').nth(2);
    await third.waitFor();
    await third.click();
    await expect.poll(() => activeLine(page)).toBe(2);
    expect((await audioState(page, { playingOnly: true }))?.t ?? 0).toBeGreaterThanOrEqual(lines[2].t - 0.5);
    await expect.poll(() => activeLine(page)).toBeGreaterThan(2);

    // A toast shows below the bottom row of controls, never over it.
    const like = np.getByTestId('np-like');
    // Ends as it started: a liked song is unliked and put back with Undo, another is liked and unliked.
    const wasLiked = (await like.getAttribute('aria-pressed')) === 'true';
    await like.click();
    if (!wasLiked) await like.click();
    const toast = np.getByTestId('toast');
    await toast.getByText('Removed from Liked Songs').waitFor();
    const toastBox = (await toast.boundingBox()) ?? { y: 0 };
    const queueButton = await np.getByRole('button', { name: 'Queue' }).boundingBox();
    expect(toastBox.y).toBeGreaterThanOrEqual((queueButton?.y ?? 0) + (queueButton?.height ?? 0));
    if (wasLiked) await toast.getByRole('button', { name: 'Undo' }).click();

    // A 15-minute timer from the sheet lights the moon and pauses the audio when the time has come.
    await np.getByRole('button', { name: 'Sleep timer' }).click();
    const sleep = page.getByRole('dialog', { name: 'Sleep Timer' });
    await sleep.getByRole('button', { name: '15 min' }).click();
    await expect
      .poll(() => np.getByRole('button', { name: 'Sleep timer' }).getAttribute('aria-selected'))
      .toBe('true');
    expect((await audioState(page, { playingOnly: true }))?.paused).toBe(false);
    await page.clock.fastForward('15:00');
    await expect.poll(async () => (await audioState(page))?.paused).toBe(true);
    await expect
      .poll(() => np.getByRole('button', { name: 'Sleep timer' }).getAttribute('aria-selected'))
      .not.toBe('true');

    expect(app.problems).toEqual([]);
  } finally {
    await app.close();
  }
});
