// A downloaded cover is a "file:" address, which an image view in the browser may not load: it is
// shown through the file store's playable address instead (undefined until that is ready).
import { useEffect, useState } from 'react';
import { fileStore } from '#/platform';

export function useShownArtwork(uri: string | undefined): string | undefined {
  const local = uri?.startsWith('file:') ? uri : null;
  const [resolved, setResolved] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (!local) return;
    let live = true;
    // Not released here: the file store keeps one address per file, which the media session may share.
    fileStore()
      .playableUrl(local)
      .then(
        (url) => {
          if (live) setResolved({ path: local, url });
        },
        () => {},
      );
    return () => {
      live = false;
    };
  }, [local]);
  if (!local) return uri;
  return resolved?.path === local ? resolved.url : undefined;
}
