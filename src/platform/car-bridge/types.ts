/**
 * The car side. It reads the tree file and writes the pending request file in the document
 * directory, raises its requests through the AudioPlayer's events (car-*), and reads the
 * now-playing extras (`halvorinCar`, `liked`, `canRate`, `autoplay`).
 */
export interface CarBridge {
  /** True while a car host is connected. */
  isConnected(): boolean;
  /** Called by the app after it replaced the tree file, so the car can reload it. */
  notifyTreeChanged(): void;
  subscribeConnection(listener: (connected: boolean) => void): () => void;
}
