// Download inputs: what a list download needs per entry, and the forms that may be stored.

import { cutTokenParams, hasTokenParam } from '#/lib/token-params';
import { isMediaServerId } from '../server/ids';
import { getDownloadUrl, getImageUrl } from '../server/media-urls';
import type { LibraryItem } from '../server/types';
import type { DownloadInput, OfflineItem } from './offline-types';

const SLIM_FIELDS = [
  'Id',
  'Name',
  'Artists',
  'AlbumArtist',
  'Album',
  'AlbumId',
  'RunTimeTicks',
  'ImageTags',
  'ArtistItems',
  'PlaylistItemId',
] as const;

export function slimJellyfinItem(item: LibraryItem): OfflineItem {
  const out: OfflineItem = {};
  for (const field of SLIM_FIELDS) if (item[field] !== undefined) out[field] = item[field];
  return out;
}

function artFor(item: Pick<LibraryItem, 'Id' | 'AlbumId' | 'ImageTags'>): string {
  return getImageUrl(item.AlbumId || item.Id, item.ImageTags?.Primary, 300);
}

export function jellyfinInputs(items: readonly LibraryItem[]): DownloadInput[] {
  return items.map((item) => ({
    id: item.Id,
    url: getDownloadUrl(item.Id),
    art: artFor(item),
    item: slimJellyfinItem(item),
  }));
}

type EpisodeAddress = (item: OfflineItem, id: string, what: 'audio' | 'art') => string | null;
let episodeAddress: EpisodeAddress | null = null;
let episodesSignedIn: (() => boolean) | null = null;

/**
 * The podcast side lends the offline store a way to build an episode's audio address with the current
 * token, so that waiting episode downloads can be stored without one; `signedIn` tells whether a token
 * is held at all (while signed out, episode downloads wait).
 */
export function setEpisodeDownloadAddress(build: EpisodeAddress | null, signedIn?: () => boolean): void {
  episodeAddress = build;
  episodesSignedIn = build ? (signedIn ?? null) : null;
}

/** An episode input that must wait: its address needs the podcast token and none is held now. */
export function waitsForEpisodeSignIn(input: DownloadInput): boolean {
  return !input.url && input.id.startsWith('abs-') && episodesSignedIn !== null && !episodesSignedIn();
}

/** An episode known to have no audio file (its record's address is empty): it cannot be downloaded. */
export function isEpisodeWithoutAudio(input: DownloadInput): boolean {
  return input.id.startsWith('abs-') && (input.url === '' || (!input.url && input.item.url === ''));
}

/** The address to fetch now: the one given with the input, or one built with the current session. */
export function downloadAddressOf(input: DownloadInput): string | null {
  if (input.url) return input.url;
  if (input.id.startsWith('abs-')) return episodeAddress?.(input.item, input.id, 'audio') ?? null;
  return isMediaServerId(input.id) ? getDownloadUrl(input.id) : null;
}

/** The artwork address: the given one, or the cover built from the stored record (songs and episodes). */
export function artAddressOf(input: DownloadInput): string | undefined {
  if (input.art) return input.art;
  if (input.id.startsWith('abs-')) return episodeAddress?.(input.item, input.id, 'art') ?? undefined;
  const item = input.item as Partial<LibraryItem>;
  if (isMediaServerId(input.id) && typeof item.Id === 'string') return artFor(item as LibraryItem);
  return undefined;
}

/** A copy with access tokens cut out of every address inside, so stored records never hold one. */
export function scrubTokens<T>(value: T): T {
  if (typeof value === 'string') return (hasTokenParam(value) ? cutTokenParams(value) : value) as T;
  if (Array.isArray(value)) return value.map((v) => scrubTokens(v)) as T;
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = scrubTokens(v);
    return out as T;
  }
  return value;
}

/** The form of an input that may be stored: no download address, no token anywhere. */
export function storableInput(input: DownloadInput): DownloadInput {
  const out: DownloadInput = { id: input.id, item: scrubTokens(input.item) };
  if (input.art && !hasTokenParam(input.art)) out.art = input.art;
  return out;
}
