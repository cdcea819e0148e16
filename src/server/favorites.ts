import { createEmitter } from '#/lib/store';

type FavoriteListener = (id: string, favorite: boolean) => void;

const listeners = createEmitter<{ id: string; favorite: boolean }>();

/** Adds a listener told (id, favourite) after every successful like or unlike; returns its remover. */
export function onFavoriteChanged(listener: FavoriteListener): () => void {
  return listeners.add((change) => listener(change.id, change.favorite));
}

export function notifyFavoriteChanged(id: string, favorite: boolean): void {
  listeners.emit({ id, favorite });
}
