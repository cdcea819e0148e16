// The demo podcast library: a few shows with weekly episodes, generated from a seed. Every episode has
// real MP3 audio except one, which is listed without an audio file as real servers sometimes do.
import { hashSeed, seededRandom } from '../audio/synth';

export interface DemoEpisode {
  id: string;
  itemId: string;
  index: number;
  title: string;
  subtitle: string;
  description: string;
  publishedAt: number;
  duration: number;
  /** Audio file inode; absent: no audio file. */
  ino?: string;
  seed: number;
}

export interface DemoShow {
  id: string;
  title: string;
  author: string;
  description: string;
  genres: string[];
  episodes: DemoEpisode[];
  addedAt: number;
}

/** `count`: episodes of the show (the first has more than one queue extension takes at once). */
const SHOWS: { title: string; author: string; genres: string[]; count: number }[] = [
  { title: 'Night Signals', author: 'Ivo Lantern', genres: ['Science', 'Radio'], count: 14 },
  { title: 'The Slow Kitchen', author: 'Mara Quell', genres: ['Food'], count: 8 },
  { title: 'Lines of Code', author: 'Tess Arbor', genres: ['Technology'], count: 10 },
  { title: 'Field Notes', author: 'Oren Vale', genres: ['Nature', 'Science'], count: 7 },
  { title: 'Small Histories', author: 'Pia Roux', genres: ['History'], count: 9 },
];

const WEEK_MS = 7 * 24 * 3600 * 1000;
/** The newest episode of every show is from this day (so the library looks the same in every run). */
const NEWEST = Date.UTC(2026, 10, 2, 9, 0, 0);

function shortId(prefix: string, seed: number, ...parts: (string | number)[]): string {
  const h = hashSeed(`${seed}:${parts.join(':')}`);
  const h2 = hashSeed(`${h}:${parts.join('/')}`);
  return `${prefix}${h.toString(36).padStart(7, '0')}${h2.toString(36).padStart(7, '0')}`.slice(0, 17);
}

export interface CatalogOptions {
  seed?: number;
  /** Length of every episode in seconds; default 240–600 s each. */
  episodeSeconds?: number;
}

export function buildCatalog(options: CatalogOptions = {}): DemoShow[] {
  const seed = options.seed ?? 1;
  const rnd = seededRandom(hashSeed(`abs:${seed}`));
  return SHOWS.map((s, si) => {
    const id = shortId('li_', seed, 'show', si);
    const count = s.count;
    const episodes: DemoEpisode[] = [];
    for (let n = count; n >= 1; n--) {
      const age = count - n;
      const duration = options.episodeSeconds ?? 240 + Math.floor(rnd() * 360);
      const epId = shortId('ep_', seed, 'ep', si, n);
      const withSubtitle = n % 3 !== 0;
      episodes.push({
        id: epId,
        itemId: id,
        index: n,
        title: `${n} - ${s.title}, chapter ${n}`,
        subtitle: withSubtitle ? `Chapter ${n} of ${s.title}.` : '',
        description: `<p>Chapter <b>${n}</b> of ${s.title}, with ${s.author}.</p>\n  `,
        publishedAt: NEWEST - age * WEEK_MS - si * 3600 * 1000,
        duration,
        // The second show's first episode lost its file on the server.
        ino: si === 1 && n === 1 ? undefined : String(hashSeed(epId) * 1000 + n),
        seed: hashSeed(`${seed}:${epId}`),
      });
    }
    return {
      id,
      title: s.title,
      author: s.author,
      description: `${s.title}: a demo show by ${s.author}.`,
      genres: s.genres,
      episodes,
      addedAt: NEWEST - 40 * WEEK_MS + si * 1000,
    };
  });
}
