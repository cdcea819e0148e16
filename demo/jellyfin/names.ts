// Word lists for generated names: artists, albums, songs, playlists.
import { seededRandom } from '../audio/synth';

const SYL = [
  'ka',
  'lo',
  'mi',
  'ra',
  'ven',
  'dor',
  'sa',
  'li',
  'tor',
  'ne',
  'ma',
  'ri',
  'zel',
  'an',
  'vi',
  'ko',
  'el',
  'sun',
  'ta',
  'mar',
];
const FIRST = [
  'Ada',
  'Bruno',
  'Clara',
  'Dmitri',
  'Elin',
  'Farah',
  'Goran',
  'Hana',
  'Ivo',
  'Jun',
  'Kira',
  'Luca',
  'Mira',
  'Nils',
  'Oona',
  'Pavel',
  'Quinn',
  'Rosa',
  'Sami',
  'Tove',
  'Uma',
  'Vera',
  'Wim',
  'Yara',
  'Zeno',
];
const BAND_A = [
  'Velvet',
  'Northern',
  'Paper',
  'Silver',
  'Electric',
  'Quiet',
  'Golden',
  'Hollow',
  'Neon',
  'Crimson',
  'Lunar',
  'Wild',
  'Glass',
  'Iron',
  'Saltwater',
  'Midnight',
];
const BAND_B = [
  'Harbour',
  'Lanterns',
  'Foxes',
  'Static',
  'Orchard',
  'Engines',
  'Tides',
  'Satellites',
  'Pines',
  'Echoes',
  'Rivers',
  'Machines',
  'Comets',
  'Gardens',
  'Wolves',
  'Radios',
];
const WORDS = [
  'Light',
  'River',
  'Morning',
  'Signal',
  'Summer',
  'Window',
  'Gravity',
  'Fire',
  'Ocean',
  'Shadow',
  'City',
  'Heart',
  'Glow',
  'Distance',
  'Weather',
  'Horizon',
  'Dream',
  'Motion',
  'Silence',
  'Stone',
  'Thunder',
  'Velvet',
  'Winter',
  'Harbour',
  'Static',
  'Bloom',
  'Echo',
  'Drift',
  'Paper',
  'Mirror',
];
const ADJ = [
  'Golden',
  'Endless',
  'Quiet',
  'Broken',
  'Electric',
  'Northern',
  'Secret',
  'Slow',
  'Bright',
  'Lonely',
  'Hidden',
  'Wild',
  'Silver',
  'Open',
  'Distant',
  'Last',
  'First',
  'Blue',
];
/**
 * Both words reach each pattern, and a parameter named _a marks one that leaves the adjective out.
 * The draws 'Quiet' and 'River' give 'The Quiet River' from the third pattern and 'River Song'
 * from the fourth.
 */
const SONG_PATTERNS = [
  (a: string, w: string) => `${a} ${w}`,
  (_a: string, w: string) => `${w}`,
  (a: string, w: string) => `The ${a} ${w}`,
  (_a: string, w: string) => `${w} Song`,
  (a: string, w: string) => `${w} in ${a} Places`,
  (_a: string, w: string) => `Under the ${w}`,
  (a: string, w: string) => `${a} ${w} (Reprise)`,
  (_a: string, w: string) => `After the ${w}`,
];

export const GENRES = [
  'Rock',
  'Pop',
  'Jazz',
  'Electronic',
  'Folk',
  'Hip-Hop',
  'Classical',
  'Ambient',
  'Soul',
  'Indie',
  'Metal',
  'Blues',
  'Reggae',
  'Country',
  'Latin',
  'Funk',
];

export const PLAYLIST_NAMES = [
  'Road Trip',
  'Focus',
  'Sunday Morning',
  'Workout',
  'Late Night',
  'Favourites 2024',
  'Rainy Day',
  'Party',
];

/**
 * One seeded generator feeds all the methods, so a name depends on the seed and on how many draws
 * came before it. Adding, dropping or reordering a draw changes the names that follow.
 */
export class NameMaker {
  private readonly rnd: () => number;
  constructor(seed: number) {
    this.rnd = seededRandom(seed);
  }
  random(): number {
    return this.rnd();
  }
  pick<T>(list: readonly T[]): T {
    // Scales a draw to an index: 0.5 over the 20 entries of SYL gives index 10, 'ma'. The draw
    // must stay below 1, and an empty list yields undefined.
    return list[Math.floor(this.rnd() * list.length)];
  }
  artist(i: number): string {
    const r = this.rnd();
    if (r < 0.4) {
      // The surname is drawn before the first name: two syllables, a draw that decides on a third,
      // then perhaps the third.
      const last = this.pick(SYL) + this.pick(SYL) + (this.rnd() < 0.5 ? this.pick(SYL) : '');
      return `${this.pick(FIRST)} ${last[0].toUpperCase()}${last.slice(1)}`;
    }
    if (r < 0.8) return `${this.rnd() < 0.4 ? 'The ' : ''}${this.pick(BAND_A)} ${this.pick(BAND_B)}`;
    const w = this.pick(SYL) + this.pick(SYL);
    // The caller's index matters only in this branch: 0, 7 and 14 get the suffix, 1 to 6 do not.
    return `${w[0].toUpperCase()}${w.slice(1)}${i % 7 === 0 ? ' Collective' : ''}`;
  }
  album(): string {
    const r = this.rnd();
    if (r < 0.5) return `${this.pick(ADJ)} ${this.pick(WORDS)}`;
    if (r < 0.75) return `${this.pick(WORDS)}s`;
    return `The ${this.pick(WORDS)} Sessions`;
  }
  song(): string {
    // The adjective is drawn even when the pattern ignores it, so a song uses three draws
    // whichever pattern comes up.
    return this.pick(SONG_PATTERNS)(this.pick(ADJ), this.pick(WORDS));
  }
}
