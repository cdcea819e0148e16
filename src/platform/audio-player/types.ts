/**
 * The one audio queue of the app. On Android a background service with a media notification;
 * in the browser a queue player of our own. Entries are played in order; the player owns the queue.
 */

export type TrackType = 'Default' | 'HLS';

/** One queue entry. Extra fields are kept and handed back as they were given. */
export interface PlayerTrack {
  id: string;
  /** Network address, or a local "file:" address. */
  url: string;
  type?: TrackType;
  title?: string;
  artist?: string;
  album?: string;
  artwork?: string;
  /** Seconds; 0 or absent when unknown. */
  duration?: number;
  isLiveStream?: boolean;
  [extra: string]: unknown;
}

export type PlaybackState =
  'none' | 'loading' | 'buffering' | 'ready' | 'playing' | 'paused' | 'stopped' | 'ended' | 'error';

export type RepeatMode = 'off' | 'track' | 'queue';

export type Capability =
  'play' | 'pause' | 'stop' | 'skipToNext' | 'skipToPrevious' | 'seekTo' | 'jumpForward' | 'jumpBackward';

export interface SetupOptions {
  /** Media cache, KiB. */
  maxCacheSize?: number;
  /** Seconds. */
  backBuffer?: number;
  minBuffer?: number;
  maxBuffer?: number;
  playBuffer?: number;
  autoHandleInterruptions?: boolean;
}

export interface PlayerOptions {
  /** What happens when the app's task is removed (Android). */
  stopOnTaskRemoved?: boolean;
  capabilities?: Capability[];
  /** Seconds between progress events while playing. */
  progressUpdateEventInterval?: number;
  /** Seconds for jump forward/backward. */
  forwardJumpInterval?: number;
  backwardJumpInterval?: number;
}

export interface Progress {
  /** Seconds. */
  position: number;
  /** Seconds; 0 when unknown or live. */
  duration: number;
  /** Seconds buffered from the start. */
  buffered: number;
}

/** Extra now-playing metadata fields (the car reads some of them). */
export type MetadataExtras = Record<string, string | number | boolean | null>;

export type MetadataUpdate = Partial<
  Pick<PlayerTrack, 'title' | 'artist' | 'album' | 'artwork' | 'duration'>
> & {
  extras?: MetadataExtras;
};

export interface PlayerEvents {
  'remote-play': Record<string, never>;
  'remote-pause': Record<string, never>;
  'remote-next': Record<string, never>;
  'remote-previous': Record<string, never>;
  'remote-stop': Record<string, never>;
  'remote-seek': { position: number };
  'remote-jump-forward': { interval: number };
  'remote-jump-backward': { interval: number };
  progress: Progress;
  'active-track-changed': {
    index: number | null;
    track: PlayerTrack | null;
    lastIndex: number | null;
    lastTrack: PlayerTrack | null;
    /** Seconds reached in the previous entry. */
    lastPosition: number;
  };
  'playback-error': { code: string; message: string };
  'queue-ended': { index: number | null; track: PlayerTrack | null; position: number };
  'state-changed': { state: PlaybackState };
  /** Raised for the car side (see car-bridge). */
  'car-play-id': { id?: string; ts?: number };
  'car-play-search': { query?: string; ts?: number };
  'car-resume': Record<string, never>;
  'car-connector-connected': { package?: string };
  'car-custom-action': { name: string; action?: string; liked?: boolean };
}

export type PlayerEventName = keyof PlayerEvents;

/** Error codes of rejected operations. */
export type AudioPlayerErrorCode =
  | 'player_already_initialized'
  | 'player_not_initialized'
  | 'invalid-track'
  | 'index-out-of-range'
  | 'unsupported'
  | 'playback';

export interface AudioPlayer {
  setupPlayer(options?: SetupOptions): Promise<void>;
  updateOptions(options: PlayerOptions): Promise<void>;

  getQueue(): Promise<PlayerTrack[]>;
  /** Adds at the end, or before `insertBeforeIndex`. Answers the index of the first added entry. */
  add(tracks: PlayerTrack | PlayerTrack[], insertBeforeIndex?: number): Promise<number>;
  remove(indexes: number | number[]): Promise<void>;
  move(fromIndex: number, toIndex: number): Promise<void>;
  removeUpcomingTracks(): Promise<void>;
  /** Stops and empties the queue. */
  reset(): Promise<void>;

  getActiveTrack(): Promise<PlayerTrack | undefined>;
  getActiveTrackIndex(): Promise<number | undefined>;
  /** `initialPosition` in seconds. */
  skip(index: number, initialPosition?: number): Promise<void>;
  skipToNext(initialPosition?: number): Promise<void>;
  skipToPrevious(initialPosition?: number): Promise<void>;

  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seekTo(position: number): Promise<void>;
  seekBy(offset: number): Promise<void>;
  /** Reloads the active entry at its current position. */
  retry(): Promise<void>;

  setRate(rate: number): Promise<void>;
  getRate(): Promise<number>;
  setVolume(volume: number): Promise<void>;
  getVolume(): Promise<number>;
  setRepeatMode(mode: RepeatMode): Promise<void>;
  getRepeatMode(): Promise<RepeatMode>;

  getPlaybackState(): Promise<{ state: PlaybackState; error?: { code: string; message: string } }>;
  getProgress(): Promise<Progress>;

  /** Changes the shown metadata of an entry (and the notification when it is active). */
  updateMetadataForTrack(index: number, metadata: MetadataUpdate): Promise<void>;
  updateNowPlayingMetadata(metadata: MetadataUpdate): Promise<void>;

  /** Returns the unsubscribe. A failing listener stops no other and not the player. */
  addEventListener<E extends PlayerEventName>(
    event: E,
    listener: (payload: PlayerEvents[E]) => void,
  ): () => void;

  /** Registers the background service entry (called once at load). */
  registerPlaybackService(factory: () => () => void | Promise<void>): void;
}
