/*
 * Tests the native launcher with both system modules replaced by recorders, so what reaches them
 * can be compared exactly. One action name is made to fail, which shows how a system error becomes
 * the launcher's own error code.
 */
import { describe, expect, it, vi } from 'vitest';

const started: { action: string; params: unknown }[] = [];
const opened: string[] = [];
// Vitest moves these mocks to the top of the module, but the factories touch the arrays only
// inside functions that run later.
vi.mock('expo-intent-launcher', () => ({
  startActivityAsync: async (action: string, params: unknown) => {
    if (action === 'missing.ACTION') throw new Error('No Activity found');
    started.push({ action, params });
  },
}));
vi.mock('react-native', () => ({ Linking: { openURL: async (url: string) => opened.push(url) } }));
/**
 * Imported dynamically, after the arrays exist and the mocks are in place.
 */
const { createNativeActivityLauncher } = await import('./native');

describe('native activity launcher', () => {
  it('hands the installer a content address with read access, and reports a missing activity', async () => {
    const launcher = createNativeActivityLauncher();
    const type = 'application/vnd.android.package-archive';
    await launcher.startActivity('android.intent.action.VIEW', { data: 'content://app/cache/x.apk', type });
    await launcher.startActivity('android.intent.action.VIEW', { data: 'https://example.org/', flags: 4 });
    // Flags are combined bit by bit: the content address gives 0 | 1 = 1, while the web address
    // adds nothing and keeps 4 | 0 = 4.
    expect(started).toEqual([
      { action: 'android.intent.action.VIEW', params: { data: 'content://app/cache/x.apk', type, flags: 1 } },
      {
        action: 'android.intent.action.VIEW',
        params: { data: 'https://example.org/', type: undefined, flags: 4 },
      },
    ]);
    await expect(launcher.startActivity('missing.ACTION', {})).rejects.toMatchObject({
      code: 'not-supported',
    });
  });

  it('opens web addresses only', async () => {
    const launcher = createNativeActivityLauncher();
    await launcher.openUrl('https://example.org/a?b=1');
    await expect(launcher.openUrl('javascript:alert(1)')).rejects.toMatchObject({ code: 'invalid-url' });
    await expect(launcher.openUrl('intent://x#Intent;end')).rejects.toMatchObject({ code: 'invalid-url' });
    // A single entry shows that the two refused addresses never reached Linking.
    expect(opened).toEqual(['https://example.org/a?b=1']);
  });
});
