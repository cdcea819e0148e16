// The car side for tests: a car host that can connect, ask for items, searches and resumes, search on its
// screen, press the car buttons and leave a pending request file, reading the tree file, the search answer
// and the now-playing extras as the real one does.

import { createEmitter } from '#/lib/store';
import type { CarPlayerLink, MetadataExtras } from '../audio-player/types';
import type { FileStore } from '../file-store/types';
import { CAR_PENDING_FILE, CAR_SEARCH_FILE, CAR_TREE_FILE, type CarBridge } from './types';

export const CAR_HOST = 'com.google.android.projection.gearhead';

export interface MemoryCarBridgeControls {
  /** A car host connects (Android Auto's by default) and says so through the player. */
  connect(pkg?: string): void;
  disconnect(): void;
  playId(id: string, ts: number): void;
  playSearch(query: string, ts: number): void;
  resume(): void;
  /** The driver searches on the car's screen (answered through the search file, not played). */
  search(query: string, ts: number): void;
  button(action: 'like' | 'dislike' | 'repeat', liked?: boolean): void;
  /** What the car side writes when the app's logic may not be running. */
  writePending(request: { id?: string; query?: string; ts?: number } | string): Promise<void>;
  /** The tree file as the car reads it; null when there is none. */
  readTree(): Promise<unknown>;
  /** How often the app said the tree changed. */
  treeChanges(): number;
  /** The search file as the car reads it; null when there is none. */
  readSearch(): Promise<unknown>;
  /** How often the app said it answered a search. */
  searchAnswers(): number;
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
  let answers = 0;
  const listeners = createEmitter<boolean>();
  const path = (name: string) => `${fileStore.documentDirectory}${name}`;
  const readJson = async (name: string): Promise<unknown> => {
    const info = await fileStore.getInfo(path(name));
    return info.exists ? (JSON.parse(await fileStore.readText(path(name))) as unknown) : null;
  };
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
    notifySearchResults: () => {
      answers += 1;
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
      search: (query, ts) => link.emit('car-search', { query, ts }),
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
      readTree: () => readJson(CAR_TREE_FILE),
      treeChanges: () => changes,
      readSearch: () => readJson(CAR_SEARCH_FILE),
      searchAnswers: () => answers,
      extras: () => link.getNowPlaying()?.extras ?? {},
    },
  };
}
