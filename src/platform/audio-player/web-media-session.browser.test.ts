// The notification's artwork from a downloaded cover: its blob address is held once and let go when
// another cover comes, not released and made again when the same song's metadata is published anew.
import { expect, it } from 'vitest';
import { createMediaSessionSink } from './web-media-session';

it('keeps the address of the same cover across publications and releases it for another', async () => {
  const made: string[] = [];
  const released: string[] = [];
  const sink = createMediaSessionSink({
    playableUrl: async (path) => {
      made.push(path);
      return `blob:${path}`;
    },
    releasePlayableUrl: (path) => released.push(path),
  });
  const meta = (artwork: string, liked: boolean) => ({
    title: 'Song',
    artist: 'Artist',
    album: 'Album',
    artwork,
    duration: 60,
    extras: { liked },
  });
  const artworkSrc = () => navigator.mediaSession.metadata?.artwork[0]?.src ?? '';
  sink.setMetadata(meta('file:///covers/a.jpg', false));
  await expect.poll(artworkSrc).toContain('blob:file:///covers/a.jpg');
  sink.setMetadata(meta('file:///covers/a.jpg', true));
  expect(artworkSrc()).toContain('blob:file:///covers/a.jpg');
  expect(made).toEqual(['file:///covers/a.jpg']);
  expect(released).toEqual([]);
  sink.setMetadata(meta('file:///covers/b.jpg', true));
  await expect.poll(artworkSrc).toContain('blob:file:///covers/b.jpg');
  expect(released).toEqual(['file:///covers/a.jpg']);
});
