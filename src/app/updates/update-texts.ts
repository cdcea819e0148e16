// The words the update banner and the settings screen show for an update state (pure, so tests read them).
import { fmtBytes } from '#/lib/format';
import type { NetworkState } from '#/offline/network';
import type { UpdateState } from './update-state';

/**
 * Rounds to the nearest whole, so 100 can show shortly before the end: 0.996 gives 100.
 */
const percent = (fraction: number) => Math.round(fraction * 100);

/** A release whose document gives no digest: it is not downloaded. */
export const UNVERIFIABLE = 'This update cannot be verified';

export type BannerKind = 'ota' | 'release' | null;

/**
 * A fetched code update goes first and ignores `dismissed`, which hides just the release banner.
 */
export function bannerKind(s: UpdateState): BannerKind {
  if (s.otaReady) return 'ota';
  if (s.available && !s.dismissed && s.release) return 'release';
  return null;
}

/** The banner's line under "New version of Halvorin". */
export function bannerText(s: UpdateState, net: NetworkState): string {
  // The first match wins: progress and the installer hide an older error, and an error hides the
  // release's notes and size.
  if (s.downloading !== null) return `Downloading ${percent(s.downloading)}%`;
  if (s.installing) return 'Opening the installer…';
  if (s.error) return s.error;
  if (s.release && !s.release.sha256) return UNVERIFIABLE;
  const parts: string[] = [];
  if (s.release?.notes) parts.push(s.release.notes);
  if (s.release?.size) parts.push(fmtBytes(s.release.size));
  let text = parts.join(' · ');
  // The space is added only after earlier text: "Fixes" becomes "Fixes · on mobile data". Offline
  // adds nothing.
  if (net.online && !net.wifi) text += `${text ? ' ' : ''}· on mobile data`;
  return text;
}

/** The settings screen's "Updates" row: its text and its control. */
export function updatesRow(
  s: UpdateState,
  checkedThisVisit: boolean,
): { text: string; control: 'restart' | 'update' | 'check'; label: string; disabled: boolean } {
  // Text and control are chosen separately, so during a check the text is "Checking…" while a
  // ready update still offers "Restart". An error shows here only when no update is ready or
  // available.
  let text: string;
  if (s.checking) text = 'Checking…';
  else if (s.otaReady) text = 'An update is downloaded. Restart to finish.';
  else if (s.available) {
    text = 'New version available';
    if (s.release?.notes) text += `: ${s.release.notes}`;
    if (s.release?.size) text += ` (${fmtBytes(s.release.size)})`;
    if (!s.release?.sha256) text += `. ${UNVERIFIABLE}.`;
    else {
      if (s.downloading !== null) text += ` · downloading ${percent(s.downloading)}%`;
      if (!s.inAppInstall) text += '. Opens the download; tap it when finished to install.';
    }
  } else if (s.error) text = s.error;
  else if (checkedThisVisit) text = 'You are on the latest version.';
  else text = 'Halvorin checks on its own when it opens.';
  if (s.otaReady) return { text, control: 'restart', label: 'Restart', disabled: false };
  if (s.available) {
    // Without a digest the button stays disabled, matching `installAppUpdate`, which fetches
    // nothing in that case.
    const disabled = s.downloading !== null || s.installing || !s.release?.sha256;
    return { text, control: 'update', label: s.downloading !== null ? '…' : 'Update', disabled };
  }
  // Disabled during a check, since a second call would just return the current state.
  return { text, control: 'check', label: 'Check now', disabled: s.checking };
}
