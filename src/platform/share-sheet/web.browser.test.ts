import { expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createWebShareSheet } from './web';

it('knows whether the browser has a share sheet, and copies a link to the clipboard', async () => {
  const sheet = createWebShareSheet();
  expect(sheet.canShare()).toBe(typeof navigator.share === 'function');
  // The clipboard takes writes only from a focused page: a click gives it the focus, as a tap would.
  const button = document.createElement('button');
  button.textContent = 'Share';
  document.body.append(button);
  await userEvent.click(button);
  await sheet.copyText('https://example.com/web/album/x');
  expect(await navigator.clipboard.readText()).toBe('https://example.com/web/album/x');
});
