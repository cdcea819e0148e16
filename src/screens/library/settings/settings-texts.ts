// The settings screen's composed lines (pure, so tests read them without drawing the screen).

import type { UpdateState } from '#/app/updates/update-state';
import { fmtBytes, plural } from '#/lib/format';
import type { NetworkState } from '#/offline/network';
import type { OfflineStats } from '#/offline/offline-types';

export const WIFI_HINT = 'Downloads wait for Wi-Fi instead of using mobile data.';

/** The Wi-Fi switch's hint with the state of the network; "waiting" only when the rule holds them back. */
export function wifiHint(net: NetworkState, wifiOnly: boolean, pending: boolean): string {
  if (!net.online) return `${WIFI_HINT} Offline right now.`;
  if (net.wifi) return `${WIFI_HINT} On Wi-Fi now.`;
  if (wifiOnly && pending) return `${WIFI_HINT} Downloads are waiting for Wi-Fi.`;
  return `${WIFI_HINT} On mobile data now.`;
}

export function storageText(stats: OfflineStats): string {
  if (stats.tracks === 0) return 'Nothing downloaded yet';
  return `${plural(stats.tracks, 'song')} · ${plural(stats.lists, 'list')} · ${fmtBytes(stats.bytes)} on this phone`;
}

export function aboutTitle(s: UpdateState): string {
  const code = s.release?.versionCode;
  if (code === undefined) return 'Halvorin';
  return `Halvorin · build ${s.available ? `(older than ${code})` : code}`;
}

/** An id whole, or its two ends around "…" when it is long (a 36-character update id). */
export function shownId(id: string, max = 20): string {
  if (id.length <= max) return id;
  const side = Math.floor((max - 1) / 2);
  return `${id.slice(0, side)}…${id.slice(-side)}`;
}

export function aboutLine(
  build: { updateId: string | null; createdAt: Date | null; runtimeVersion: string | null },
  formatDate: (d: Date) => string = (d) => d.toLocaleDateString(),
): string {
  let line = build.updateId ? `Update ${shownId(build.updateId)}` : 'Built-in bundle';
  if (build.createdAt) line += ` · ${formatDate(build.createdAt)}`;
  if (build.runtimeVersion) line += ` · runtime ${shownId(build.runtimeVersion)}`;
  return line;
}
