// Generated lyrics: synced lines for some songs, plain text for others, none for instrumentals.
import { hashSeed, seededRandom } from '../audio/synth';
import type { Library } from '../jellyfin/library';

export interface LyricsAnswer {
  synced: { t: number; text: string }[];
  plain: string;
}

const WORDS = [
  'night',
  'river',
  'light',
  'road',
  'heart',
  'city',
  'summer',
  'rain',
  'fire',
  'dream',
  'home',
  'sky',
  'morning',
  'shadow',
  'ocean',
  'wind',
  'gold',
  'silver',
  'train',
  'window',
  'song',
  'dance',
  'echo',
  'stone',
];
const FORMS = [
  (a: string, b: string) => `Under the ${a} we find the ${b}`,
  (a: string, b: string) => `Every ${a} is calling out my ${b}`,
  (a: string, b: string) => `Hold the ${a}, don't let go of the ${b}`,
  (a: string, b: string) => `I walked the ${a} until the ${b}`,
  (a: string, b: string) => `${a[0].toUpperCase()}${a.slice(1)} and ${b}, we carry on`,
];

export type LyricsKind = 'synced' | 'plain' | 'none';

/** Four in ten songs have synced lines, four plain text only, two are instrumental. */
export function lyricsKind(library: Library, song: number): LyricsKind {
  // The kind comes from the song's id alone, so a song keeps it on each request. Remainders 0 to 3
  // give synced lines, 4 to 7 plain text, 8 and 9 none.
  const h = hashSeed(`lyrics:${library.songIds[song]}`) % 10;
  return h < 4 ? 'synced' : h < 8 ? 'plain' : 'none';
}

export function lyricsFor(library: Library, song: number): LyricsAnswer {
  const kind = lyricsKind(library, song);
  if (kind === 'none') return { synced: [], plain: '' };
  const rnd = seededRandom(hashSeed(`words:${library.songIds[song]}`));
  const seconds = library.songSeconds[song];
  const lines: { t: number; text: string }[] = [];
  // The first line starts 6 to 13 whole seconds in.
  let t = 6 + Math.floor(rnd() * 8);
  let n = 0;
  // No line starts in the last five seconds. A song of 11 seconds or less gets no lines, because
  // even the earliest start of 6 is not below 11 - 5.
  while (t < seconds - 5) {
    // A blank line between verses, as real synced lyrics have.
    const blank = n > 0 && n % 5 === 0;
    // Both words are drawn for a blank line too, though the form is not. Adding, dropping or
    // reordering draws changes the rest of the song's text and times.
    const a = WORDS[Math.floor(rnd() * WORDS.length)];
    const b = WORDS[Math.floor(rnd() * WORDS.length)];
    lines.push({
      t: Math.round(t * 100) / 100,
      text: blank ? '' : FORMS[Math.floor(rnd() * FORMS.length)](a, b),
    });
    // The next line follows after 3 to 7 seconds. Only the stored time is rounded.
    t += 3 + rnd() * 4;
    n++;
  }
  // Blank entries become empty lines here, so the plain text keeps its verse breaks.
  const plain = lines.map((l) => l.text).join('\n');
  return kind === 'synced' ? { synced: lines, plain } : { synced: [], plain };
}
