// Playing a catalog preview: the whole queue becomes the one preview entry.
import { type CatalogResult, previewUrl } from '#/companion/catalog';
import { audioPlayer } from '#/platform';
import { beginQueueReplacement, type Track } from '#/playback';

/**
 * Put in front of the video id to form a preview track's id.
 */
export const CATALOG_PREFIX = 'catalog-';

export function previewTrack(result: CatalogResult, url: string): Track {
  // A result without a length gets duration 0, so the field is never undefined.
  const track: Track = {
    id: CATALOG_PREFIX + result.video_id,
    url,
    type: 'Default',
    title: result.title,
    artist: result.artist,
    album: result.album,
    duration: result.duration_sec ?? 0,
  };
  if (result.artwork) track.artwork = result.artwork;
  return track;
}

export async function playPreview(result: CatalogResult): Promise<void> {
  // Fetched before the queue is touched: if this rejects, the function ends here and the player
  // has not been reset.
  const url = await previewUrl(result.video_id);
  beginQueueReplacement();
  const player = audioPlayer();
  await player.reset();
  await player.add(previewTrack(result, url));
  await player.play();
}
