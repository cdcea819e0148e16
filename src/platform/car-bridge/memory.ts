// The car side for tests: a car host that can connect, ask for items, searches and resumes, press the car
// buttons and leave a pending request file, reading the tree file and the now-playing extras as the real
// one does.

import { createEmitter } from '#/lib/store';
import type { CarPlayerLink, MetadataExtras } from '../audio-player/types';
import type { FileStore } from '../file-store/types';
import { CAR_PENDING_FILE, CAR_TREE_FILE, type CarBridge } from './types';

export const CAR_HOST = 'com.google.android.projection.gearhead';

export interface MemoryCarBridgeControls {
  /** A car host connects (Android Auto's by default) and says so through the player. */
  connect(pkg?: string): void;
  disconnect(): void;
  playId(id: string, ts: number): void;
  playSearch(query: string, ts: number): void;
  resume(): void;
  button(action: 'like' | 'dislike' | 'repeat', liked?: boolean): void;
  /** What the car side writes when the app's logic may not be running. */
  writePending(request: { id?: string; query?: string; ts?: number } | string): Promise<void>;
  /** The tree file as the car reads it; null when there is none. */
  readTree(): Promise<unknown>;
  /** How often the app said the tree changed. */
  treeChanges(): number;
  /** The now-playing extras the car shows. */
  extras(): MetadataExtras;
}

export interface MemoryCarBridge extends CarBridge {
  readonly controls: MemoryCarBridgeControls;
}

export function createMemoryCarBridge(deps: { link: CarPlayerLink; fileStore: FileStore }): MemoryCarBridge {
  const { link, fileStore } = deps;
  let connected = false;
  let changes = 0;
  const listeners = createEmitter<boolean>();
  const path = (name: string) => `${fileStore.documentDirectory}${name}`;
  const setConnected = (v: boolean) => {
    if (v === connected) return;
    connected = v;
    listeners.emit(v);
  };
  return {
    isConnected: () => connected,
    notifyTreeChanged: () => {
      changes += 1;
    },
    subscribeConnection: (fn) => listeners.add(fn),
    controls: {
      connect(pkg = CAR_HOST) {
        setConnected(true);
        link.emit('car-connector-connected', { package: pkg });
      },
      disconnect: () => setConnected(false),
      playId: (id, ts) => link.emit('car-play-id', { id, ts }),
      playSearch: (query, ts) => link.emit('car-play-search', { query, ts }),
      resume: () => link.emit('car-resume', {}),
      button: (action, liked) =>
        link.emit('car-custom-action', {
          name: 'halvorin-car-button',
          action,
          ...(liked === undefined ? {} : { liked }),
        }),
      async writePending(request) {
        await fileStore.writeText(
          path(CAR_PENDING_FILE),
          typeof request === 'string' ? request : JSON.stringify(request),
        );
      },
      async readTree() {
        const info = await fileStore.getInfo(path(CAR_TREE_FILE));
        return info.exists ? (JSON.parse(await fileStore.readText(path(CAR_TREE_FILE))) as unknown) : null;
      },
      treeChanges: () => changes,
      extras: () => link.getNowPlaying()?.extras ?? {},
    },
  };
}
