// Playing from the podcast screens: the one that plays opens Now Playing instead of starting again, and a
// refusal (an episode without audio) says so.
import { showAlert } from '#/app/hubs/alerts';
import { openNowPlaying } from '#/app/hubs/now-playing-opener';
import { type Episode, loadAndPlayEpisodes } from '#/podcasts';

export const episodeTrackId = (episodeId: string): string => `abs-${episodeId}`;

export function playEpisodes(
  episodes: readonly Episode[],
  index: number,
  activeId: string | null,
  startPosition?: number,
): void {
  const target = episodes[index];
  if (!target) return;
  if (activeId === episodeTrackId(target.id)) {
    openNowPlaying();
    return;
  }
  loadAndPlayEpisodes([...episodes], index, startPosition).catch((e: unknown) =>
    showAlert('Error', e instanceof Error && e.message ? e.message : 'Could not play this episode'),
  );
}
