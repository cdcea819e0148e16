import { afterAll, expect, inject, it } from 'vitest';
import { launchBrowser, openApp } from '../test/browser';

afterAll(async () => (await launchBrowser()).close());

it('opens at a phone viewport: the splash gives way and nothing fails', async () => {
  const app = await openApp(inject('appUrl'));
  try {
    await app.page.getByTestId('root').waitFor({ timeout: 15000 });
    expect(await app.page.getByTestId('splash').count()).toBe(0);
    expect(app.problems).toEqual([]);
  } finally {
    await app.close();
  }
});
