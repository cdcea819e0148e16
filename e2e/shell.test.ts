/*
 * Runs one user's whole session in a single page, each step starting from the state the last one
 * left. A refused password comes first, then a good one, reloads on a tab and on a stack route,
 * browser back and forward, and sign-out. Problems gathered by the page along the way are checked
 * last.
 */
import { afterAll, expect, inject, it } from 'vitest';
import { launchBrowser, openApp } from '../test/browser';

afterAll(async () => (await launchBrowser()).close());

const TABS = ['Home', 'Library', 'Playlists', 'Search', 'Podcasts', 'Radio'];

it('a new user signs in, stays signed in over a reload, walks the stack with the browser and signs out', async () => {
  const app = await openApp(inject('appUrl'));
  const { page } = app;
  try {
    const username = page.getByRole('textbox', { name: 'Username' });
    const password = page.getByRole('textbox', { name: 'Password' });
    const signIn = page.getByRole('button', { name: 'Sign In' });
    await username.waitFor();

    await username.fill('demo');
    await password.fill('not-the-password');
    await signIn.click();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Wrong username or password');

    // Only the password is filled again, so this also needs the form to keep the username after a
    // refusal. Enter submits here, where the first try used the button.
    await password.fill('demo');
    await password.press('Enter');
    for (const name of TABS) await page.getByRole('tab', { name }).waitFor();
    expect(await page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected')).toBe('true');

    await page.reload();
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    // count() does not wait, so it means something only once the Home tab is up; asked right after
    // the reload it could be 0 on a blank page.
    expect(await username.count()).toBe(0);

    // A tab keeps its address; a stack route survives a reload; the browser's back walks the stack.
    await page.getByRole('tab', { name: 'Radio' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/stations');
    // A reload there opens the tab again, not a service's answer.
    await page.reload();
    await page.getByRole('tab', { name: 'Radio' }).waitFor();
    expect(await page.getByRole('tab', { name: 'Radio' }).getAttribute('aria-selected')).toBe('true');
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/settings');
    await page.reload();
    await page.getByRole('heading', { name: 'Settings' }).waitFor();
    await page.goBack();
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    await page.goForward();
    await page.getByRole('heading', { name: 'Settings' }).waitFor();

    await page.getByRole('button', { name: 'Sign out of Jellyfin' }).click();
    // Scoped to the alert because role names match by substring, ignoring case: "Sign out" alone
    // would also match "Sign out of Jellyfin".
    await page.getByRole('alert').getByRole('button', { name: 'Sign out' }).click();
    await username.waitFor();
    // The second reload shows that the sign-out outlasts the page's memory.
    await page.reload();
    await username.waitFor();

    // The browser itself logs the refused sign-in (401) as a failed resource; nothing else may show up.
    const refused =
      'console: Failed to load resource: the server responded with a status of 401 (Unauthorized)';
    expect(app.problems.filter((p) => p !== refused)).toEqual([]);
  } finally {
    await app.close();
  }
});
