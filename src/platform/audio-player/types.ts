/**
 * The one audio queue of the app. On Android a background service with a media notification;
 * in the browser a queue player of our own. Entries are played in order; the player owns the queue.
 *
 * Queue rules shared by every implementation (see queue.ts):
 * - adding to an empty queue makes the first added entry active (loaded, played only when playing
 *   was asked for); adding before the active entry shifts its index, it keeps playing;
 * - removing the active entry makes the entry that took its place active (same play/pause intent);
 *   when it was the last one, the entry before it becomes active, loaded at its start and not playing;
 * - moving keeps the active entry active wherever it lands;
 * - a change of index alone (entries added, removed or moved around the active one) raises no
 *   active-track-changed: that event means a different entry (or the same one started again) plays;
 * - at an entry's natural end: repeat "track" starts it again, otherwise the next entry plays; after the
 *   last one repeat "queue" starts over at the first, repeat "off" ends the queue (state "ended",
 *   queue-ended) with the last entry still active;
 * - skipping to the next entry past the end (or the previous one before the first) rejects, except with
 *   repeat "queue", which wraps around;
 * - a rejected operation leaves the queue, the active entry and playback as they were.
 */

import type { SoundOptions, SoundStatus } from './sound';

export type TrackType = 'Default' | 'HLS';

/** One queue entry. Extra fields are kept and handed back as they were given. */
export interface PlayerTrack {
  id: string;
  /** Absolute network address (http/https/blob/data), or a local "file:" address. */
  url: string;
  /** Absent means `Default`. */
  type?: TrackType;
  title?: string;
  artist?: string;
  album?: string;
  artwork?: string;
  /** Seconds; 0 or absent when unknown. */
  duration?: number;
  /** Radio: no duration and no seeking. */
  isLiveStream?: boolean;
  /** dB that brings this song to the server's reference loudness (absent: unknown). */
  normalizationGain?: number;
  /** dB for the song's whole album, used for songs of one album played in order. */
  albumNormalizationGain?: number;
  /** What the entry is: songs may be crossfaded, episodes and radio never. Absent: a song. */
  kind?: 'song' | 'episode' | 'radio';
  /** Album and position on it, to tell an album played in order (gapless, album loudness). */
  albumId?: string;
  discNumber?: number;
  trackNumber?: number;
  [extra: string]: unknown;
}

export type PlaybackState =
  'none' | 'loading' | 'buffering' | 'ready' | 'playing' | 'paused' | 'stopped' | 'ended' | 'error';

export type RepeatMode = 'off' | 'track' | 'queue';

export type Capability =
  'play' | 'pause' | 'stop' | 'skipToNext' | 'skipToPrevious' | 'seekTo' | 'jumpForward' | 'jumpBackward';

/** Accepted by every implementation; each uses what its platform allows (the browser: the HLS buffers). */
export interface SetupOptions {
  /** Media cache, KiB. */
  maxCacheSize?: number;
  /** Seconds kept behind the playing position. */
  backBuffer?: number;
  /** Seconds. */
  minBuffer?: number;
  maxBuffer?: number;
  /** Seconds buffered before playback starts. */
  playBuffer?: number;
  autoHandleInterruptions?: boolean;
}

export interface PlayerOptions {
  /** What happens when the app's task is removed (Android). */
  stopOnTaskRemoved?: boolean;
  /** Remote controls offered (notification, lock screen, Media Session, headset). Default: all. */
  capabilities?: Capability[];
  /** Seconds between progress events while playing. Default 1. */
  progressUpdateEventInterval?: number;
  /** Seconds for jump forward/backward. Default 10 / 10. */
  forwardJumpInterval?: number;
  backwardJumpInterval?: number;
}

export interface Progress {
  /** Seconds. */
  position: number;
  /** Seconds; the medium's own length when known, else the entry's `duration`; 0 when unknown or live. */
  duration: number;
  /** Seconds buffered from the start. */
  buffered: number;
}

/** Extra now-playing metadata fields (the car reads some of them: halvorinCar, liked, canRate, autoplay). */
export type MetadataExtras = Record<string, string | number | boolean | null>;

export type MetadataUpdate = Partial<
  Pick<PlayerTrack, 'title' | 'artist' | 'album' | 'artwork' | 'duration'>
