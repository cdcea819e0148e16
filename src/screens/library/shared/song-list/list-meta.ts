// The texts of a song list's meta line that several screens share.
import { songCount } from '#/lib/format';
import { getListProgress, isListOffline, isWaitingForNetwork } from '../library-offline';

/** "12 songs", or "3 of 12 songs" while a tag chip narrows the list. */
export const shownSongCount = (shown: number, total: number, filtered: boolean): string =>
  filtered ? `${shown} of ${songCount(total)}` : songCount(total);

/** The list's download as the meta line says it: "  ·  downloading 3/12", "  ·  waiting for Wi-Fi",
 * "  ·  Downloaded", or nothing. */
export function downloadStateText(listKey: string): string {
  const p = getListProgress(listKey);
  if (p?.running) return `  ·  downloading ${p.done}/${p.total}`;
  if (isWaitingForNetwork(p)) return '  ·  waiting for Wi-Fi';
  return isListOffline(listKey) ? '  ·  Downloaded' : '';
}
