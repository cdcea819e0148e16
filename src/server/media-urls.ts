// Addresses of streams, downloads and covers, built without a request. Stream and download addresses
// carry the access token in their query: anything that logs or reports an address must pass it through
// `redactUrl` (or free text through `redactText` of app/errors/redact.ts) first. The media server takes it as
// `ApiKey` (every generation accepts that; 12.x refuses the legacy `api_key`); the companion's own
// file address keeps `api_key`.
import { getSettings } from '../app/stores/settings';
import { BRISANTO_URL, JELLYFIN_URL } from '../config';
import { isMediaServerId, path } from './ids';
import { getSession } from './session';

/** At and above this rate songs come as the companion's stored file; below it the server transcodes. */
export const DIRECT_FILE_KBPS = 320;

const enc = encodeURIComponent;

function wantsTranscode(kbps: number): boolean {
  return Number.isFinite(kbps) && kbps < DIRECT_FILE_KBPS;
}

/** The song's stored file, served by the companion service. */
export function getDirectFileUrl(id: string): string {
  return `${BRISANTO_URL}${path`/s/${id}`}.mp3?api_key=${enc(getSession().token)}`;
}

function universalUrl(id: string, kbps: number, tail: string): string {
  const { token, userId } = getSession();
  return (
    `${JELLYFIN_URL}${path`/Audio/${id}/universal`}?UserId=${enc(userId)}&ApiKey=${enc(token)}` +
    `${tail}&MaxStreamingBitrate=${Math.round(kbps * 1000)}`
  );
}

/** Playback address: the direct file at 320 kbit/s or more, otherwise an AAC transcode in HLS. */
export function getStreamUrl(id: string): string {
  const kbps = getSettings().streamKbps;
  if (!wantsTranscode(kbps)) return getDirectFileUrl(id);
  return universalUrl(
    id,
    kbps,
    '&Container=opus,mp3,aac,flac&TranscodingContainer=ts&TranscodingProtocol=hls&AudioCodec=aac',
  );
}

/** A single file read progressively: the direct file at 320 kbit/s or more, otherwise an MP3 transcode. */
export function getProgressiveUrl(id: string, kbps: number): string {
  if (!wantsTranscode(kbps)) return getDirectFileUrl(id);
  return universalUrl(
    id,
    kbps,
    '&Container=mp3&TranscodingContainer=mp3&TranscodingProtocol=http&AudioCodec=mp3',
  );
}

export function getDownloadUrl(id: string): string {
  return getProgressiveUrl(id, getSettings().downloadKbps);
}

/**
 * A cover address, or "" (no address: covers draw their placeholder) when the id is not a media-server id.
 * Records come from outside, and a damaged one ("." as its AlbumId) must cost its cover, never the screen.
 */
export function getImageUrl(id: string | undefined, tag?: string | null, size = 400): string {
  if (!isMediaServerId(id)) return '';
  const s = enc(String(size));
  const base = `${JELLYFIN_URL}${path`/Items/${id}/Images/Primary`}?fillHeight=${s}&fillWidth=${s}&quality=96`;
  return typeof tag === 'string' && tag ? `${base}&tag=${enc(tag)}` : base;
}

// Songs of an album share its cover: a long list's entries take the one address made for each album
// and tag, looked up by those parts, instead of each building it again (and a text that long hashed).
const covers = new Map<string, Map<string, string>>();
let coversBase = '';
const MAX_COVERS = 50_000;

/** `getImageUrl(id, tag)` at the size an entry shows, one copy per cover. */
export function getCoverUrl(id: string | undefined, tag?: string | null): string {
  if (coversBase !== JELLYFIN_URL || covers.size >= MAX_COVERS) {
    covers.clear();
    coversBase = JELLYFIN_URL;
  }
  const key = id ?? '';
  let byTag = covers.get(key);
  if (!byTag) {
    byTag = new Map();
    covers.set(key, byTag);
  }
  const t = typeof tag === 'string' ? tag : '';
  let url = byTag.get(t);
  if (url === undefined) {
    url = getImageUrl(id, t);
    byTag.set(t, url);
  }
  return url;
}

/** An address fit for logs and reports: everything from the query or fragment on is cut. */
export function redactUrl(url: string): string {
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}
