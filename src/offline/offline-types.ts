// The records of the offline store: what is on the phone, the lists held offline, and the list
// downloads that wait for an allowed network.

/** A record that describes an entry offline: a slim song record, or a podcast episode record. */
export type OfflineItem = Record<string, unknown>;

export interface OfflineTrack {
  id: string;
  /** Local address of the audio file, used directly as a playback address. */
  file: string;
  art?: string;
  /** Bytes of the audio file as stored (0 when the size was not readable). */
  size: number;
  item: OfflineItem;
  /** The download quality in kbit/s the file was fetched at (songs). */
  kbps?: number;
  /** Found on disk after the index was lost: kept until a list claims it or everything is cleared. */
  recovered?: boolean;
}

export type OfflineListKind = 'liked' | 'playlist' | 'album' | 'podcast' | 'added';

export interface OfflineListRecord {
  key: string;
  name: string;
  kind: OfflineListKind;
  ids: string[];
  updated: number;
  /** How many entries its last download asked for: with fewer in `ids`, some are missing. */
  wanted?: number;
}

export interface OfflineIndex {
  tracks: Record<string, OfflineTrack>;
  lists: Record<string, OfflineListRecord>;
  /** File names whose deletion waited because the queue was still using them. */
  trash?: string[];
}

export interface DownloadInput {
  id: string;
  /** Download address. Left out of stored pending entries (it carries the token) and rebuilt at run time. */
  url?: string;
  art?: string;
  item: OfflineItem;
}

export interface PendingDownload {
  name: string;
  kind: OfflineListKind;
  inputs: DownloadInput[];
}

export type PendingMap = Record<string, PendingDownload>;

export interface ListProgress {
  done: number;
  total: number;
  failed: number;
  running: boolean;
  waiting?: boolean;
  /** The message of the last failed transfer, e.g. a full disk. */
  lastError?: string;
}

export interface OfflineStats {
  tracks: number;
  bytes: number;
  lists: number;
}

export const LIST_KINDS: readonly OfflineListKind[] = ['liked', 'playlist', 'album', 'podcast', 'added'];
