// Lookups and calls that other parts of the app lend the playback engine: the offline store, the
// prefetch cache, podcasts, the companion service and the car side. Each part registers its own when it
// loads; until then the defaults answer "nothing there" and do nothing, so playback works without them.
import type { TrackType } from '../platform/audio-player/types';

/** The offline store: answers at once, from memory. */
export interface OfflineLookups {
  offlineUrl(id: string): string | null;
  offlineArt(id: string): string | null;
  /** The stored record of a downloaded entry: a song record, or an episode record for "abs-" ids. */
  offlineItem(id: string): unknown;
  /** Newer server records of downloaded songs: their stored records are brought up to date. */
  refreshItems?(records: readonly { Id: string }[]): void;
}

export interface TrackOrigin {
  url: string;
  type?: TrackType;
}

/** The prefetch cache of upcoming songs. */
export interface LentPrefetch {
  prefetchedUrl(id: string): string | null;
  noteOrigin(id: string, url: string, type?: TrackType): void;
  originOf(id: unknown): TrackOrigin | null;
  isPrefetchPath(url: unknown): boolean;
  prefetchUpcoming(): Promise<void>;
  /** Stops a prefetch in flight (the queue it served is gone). */
  cancelPrefetch(): void;
}

/** A downloaded episode as the offline store keeps it (only the fields playback reads). */
export interface StoredEpisode {
  id: string;
  itemId: string;
  [field: string]: unknown;
}

/** Podcast queue rules. */
export interface LentPodcasts {
  loadAndPlayEpisodes(episodes: StoredEpisode[], startIndex: number): Promise<void>;
  extendPodcastQueue(trackId: string): Promise<boolean>;
  maybeReportAbsProgress(trackId: string, position: number, duration: number): void | Promise<void>;
  syncPodcastPosition(trackId: string, position: number, snapshotTs: number): Promise<void>;
}

/** Companion service calls: lists of song ids, and the playback report that never fails. */
export interface LentCompanion {
  similarToList(ids: string[], count: number): Promise<string[]>;
  getRadio(id: string, limit: number): Promise<string[]>;
  playbackReport(record: Record<string, unknown>): Promise<void>;
}

export interface LentCar {
  initAndroidAuto(): void | Promise<void>;
}

const defaultOffline: OfflineLookups = {
  offlineUrl: () => null,
  offlineArt: () => null,
  offlineItem: () => null,
};

const defaultPrefetch: LentPrefetch = {
  prefetchedUrl: () => null,
  noteOrigin: () => {},
  originOf: () => null,
  isPrefetchPath: () => false,
  prefetchUpcoming: async () => {},
  cancelPrefetch: () => {},
};

const defaultPodcasts: LentPodcasts = {
  loadAndPlayEpisodes: async () => {},
  extendPodcastQueue: async () => false,
  maybeReportAbsProgress: () => {},
  syncPodcastPosition: async () => {},
};

const defaultCompanion: LentCompanion = {
  similarToList: async () => [],
  getRadio: async () => [],
  playbackReport: async () => {},
};

const defaultCar: LentCar = { initAndroidAuto: () => {} };

let offline = defaultOffline;
let prefetch = defaultPrefetch;
let podcasts = defaultPodcasts;
let companion = defaultCompanion;
let car = defaultCar;

export const lentOffline = (): OfflineLookups => offline;
export const lentPrefetch = (): LentPrefetch => prefetch;
export const lentPodcasts = (): LentPodcasts => podcasts;
export const lentCompanion = (): LentCompanion => companion;
export const lentCar = (): LentCar => car;

/** Each setter takes the part's operations; fields left out keep their current value. */
export function lendOffline(h: Partial<OfflineLookups>): void {
  offline = { ...offline, ...h };
}
export function lendPrefetch(h: Partial<LentPrefetch>): void {
  prefetch = { ...prefetch, ...h };
}
export function lendPodcasts(h: Partial<LentPodcasts>): void {
  podcasts = { ...podcasts, ...h };
}
export function lendCompanion(h: Partial<LentCompanion>): void {
  companion = { ...companion, ...h };
}
export function lendCar(h: Partial<LentCar>): void {
  car = { ...car, ...h };
}

/** Back to the defaults (tests). */
export function resetLentServices(): void {
  offline = defaultOffline;
  prefetch = defaultPrefetch;
  podcasts = defaultPodcasts;
  companion = defaultCompanion;
  car = defaultCar;
}
