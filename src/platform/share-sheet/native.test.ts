/*
 * Runs the native share sheet against fakes of expo-clipboard and React Native's Share that record
 * what they are given. The single test shares twice, once accepted and once dismissed, then copies
 * a link and compares the records.
 */
import { describe, expect, it, vi } from 'vitest';

const copied: string[] = [];
const shared: unknown[] = [];
/**
 * Read by the fake each time share is called, so flipping it between two calls changes only the
 * later outcome.
 */
let dismiss = false;
vi.mock('expo-clipboard', () => ({
  setStringAsync: async (text: string) => {
    copied.push(text);
    return true;
  },
}));
vi.mock('react-native', () => ({
  Share: {
    sharedAction: 'sharedAction',
    dismissedAction: 'dismissedAction',
    share: async (content: unknown, options: unknown) => {
      shared.push({ content, options });
      return { action: dismiss ? 'dismissedAction' : 'sharedAction' };
    },
  },
}));
/**
 * Imported after the mocks are registered, so the module under test binds to the fakes.
 */
const { createNativeShareSheet } = await import('./native');

describe('native share sheet', () => {
  it('shares through the system sheet, tells a dismissal, and copies to the clipboard', async () => {
    const sheet = createNativeShareSheet();
    expect(sheet.canShare()).toBe(true);
    const content = {
      title: 'Blue Hour',
      message: 'Blue Hour · Halvorin\nhttps://x/album/a',
      url: 'https://x/album/a',
    };
    expect(await sheet.share(content)).toBe('shared');
    dismiss = true;
    expect(await sheet.share(content)).toBe('dismissed');
    // The title goes out twice more in the options, as the chooser's heading and as the subject.
    expect(shared[0]).toEqual({ content, options: { dialogTitle: 'Blue Hour', subject: 'Blue Hour' } });
    await sheet.copyText('https://x/album/a');
    expect(copied).toEqual(['https://x/album/a']);
  });
});
