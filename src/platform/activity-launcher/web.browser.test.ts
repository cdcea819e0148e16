/*
 * Runs the web launcher in a real browser page. A package blob must end in a click on a download
 * link, which a document listener catches, while other activities, non-blob package data and
 * non-web addresses must reject with their codes.
 */
import { expect, it } from 'vitest';
import { createWebActivityLauncher } from './web';

const PACKAGE = { type: 'application/vnd.android.package-archive', flags: 268435457 };

it('offers a package blob as a download named for the update', async () => {
  const launcher = createWebActivityLauncher();
  const url = URL.createObjectURL(new Blob([new Uint8Array(16)]));
  const clicked: { href: string; download: string }[] = [];
  const listener = (e: MouseEvent) => {
    const a = e.target as HTMLAnchorElement;
    clicked.push({ href: a.href, download: a.download });
    e.preventDefault(); // keep the test browser from saving the file
  };
  // Listening in the capture phase on the document sees the click on the temporary link, which is
  // attached to the page only around that click.
  document.addEventListener('click', listener, true);
  try {
    await launcher.startActivity('android.intent.action.VIEW', { ...PACKAGE, data: url });
  } finally {
    // Cleaned up even when the launch fails, so later tests keep normal clicks.
    document.removeEventListener('click', listener, true);
    URL.revokeObjectURL(url);
  }
  expect(clicked).toEqual([{ href: url, download: 'halvorin-update.apk' }]);
});

it('refuses other activities and other data as not supported, and non-web addresses', async () => {
  const launcher = createWebActivityLauncher();
  await expect(launcher.startActivity('android.intent.action.VIEW', { data: 'x' })).rejects.toMatchObject({
    code: 'not-supported',
  });
  // Action and type are right here; only the missing "blob:" prefix causes the refusal.
  await expect(
    launcher.startActivity('android.intent.action.VIEW', { ...PACKAGE, data: 'https://example.com/x.apk' }),
  ).rejects.toMatchObject({ code: 'not-supported' });
  await expect(launcher.startActivity('android.settings.SETTINGS', {})).rejects.toMatchObject({
    code: 'not-supported',
  });
  await expect(launcher.openUrl('javascript:alert(1)')).rejects.toMatchObject({ code: 'invalid-url' });
});
