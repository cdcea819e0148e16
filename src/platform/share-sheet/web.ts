// The browser's share sheet (navigator.share, on phones and some desktops) and its clipboard.
import type { ShareSheet } from './types';

export function createWebShareSheet(): ShareSheet {
  return {
    canShare: () => typeof navigator !== 'undefined' && typeof navigator.share === 'function',
    async share({ title, message, url }) {
      try {
        await navigator.share({ title, text: message, url });
        return 'shared';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
        throw e;
      }
    },
    async copyText(text) {
      await navigator.clipboard.writeText(text);
    },
  };
}
