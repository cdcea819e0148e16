import { useEffect, useState } from 'react';
import { fileStore } from '#/platform';

/**
 * An address an image can load for a downloaded cover: a "file:" path is asked of the file store (in the
 * browser a blob address; pages may not load "file:" addresses), other addresses pass as they are. Null
 * while the path is being resolved, or when it cannot be.
 */
export function useLocalAddress(uri: string | null): string | null {
  const local = uri?.startsWith('file:') ? uri : null;
  const [resolved, setResolved] = useState<{ from: string; to: string } | null>(null);
  useEffect(() => {
    if (!local) return;
    let alive = true;
    const store = (() => {
      try {
        return fileStore();
      } catch {
        return null; // no file store here: nothing downloaded can be shown
      }
    })();
    store?.playableUrl(local).then(
      (to) => {
        if (alive) setResolved({ from: local, to });
      },
      () => {},
    );
    return () => {
      alive = false;
    };
  }, [local]);
  if (!local) return uri;
  return resolved?.from === local ? resolved.to : null;
}
