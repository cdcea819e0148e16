type FavoriteListener = (id: string, favorite: boolean) => void;

const listeners = new Set<{ fn: FavoriteListener }>();

/** Adds a listener told (id, favourite) after every successful like or unlike; returns its remover. */
export function onFavoriteChanged(listener: FavoriteListener): () => void {
  // Wrapped so that adding the same function twice gives two independent subscriptions.
  const entry = { fn: listener };
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

export function notifyFavoriteChanged(id: string, favorite: boolean): void {
  for (const entry of [...listeners]) {
    try {
      entry.fn(id, favorite);
    } catch {
      // one failing listener stops no other
    }
  }
}
