/**
 * The car side. It reads the tree file and writes the pending request file in the document
 * directory, raises its requests through the AudioPlayer's events (car-*), and reads the
 * now-playing extras (`halvorinCar`, `liked`, `canRate`, `autoplay`).
 *
 * The file contract, the only thing the app and the car side share:
 * - CAR_TREE_FILE: `{ v: 1, ts, nodes }`, child lists by parent id ("root", "tab:recent",
 *   "tab:playlists", "tab:podcasts"); items `{ id, title, browsable: true }` or
 *   `{ id, title, subtitle, art?, playable: true }`. Replaced whole (written beside it and moved over).
 * - CAR_PENDING_FILE: `{ id?, query?, ts }`, written by the car side for a request while the app's
 *   logic may not be running; the app reads and deletes it.
 * - CAR_SEARCH_FILE: `{ query, ts, items }`, items as in the tree, the app's answer to the car's
 *   on-screen search (the car side raises "car-search" with `{ query, ts }` through the module's car
 *   events). Until it answers a query, the car side lists the tree's playable items whose title or
 *   subtitle holds it.
 */
export const CAR_TREE_FILE = 'android_auto_tree.json';
export const CAR_PENDING_FILE = 'android_auto_pending.json';
export const CAR_SEARCH_FILE = 'android_auto_search.json';

export interface CarBridge {
  /** True while a car host is connected. */
  isConnected(): boolean;
  /** Called by the app after it replaced the tree file, so the car can reload it. */
  notifyTreeChanged(): void;
  /** Called by the app after it wrote its answer to a car search (CAR_SEARCH_FILE). */
  notifySearchResults(): void;
  subscribeConnection(listener: (connected: boolean) => void): () => void;
}
