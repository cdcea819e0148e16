// The demo station directory: a few hundred generated stations over many countries, each with tags, a
// codec and a bit rate, streaming generated live audio from the demo server. A handful are marked
// broken, and three carry the kind of odd data real directories hold (markup in a name, a script or
// file address as logo or stream) so clients can be seen to treat it as data only.
import { hashSeed, seededRandom } from '../audio/synth';

export interface DemoStation {
  stationuuid: string;
  changeuuid: string;
  name: string;
  tags: string[];
  country: string;
  countrycode: string;
  state: string;
  language: string;
  languagecodes: string;
  votes: number;
  codec: string;
  bitrate: number;
  /**
   * 0 marks a broken station, whose live stream answers 503.
   */
  lastcheckok: 0 | 1;
  clickcount: number;
  clicktimestamp: string;
  homepage: string;
  /** A logo address given as is (odd stations); "" with `logo` false: none. */
  favicon: string;
  /** Whether the demo server draws a logo for it. */
  logo: boolean;
  /** Stream address given as is (odd stations); absent: the demo server's own live stream. */
  fixedUrl?: string;
  /**
   * Generated stations hash their uuid into this, so a station keeps the same number from run to
   * run.
   */
  seed: number;
  geo_lat: number | null;
  geo_long: number | null;
}

/**
 * The order matters: `buildStations` favours early entries, and adding or moving one changes the
 * generated stations for a given seed. The last word of `name` also ends up in station names.
 */
export const COUNTRIES: { code: string; name: string; language: string; tags: string[] }[] = [
  { code: 'IN', name: 'India', language: 'hindi', tags: ['bollywood', 'filmi', 'devotional', 'hindi'] },
  {
    code: 'GB',
    name: 'The United Kingdom Of Great Britain And Northern Ireland',
    language: 'english',
    tags: ['news', 'talk', 'indie', 'bbc'],
  },
  { code: 'BR', name: 'Brazil', language: 'portuguese', tags: ['samba', 'mpb', 'sertanejo', 'bossa nova'] },
  { code: 'JP', name: 'Japan', language: 'japanese', tags: ['jpop', 'anime', 'city pop', 'enka'] },
  { code: 'NG', name: 'Nigeria', language: 'english', tags: ['afrobeats', 'highlife', 'gospel', 'talk'] },
  {
    code: 'MX',
    name: 'Mexico',
    language: 'spanish',
    tags: ['regional mexicano', 'banda', 'ranchera', 'pop'],
  },
  { code: 'FR', name: 'France', language: 'french', tags: ['chanson', 'electro', 'news', 'jazz'] },
  { code: 'KR', name: 'Republic Of Korea', language: 'korean', tags: ['kpop', 'ballad', 'trot', 'news'] },
  { code: 'DE', name: 'Germany', language: 'german', tags: ['schlager', 'techno', 'rock', 'news'] },
  { code: 'ES', name: 'Spain', language: 'spanish', tags: ['flamenco', 'pop', 'news', 'latin'] },
  { code: 'TR', name: 'Türkiye', language: 'turkish', tags: ['turkish pop', 'arabesk', 'folk', 'news'] },
  {
    code: 'RU',
    name: 'The Russian Federation',
    language: 'russian',
    tags: ['russian pop', 'chanson', 'rock', 'news'],
  },
  {
    code: 'US',
    name: 'The United States Of America',
    language: 'english',
    tags: ['country', 'jazz', 'hip hop', 'classic rock', 'npr'],
  },
  { code: 'CA', name: 'Canada', language: 'english,french', tags: ['indie', 'news', 'classical'] },
  { code: 'AU', name: 'Australia', language: 'english', tags: ['rock', 'community', 'news'] },
  { code: 'IT', name: 'Italy', language: 'italian', tags: ['italo', 'opera', 'pop', 'news'] },
  { code: 'NL', name: 'The Netherlands', language: 'dutch', tags: ['dance', 'pop', 'jazz'] },
  { code: 'PL', name: 'Poland', language: 'polish', tags: ['disco polo', 'rock', 'classical'] },
  { code: 'AR', name: 'Argentina', language: 'spanish', tags: ['tango', 'rock nacional', 'folklore'] },
  { code: 'CO', name: 'Colombia', language: 'spanish', tags: ['cumbia', 'vallenato', 'salsa'] },
  { code: 'EG', name: 'Egypt', language: 'arabic', tags: ['quran', 'shaabi', 'arabic pop'] },
  { code: 'ZA', name: 'South Africa', language: 'english', tags: ['amapiano', 'kwaito', 'jazz'] },
  { code: 'KE', name: 'Kenya', language: 'swahili', tags: ['bongo', 'benga', 'gospel'] },
  { code: 'GH', name: 'Ghana', language: 'english', tags: ['highlife', 'afrobeats', 'hiplife'] },
  { code: 'ID', name: 'Indonesia', language: 'indonesian', tags: ['dangdut', 'pop', 'news'] },
  { code: 'PH', name: 'Philippines', language: 'tagalog', tags: ['opm', 'pop', 'news'] },
  { code: 'TH', name: 'Thailand', language: 'thai', tags: ['luk thung', 'thai pop'] },
  { code: 'VN', name: 'Viet Nam', language: 'vietnamese', tags: ['vpop', 'bolero'] },
  { code: 'CN', name: 'China', language: 'chinese', tags: ['cpop', 'traditional', 'news'] },
  { code: 'SE', name: 'Sweden', language: 'swedish', tags: ['pop', 'metal', 'news'] },
  { code: 'NO', name: 'Norway', language: 'norwegian', tags: ['folk', 'pop'] },
  { code: 'FI', name: 'Finland', language: 'finnish', tags: ['metal', 'iskelmä'] },
  { code: 'GR', name: 'Greece', language: 'greek', tags: ['laika', 'rebetiko'] },
  { code: 'PT', name: 'Portugal', language: 'portuguese', tags: ['fado', 'pop'] },
  { code: 'IE', name: 'Ireland', language: 'english,irish', tags: ['trad', 'rock', 'talk'] },
  { code: 'IS', name: 'Iceland', language: 'icelandic', tags: ['indie', 'jazz'] },
];

