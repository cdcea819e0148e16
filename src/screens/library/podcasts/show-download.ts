// A show's download on the one reading every list surface uses: "Downloaded" only when every episode
// that can be had is kept, else "Downloaded k of n", whose tap offers to fetch the missing ones or remove
// the rest. The same reading decides the button's face and what a tap does.
import { showAlert } from '#/app/hubs/alerts';
import { cancelDownload, downloadList, offlineUrl, podcastListKey, removeList } from '#/offline';
import { type Episode, episodeDownloadInputs, hasAudio, listeningOrder, type ProgressMap } from '#/podcasts';
import { type ListDownloadState, listDownloadState, listDownloadText } from '../shared/library-offline';

export type ShowDownloadState = ListDownloadState;

const isDownloaded = (e: Episode): boolean => offlineUrl(`abs-${e.id}`) !== null;

/** The show's download state against the episodes shown that can be had at all (or are kept). */
export function showDownloadState(itemId: string, episodes: readonly Episode[]): ShowDownloadState {
  const wanted = episodes.filter((e) => hasAudio(e) || isDownloaded(e)).length;
  return listDownloadState(podcastListKey(itemId), wanted);
}

/** The status line under the header, or null. */
export function showDownloadStatus(state: ShowDownloadState): string | null {
  if (state.kind === 'running') return `Downloading ${state.done}/${state.total} episodes…`;
  if (state.kind === 'waiting') return 'Episodes will download when the phone is on Wi-Fi';
  const said = listDownloadText(state);
  const why = (state.kind === 'partial' || state.kind === 'failed') && state.lastError;
  return said && why ? `${said} · ${why}` : said;
}

/** The button's accessible name in each state. */
export function showDownloadLabel(state: ShowDownloadState): string {
  switch (state.kind) {
    case 'running':
      return 'Cancel download';
    case 'waiting':
      return 'Waiting for Wi-Fi, cancel download';
    case 'complete':
      return 'Remove downloads';
    case 'partial':
      return `Downloaded ${state.present} of ${state.total}, retry or remove`;
    case 'failed':
      return 'Download failed, retry';
    default:
      return 'Download show';
  }
}

/** What a tap on the show's download button does in `state`. */
export function pressShowDownload(
  state: ShowDownloadState,
  show: { itemId: string; title: string },
  episodes: readonly Episode[],
  progress: ProgressMap,
): void {
  const key = podcastListKey(show.itemId);
  const remove = {
    text: 'Remove',
    style: 'destructive',
    onPress: () => void removeList(key).catch(() => {}),
  } as const;
  // The episodes kept stay: a download of the show fetches only the missing ones.
  const download = () => {
    if (episodes.length === 0) return;
    const inputs = episodeDownloadInputs(listeningOrder([...episodes], progress));
    void downloadList(key, show.title, 'podcast', inputs).catch((e: unknown) =>
      showAlert('Error', e instanceof Error && e.message ? e.message : 'Download failed'),
    );
  };
  const retry = episodes.length > 0 ? [{ text: 'Retry', onPress: download }] : [];
  switch (state.kind) {
    case 'running':
    case 'waiting':
      cancelDownload(key);
      return;
    case 'complete':
      showAlert(
        'Remove downloads?',
        `Downloaded episodes of "${show.title}" will be deleted from this phone.`,
        [{ text: 'Cancel', style: 'cancel' }, remove],
      );
      return;
    case 'partial': {
      const missing = state.total - state.present;
      const why = state.lastError ? `\n${state.lastError}` : '';
      showAlert(
        `Downloaded ${state.present} of ${state.total}`,
        `${missing === 1 ? '1 episode is' : `${missing} episodes are`} missing.${why}`,
        [{ text: 'Cancel', style: 'cancel' }, remove, ...retry],
      );
      return;
    }
    case 'failed':
      showAlert('Download failed', state.lastError ?? 'No episode could be downloaded.', [
        { text: 'Cancel', style: 'cancel' },
        ...retry,
      ]);
      return;
    default:
      download();
  }
}
