/*
 * Runs the in-memory launcher through its two paths. An address either passes the shared web
 * address check and is recorded, or rejects and leaves no record; an activity is recorded with its
 * parameters unless the launcher was created without activity support.
 */
import { describe, expect, it } from 'vitest';
import { checkOpenableUrl } from './check-url';
import { createMemoryActivityLauncher } from './memory';

describe('activity launcher', () => {
  it.each([
    ['https://example.com/app.apk?x=1', true],
    ['http://127.0.0.1:8096/web', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///documents/x', false],
    ['not a url', false],
  ])('openUrl %s: allowed %s', async (url, allowed) => {
    const launcher = createMemoryActivityLauncher();
    if (allowed) {
      await launcher.openUrl(url);
      // The record holds the normalised address that the check returns, so the expectation goes
      // through the same function instead of comparing with the raw input.
      expect(launcher.opened).toEqual([checkOpenableUrl(url)]);
    } else {
      await expect(launcher.openUrl(url)).rejects.toMatchObject({ code: 'invalid-url' });
      expect(launcher.opened).toEqual([]);
    }
  });

  it('records started activities, or refuses them as the browser does', async () => {
    const phone = createMemoryActivityLauncher();
    const params = { data: 'blob:x', type: 'application/vnd.android.package-archive', flags: 268435457 };
    await phone.startActivity('android.intent.action.VIEW', params);
    expect(phone.started).toEqual([{ action: 'android.intent.action.VIEW', params }]);
    // A second launcher is needed because the option is given at creation.
    const web = createMemoryActivityLauncher({ activities: false });
    await expect(web.startActivity('android.intent.action.VIEW', params)).rejects.toMatchObject({
      code: 'not-supported',
    });
  });
});
