// The address an image can show: a downloaded cover is a "file:" address that a browser refuses, so it
// goes through the file store's playable address as the audio does. Others are used as they are.
import { useEffect, useState } from 'react';
import { fileStore } from '../../platform';

export function useArtwork(uri: string | undefined): string | undefined {
  const local = typeof uri === 'string' && uri.startsWith('file:');
  const [resolved, setResolved] = useState<{ from: string; to: string } | null>(null);

  useEffect(() => {
    if (!local || !uri) return;
    let live = true;
    fileStore()
      .playableUrl(uri)
      .then(
        (to) => {
          if (live) setResolved({ from: uri, to });
        },
        () => {
          // The file is gone: no cover rather than a refused address.
          if (live) setResolved({ from: uri, to: '' });
        },
      );
    return () => {
      live = false;
    };
  }, [uri, local]);

  if (!local) return uri;
  return resolved?.from === uri && resolved.to ? resolved.to : undefined;
}