/**
 * Repeats act as weights: 128 fills three of ten places, so about 30% of stations get it. The 0
 * gives some stations no stated bit rate.
 */
const BITRATES = [0, 64, 96, 128, 128, 128, 160, 192, 256, 320];
const WORDS = [
  'Radio',
  'FM',
  'Wave',
  'Sound',
  'Beat',
  'Pulse',
  'Live',
  'One',
  'Classic',
  'City',
  'Sun',
  'Star',
  'Coast',
  'Nova',
  'Echo',
];

/**
 * Builds a repeatable uuid from text: four hashes, each padded to 8 hex digits, make 32 digits.
 * Digits 12 and 16 are skipped and replaced by the fixed "4" and "a", the version and variant
 * marks of a random uuid. The layout relies on `hashSeed` giving a non-negative integer of at most
 * 32 bits.
 */
function uuidFrom(text: string): string {
  const hex = [0, 1, 2, 3].map((i) => hashSeed(`${text}#${i}`).toString(16).padStart(8, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/**
 * Turns "2026-10-01T00:00:00.000Z" into "2026-10-01 00:00:00": the first 19 characters drop the
 * milliseconds and the Z, so the time is still UTC.
 */
function stamp(ms: number): string {
  return new Date(ms).toISOString().replace('T', ' ').slice(0, 19);
}

/**
 * Returns `count` generated stations followed by three odd ones, so 323 by default. Every random
 * value comes from one seeded sequence, which makes the list repeatable but also ties it to the
 * order of the draws: an added, removed or moved draw changes whatever follows it. `count` must be
 * at least 1, as the odd stations are copied from generated ones.
 */
export function buildStations(count = 320, seed = 1): DemoStation[] {
  const rnd = seededRandom(hashSeed(`radio:${seed}`));
  // Takes one draw per call; the list must not be empty.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  // Months count from 0, so this is 1 October 2026. A fixed date instead of the current time keeps
  // the click times repeatable.
  const base = Date.UTC(2026, 9, 1);
  const out: DemoStation[] = [];
  for (let i = 0; i < count; i++) {
    // Bigger countries get more stations: the first ones of the list come up more often.
    const c = COUNTRIES[Math.floor(rnd() ** 1.6 * COUNTRIES.length)];
    // Both picks may give the same tag, and the set then leaves one. The power of 1.6 above pulls
    // the country index down: a draw of 0.5 becomes about 0.33, times 36 countries gives index 11,
    // so roughly half the stations come from the first twelve entries.
    const localTags = [...new Set([pick(c.tags), pick(c.tags)])];
    const tags = rnd() < 0.5 ? [...localTags, pick(['pop', 'news', 'music', 'hits', 'talk'])] : localTags;
    // The US prefix is glued to the second word, as in "Radio WBStar America 8" for `i` = 7. The
    // running number keeps names distinct even when the words repeat.
    const name =
      `${pick(WORDS)} ${c.code === 'US' ? pick(['KX', 'WB', 'WR']) : ''}${pick(WORDS)} ${c.name.split(' ').pop()} ${i + 1}`.replace(
        /\s+/g,
        ' ',
      );
    const w = rnd() * 10;
    // `w` lies between 0 and 10, so about 70% are MP3, 20% AAC and 10% AAC+.
    const codec = w < 7 ? 'MP3' : w < 9 ? 'AAC' : 'AAC+';
    const uuid = uuidFrom(`${seed}:station:${i}`);
    // The fields are evaluated in the order written, so moving one that draws a number changes the
    // data. Cubing keeps most vote counts low: a draw of 0.5 gives 0.125 * 20,000 = 2,500. About
    // 5% of stations are marked broken, and click times spread over some 11.6 days (1e9 ms) from
    // `base`.
    out.push({
      stationuuid: uuid,
      changeuuid: uuidFrom(`${seed}:change:${i}`),
      name,
      tags,
      country: c.name,
      countrycode: c.code,
      state: '',
      language: c.language,
      languagecodes: '',
      votes: Math.floor(rnd() ** 3 * 20000),
      codec,
      bitrate: pick(BITRATES),
      lastcheckok: rnd() < 0.05 ? 0 : 1,
      clickcount: Math.floor(rnd() * 500),
      clicktimestamp: stamp(base + Math.floor(rnd() * 1e9)),
      homepage: `https://radio.example/${uuid.slice(0, 8)}`,
      favicon: '',
      logo: rnd() < 0.6,
      seed: hashSeed(uuid),
      geo_lat: null,
      geo_long: null,
    });
  }
  // Copies a generated station, then replaces what must differ. Its own uuids keep it from
  // clashing with the template, and `fields` is spread last so that a caller can override any
  // default. Whatever isn't replaced, such as codec, bit rate, language and homepage, stays the
  // template's. The remainder keeps the index inside short lists.
  const odd = (n: number, fields: Partial<DemoStation>): DemoStation => ({
    ...out[n % out.length],
    stationuuid: uuidFrom(`${seed}:odd:${n}`),
    changeuuid: uuidFrom(`${seed}:odd-change:${n}`),
    country: 'Iceland',
    countrycode: 'IS',
    tags: ['test'],
    votes: 5,
    lastcheckok: 1,
    seed: n + 1,
    logo: false,
    ...fields,
  });
  // The arguments are evaluated before `push` adds anything, so `out.length` is still `count` and
  // the templates are generated stations, not odd ones.
  out.push(
    odd(1, {
      name: '<img src=x onerror=alert(1)>Markup FM',
      tags: ['<b>bold</b>', 'test'],
      favicon: 'javascript:alert(1)',
    }),
    odd(2, {
      name: 'Local File FM',
      fixedUrl: 'file:///etc/passwd',
      favicon: 'https://radio.example/logo.png',
    }),
    odd(3, { name: 'Path Logo FM', favicon: 'file:///etc/hosts' }),
  );
  return out;
}
