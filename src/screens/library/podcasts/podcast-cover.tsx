import { useEffect, useState } from 'react';
import { coverItemId, podcastCoverFile } from '#/podcasts';
import { CoverImage } from '#/ui/cover-image';
import { useLocalAddress } from '../shared/use-local-address';

/**
 * An address an image can load for a podcast or episode cover: the show's cover is fetched with the
 * token in a header and drawn from its cached file; other addresses (a downloaded cover) pass through.
 * Null while it loads, or when there is none.
 */
export function usePodcastCover(address: string | null | undefined): string | null {
  const cover = address && coverItemId(address) ? address : null;
  const [file, setFile] = useState<{ from: string; to: string | null } | null>(null);
  useEffect(() => {
    if (!cover) return;
    let alive = true;
    void podcastCoverFile(cover).then((to) => {
      if (alive) setFile({ from: cover, to });
    });
    return () => {
      alive = false;
    };
  }, [cover]);
  const shown = cover ? (file?.from === cover ? file.to : null) : (address ?? null);
  return useLocalAddress(shown);
}

/** A podcast or episode cover, drawn from its cached file. */
export function PodcastCover({
  uri,
  size,
  radius,
}: {
  uri: string | null | undefined;
  size: number;
  radius?: number;
}) {
  return <CoverImage uri={usePodcastCover(uri)} size={size} radius={radius} />;
}
