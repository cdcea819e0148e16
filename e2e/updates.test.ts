// A newer build announced by the update server: the home banner, "Later", the Settings row and the package
// handed over as a download; then a code update found while music plays waits for the user's "Restart".
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startDemoStack } from '../demo/stack';
import { RELEASE_NOTES } from '../demo/updates/index';
import { audioState, launchBrowser, openApp, signInWithForm } from '../test/browser';

/**
 * Both tests share this stack and run in order: the first needs the package mode set at start-up,
 * the second changes the mode on the same object. Swapping them would leave the first without a
 * package to announce.
 */
let stack: Awaited<ReturnType<typeof startDemoStack>>;

// Port 0 lets the system pick a free port, so the tests take the address from stack.url.
beforeAll(async () => {
  stack = await startDemoStack({ port: 0, appDir: 'dist', updates: { mode: 'package' } });
});
afterAll(async () => {
  await (await launchBrowser()).close();
  await stack.close();
});

it('announces a new build, hides it for the run, and hands the package over from Settings', async () => {
  const app = await openApp(`${stack.url}/`, { recordAudio: true });
  const { page } = app;
  try {
    await signInWithForm(page);
    const banner = page.getByTestId('update-banner');
    await banner.getByText('New version of Halvorin').waitFor();
    expect(await banner.textContent()).toContain(RELEASE_NOTES);

    // Waiting for the banner to leave the DOM proves that "Later" took effect before Settings is
    // opened.
    await banner.getByRole('button', { name: 'Later' }).click();
    await banner.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Settings' }).click();
    const updatesRow = page.getByTestId('settings-updates');
    await expect.poll(() => updatesRow.textContent()).toMatch(/^New version available: /);
    // The wait is set up before the click and awaited after it: an event fired in between would
    // otherwise be missed, and awaiting it here would block the click that causes it.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('halvorin-update.apk');
    expect(stack.updates.downloads).toBe(1);
    // Back from Settings, the banner must still be gone: the update is on offer there, yet "Later"
    // holds for the rest of this run.
    await page.getByRole('button', { name: 'Back' }).click();
    expect(await page.getByTestId('update-banner').count()).toBe(0);

    expect(app.problems.filter((x) => !/Failed to load resource/.test(x))).toEqual([]);
  } finally {
    await app.close();
  }
});

it('a code update found while music plays waits for "Restart", which reloads into it', async () => {
  // With nothing on offer while the app opens and signs in, no banner from start-up can be
  // mistaken for the code update, which is offered only once the mode changes below.
  stack.updates.mode = 'none';
  const app = await openApp(`${stack.url}/`, { recordAudio: true });
  const { page } = app;
  try {
    await signInWithForm(page);
    stack.updates.mode = 'code';
    // Recently added albums: the first one's first song plays, then back home.
    const added = page.getByTestId('home-recently-added').getByRole('button');
    await added.first().click();
    const album = page.getByTestId('screen-Album');
    const song = album.getByRole('button', { name: /^More for / }).first();
    await song.waitFor();
    // The button serves to find the song; the click goes to its parent element, which starts
    // playback.
    await song.locator('xpath=..').click();
    await expect.poll(async () => (await audioState(page))?.t ?? 0).toBeGreaterThan(0.2);
    await album.getByRole('button', { name: 'Back' }).click();
    // A mark on window lives only as long as the loaded document, so it tells whether the page has
    // reloaded: still true while the update waits, undefined after the restart.
    await page.evaluate(() => {
      (window as unknown as { __beforeRestart: boolean }).__beforeRestart = true;
    });
    await page.getByRole('button', { name: 'Settings' }).click();
    const updatesRow = page.getByTestId('settings-updates');
    await page.getByRole('button', { name: 'Check now' }).click();
    await expect.poll(() => updatesRow.textContent()).toBe('An update is downloaded. Restart to finish.');
    await page.getByRole('button', { name: 'Back' }).click();
    const ready = page.getByTestId('update-banner');
    await ready.getByText('Update ready').waitFor();
    // Playback must move on while the banner is up: from a position of 3.2, say, the poll passes
    // only beyond 3.7.
    const t = (await audioState(page))?.t ?? 0;
    await expect.poll(async () => (await audioState(page))?.t ?? 0).toBeGreaterThan(t + 0.5);
    expect(
      await page.evaluate(() => (window as unknown as { __beforeRestart?: boolean }).__beforeRestart),
    ).toBe(true);

    // Listening starts before the click so that a quick reload is not missed; the mark is then
    // read in the new document.
    const reloaded = page.waitForEvent('load');
    await ready.getByRole('button', { name: 'Restart' }).click();
    await reloaded;
    expect(
      await page.evaluate(() => (window as unknown as { __beforeRestart?: boolean }).__beforeRestart),
    ).toBeUndefined();
    expect(app.problems.filter((x) => !/Failed to load resource/.test(x))).toEqual([]);
  } finally {
    await app.close();
  }
});
