// Genre and mood tags of the demo library's songs, derived from each album's genre and the song's id.
import { hashSeed } from '../audio/synth';
import type { Library } from '../jellyfin/library';

export const MOODS = ['energetic', 'chill', 'focus', 'workout', 'happy', 'sad', 'party', 'sleep'] as const;
export type Mood = (typeof MOODS)[number];

const GENRE_MOODS: Record<string, Mood[]> = {
  Rock: ['energetic', 'workout'],
  Pop: ['happy', 'party'],
  Jazz: ['chill', 'focus'],
  Electronic: ['party', 'energetic', 'workout'],
  Folk: ['chill', 'sad'],
  'Hip-Hop': ['workout', 'party'],
  Classical: ['focus', 'sleep'],
  Ambient: ['sleep', 'focus', 'chill'],
  Soul: ['happy', 'sad'],
  Indie: ['sad', 'chill'],
  Metal: ['energetic', 'workout'],
  Blues: ['sad', 'chill'],
  Reggae: ['happy', 'chill'],
  Country: ['sad', 'happy'],
  Latin: ['party', 'happy'],
  Funk: ['party', 'happy'],
};

export interface SongTags {
  genres: string[];
  moods: Mood[];
}

/** Every tenth song is untagged, as a real tagger leaves some songs out. */
export function isTagged(library: Library, song: number): boolean {
  return hashSeed(`tags:${library.songIds[song]}`) % 10 !== 0;
}

/** The song's moods: the first of its genre's, and a second one for about half of the songs. */
export function songMoods(library: Library, song: number): Mood[] {
  const genre = library.genres[library.albums[library.songAlbum[song]].genre]?.name ?? '';
  const options = GENRE_MOODS[genre] ?? ['chill'];
  const h = hashSeed(`mood:${library.songIds[song]}`);
  const moods: Mood[] = [options[h % options.length]];
  const second = options[(h >>> 8) % options.length];
  if ((h >>> 16) % 2 === 0 && second !== moods[0]) moods.push(second);
  return moods;
}

export function songTags(library: Library, song: number): SongTags | undefined {
  if (!isTagged(library, song)) return undefined;
  const genre = library.genres[library.albums[library.songAlbum[song]].genre]?.name;
  return { genres: genre ? [genre] : [], moods: songMoods(library, song) };
}
