// The texts of a song list's meta line that several screens share.
import { songCount } from '#/lib/format';
import { listDownloadState, listDownloadText } from '../library-offline';

/** "12 songs", or "3 of 12 songs" while a tag chip narrows the list. */
export const shownSongCount = (shown: number, total: number, filtered: boolean): string =>
  filtered ? `${shown} of ${songCount(total)}` : songCount(total);

/** The list's download as the meta line says it: "  ·  downloading 3/12", "  ·  waiting for Wi-Fi",
 * "  ·  Downloaded" (every song kept), "  ·  Downloaded 18 of 22", "  ·  Download failed", or nothing. */
export function downloadStateText(listKey: string, songCount: number): string {
  const state = listDownloadState(listKey, songCount);
  if (state.kind === 'running') return `  ·  downloading ${state.done}/${state.total}`;
  if (state.kind === 'waiting') return '  ·  waiting for Wi-Fi';
  const said = listDownloadText(state);
  return said ? `  ·  ${said}` : '';
}
