// Runs in Chromium for update-memory.bench.ts: the update package's download and checks (installApk)
// through the browser's file store, with the installer left out.

import { installApk } from '../src/app/updates/install-apk';
import { overrideUpdateMaxBytes } from '../src/config';
import { installPlatform } from '../src/platform';
import type { ActivityLauncher } from '../src/platform/activity-launcher/types';
import { createWebFileStore } from '../src/platform/file-store/web';

declare global {
  interface Window {
    runUpdateDownload(url: string, size: number, sha256: string, cap: number): Promise<string>;
  }
}

const started: string[] = [];
const launcher: ActivityLauncher = {
  async startActivity(action) {
    started.push(action);
  },
  async openUrl(url) {
    started.push(url);
  },
};
installPlatform({ fileStore: createWebFileStore(), activityLauncher: launcher });

window.runUpdateDownload = async (url, size, sha256, cap) => {
  overrideUpdateMaxBytes(cap);
  try {
    await installApk(url, () => {}, { size, sha256 });
    return `installed (${started.length} installer starts)`;
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
};
