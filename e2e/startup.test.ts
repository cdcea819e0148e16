import { afterAll, expect, inject, it } from 'vitest';
import { launchBrowser, openApp } from '../test/browser';

afterAll(async () => (await launchBrowser()).close());

it('the splash gives way to the login screen, a sign-in survives a reload', async () => {
  const app = await openApp(inject('appUrl'));
  const { page } = app;
  try {
    await page.getByTestId('login-screen').waitFor();
    expect(await page.getByTestId('splash').count()).toBe(0);

    await page.getByTestId('login-username').fill('demo');
    await page.getByTestId('login-password').fill('wrong');
    await page.getByTestId('login-submit').click();
    await expect.poll(() => page.getByTestId('login-error').textContent()).toBe('Wrong username or password');

    await page.getByTestId('login-password').fill('demo');
    await page.getByTestId('login-submit').click();
    await page.getByTestId('shell').waitFor();

    // The session comes back from the encrypted key-value store after a reload.
    await page.reload();
    await page.getByTestId('shell').waitFor();
    expect(await page.getByTestId('login-screen').count()).toBe(0);
    // The refused password shows up as one failed request in the console; nothing else may.
    expect(app.problems.filter((p) => !/status of 401/.test(p))).toEqual([]);
  } finally {
    await app.close();
  }
});