> & {
  extras?: MetadataExtras;
};

/** What the notification, the Media Session and the car show now. */
export interface NowPlayingMetadata {
  title: string;
  artist: string;
  album: string;
  artwork?: string;
  /** Seconds; 0 when unknown or live. */
  duration: number;
  /** Merged over every update; kept across entry changes (the car's values are pushed only on change). */
  extras: MetadataExtras;
}

/** Codes of playback-error events (and of the error reported in state "error"). */
export type PlaybackErrorCode =
  /** The address could not be fetched (HTTP error, dropped or truncated transfer). */
  | 'network'
  /** The data could not be decoded. */
  | 'decode'
  /** The address gave nothing this player can play (an HTTP error page is reported so by browsers). */
  | 'source-unsupported'
  /** A "file:" entry whose file cannot be read. */
  | 'file-unavailable'
  /** A live stream that stopped sending. */
  | 'stream-ended'
  /** Loading was given up (the transfer was aborted). */
  | 'aborted'
  /** The HLS engine could not be loaded. */
  | 'hls-unavailable';

export interface PlaybackErrorInfo {
  code: PlaybackErrorCode | string;
  message: string;
}

export interface PlayerEvents {
  /** Remote controls: the player only reports them; the playback service acts on them. */
  'remote-play': Record<string, never>;
  'remote-pause': Record<string, never>;
  'remote-next': Record<string, never>;
  'remote-previous': Record<string, never>;
  'remote-stop': Record<string, never>;
  'remote-seek': { position: number };
  'remote-jump-forward': { interval: number };
  'remote-jump-backward': { interval: number };
  /** Every `progressUpdateEventInterval` seconds while playing. `getProgress` answers at any time. */
  progress: Progress;
  'active-track-changed': {
    index: number | null;
    track: PlayerTrack | null;
    /** Index the previous entry had when it stopped being active. */
    lastIndex: number | null;
    lastTrack: PlayerTrack | null;
    /** Seconds reached in the previous entry (its length when it plays out under a crossfade: the
     * active entry changes when the fade starts). */
    lastPosition: number;
  };
  'playback-error': PlaybackErrorInfo;
  'queue-ended': { index: number | null; track: PlayerTrack | null; position: number };
  'state-changed': { state: PlaybackState };
  /** The sound settings stopped (or started again) reaching what plays; see `getSoundStatus`. */
  'sound-status-changed': SoundStatus;
  /** Raised for the car side through `CarPlayerLink.emit` (see car-bridge). */
  'car-play-id': { id?: string; ts?: number };
  'car-play-search': { query?: string; ts?: number };
  /** The car's on-screen search: answered with CAR_SEARCH_FILE, not played. */
  'car-search': { query?: string; ts?: number };
  'car-resume': Record<string, never>;
  'car-connector-connected': { package?: string };
  /** The car's buttons: `name` "halvorin-car-button", `action` "like" | "dislike" | "repeat". */
  'car-custom-action': { name: string; action?: string; liked?: boolean };
}

export type PlayerEventName = keyof PlayerEvents;
export type RemoteEventName = Extract<PlayerEventName, `remote-${string}`>;
export type CarEventName = Extract<PlayerEventName, `car-${string}`>;

/** Error codes of rejected operations (PlatformError.code). */
export type AudioPlayerErrorCode =
  | 'player_already_initialized'
  | 'player_not_initialized'
  /** An entry that is not an object, or has an empty or malformed address. */
  | 'invalid-track'
  /** An index outside the queue, or no next/previous entry to skip to. */
  | 'index-out-of-range'
  /** A stream type the player does not know, or seeking a live stream. */
  | 'unsupported'
  /** A rate, volume, position or other number that is not usable. */
  | 'invalid-argument'
  | 'playback';

export interface AudioPlayer {
  /** Once per process; a second call rejects with "player_already_initialized". Every other operation
   * rejects with "player_not_initialized" before it (listeners and the service may be registered). */
  setupPlayer(options?: SetupOptions): Promise<void>;
  updateOptions(options: PlayerOptions): Promise<void>;

