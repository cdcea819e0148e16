export type AppStateStatus = 'active' | 'background' | 'inactive';

export interface AppStateService {
  current(): AppStateStatus;
  /** Called on every change of the foreground state; returns the unsubscribe. */
  subscribe(listener: (state: AppStateStatus) => void): () => void;
}
