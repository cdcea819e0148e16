// Android: the system share sheet through React Native's Share, and the clipboard through expo-clipboard.
// Not checked on a device: the chooser's dismissal (Android reports every closed chooser as shared).
import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';
import type { ShareSheet } from './types';

export function createNativeShareSheet(): ShareSheet {
  return {
    canShare: () => true,
    async share({ title, message, url }) {
      const result = await Share.share({ title, message, url }, { dialogTitle: title, subject: title });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    },
    async copyText(text) {
      await Clipboard.setStringAsync(text);
    },
  };
}