  /** A copy of the queue. */
  getQueue(): Promise<PlayerTrack[]>;
  /** Adds at the end, or before `insertBeforeIndex` (0..length; -1 or absent: the end). Answers the
   * index of the first added entry. Every entry is checked first; one bad entry adds none. */
  add(tracks: PlayerTrack | PlayerTrack[], insertBeforeIndex?: number): Promise<number>;
  remove(indexes: number | number[]): Promise<void>;
  move(fromIndex: number, toIndex: number): Promise<void>;
  /** Removes every entry after the active one. */
  removeUpcomingTracks(): Promise<void>;
  /** Stops and empties the queue (state "none", active-track-changed to none). Repeat mode, rate and
   * volume stay. */
  reset(): Promise<void>;

  getActiveTrack(): Promise<PlayerTrack | undefined>;
  getActiveTrackIndex(): Promise<number | undefined>;
  /** Makes that entry active at `initialPosition` seconds (default 0), keeping the play/pause intent. */
  skip(index: number, initialPosition?: number): Promise<void>;
  skipToNext(initialPosition?: number): Promise<void>;
  skipToPrevious(initialPosition?: number): Promise<void>;

  /** After the queue ended, play starts the active entry again from its start. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Pauses at the start of the active entry (state "stopped"); the queue stays. */
  stop(): Promise<void>;
  /** Seconds, clamped to the known length. Rejects with "unsupported" for live streams. */
  seekTo(position: number): Promise<void>;
  seekBy(offset: number): Promise<void>;
  /** Reloads the active entry at the position it reached (after an error), keeping the play intent. */
  retry(): Promise<void>;

  /** Above 0 (0.25..4 is what browsers play). */
  setRate(rate: number): Promise<void>;
  getRate(): Promise<number>;
  /** 0..1. */
  setVolume(volume: number): Promise<void>;
  getVolume(): Promise<number>;
  setRepeatMode(mode: RepeatMode): Promise<void>;
  /** Gapless, loudness, crossfade and equalizer; applied to what plays now and what follows. */
  setSoundOptions(options: SoundOptions): Promise<void>;
  getSoundOptions(): Promise<SoundOptions>;
  /** Whether the sound settings reach what plays, and why not (for Settings). */
  getSoundStatus(): Promise<SoundStatus>;
  getRepeatMode(): Promise<RepeatMode>;

  getPlaybackState(): Promise<{ state: PlaybackState; error?: PlaybackErrorInfo }>;
  getProgress(): Promise<Progress>;

  /** Changes the shown metadata of an entry (and the notification when it is active). */
  updateMetadataForTrack(index: number, metadata: MetadataUpdate): Promise<void>;
  /** Changes only what is shown now; title/artist/album/artwork/duration last until the active entry
   * changes, extras are merged and kept. */
  updateNowPlayingMetadata(metadata: MetadataUpdate): Promise<void>;

  /** Returns the unsubscribe. A failing listener stops no other and not the player. */
  addEventListener<E extends PlayerEventName>(
    event: E,
    listener: (payload: PlayerEvents[E]) => void,
  ): () => void;

  /** Registers the background service entry (called once at load); it runs once, when the player is
   * set up (at once when that already happened). */
  registerPlaybackService(factory: () => () => void | Promise<void>): void;
}

/**
 * What the car bridge gets from the player it is built with: it raises the car's requests as player
 * events and reads what the car shows. Kept off `AudioPlayer` so app code cannot fake car requests.
 */
export interface CarPlayerLink {
  emit<E extends CarEventName>(event: E, payload: PlayerEvents[E]): void;
  getNowPlaying(): NowPlayingMetadata | null;
  /** Called on every change of the now-playing metadata; returns the unsubscribe. */
  subscribeNowPlaying(listener: (metadata: NowPlayingMetadata | null) => void): () => void;
  /**
   * A transport button of a car host that has no media session of its own (the browser's stand-in):
   * raised as the matching remote event, as a notification button would be.
   */
  control(action: CarControl): void;
  /** Whether the player plays or is about to (buffering, loading). */
  isPlaying(): boolean;
  /** Called when that changes; returns the unsubscribe. */
  subscribePlaying(listener: (playing: boolean) => void): () => void;
}

export type CarControl = 'play' | 'pause' | 'next' | 'previous';

/** An AudioPlayer together with its car link (what the implementations create). */
export interface AudioPlayerWithCarLink extends AudioPlayer {
  readonly carLink: CarPlayerLink;
}
