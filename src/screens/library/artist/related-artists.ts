// "Fans also like": the artists that the companion service's radio of an artist's top songs leads to.
import { getRadio } from '#/companion/mixes';
import { getTracksByIds, type LibraryItem } from '#/server/library';

export interface RelatedArtist {
  Id: string;
  Name: string;
  count: number;
}

const SEEDS = 3;
const RADIO_LIMIT = 40;
const MAX_LOOKUPS = 120;
const MAX_RELATED = 10;

/** Counts the first artist of each record, leaving out this artist, most frequent first. */
export function countArtists(records: readonly LibraryItem[], artistId: string): RelatedArtist[] {
  const byId = new Map<string, RelatedArtist>();
  for (const r of records) {
    const a = r.ArtistItems?.[0];
    if (!a?.Id || a.Id === artistId) continue;
    const seen = byId.get(a.Id);
    if (seen) seen.count++;
    else byId.set(a.Id, { Id: a.Id, Name: a.Name ?? '', count: 1 });
  }
  // Array sort is stable: equal counts keep the order of first meeting.
  return [...byId.values()].sort((x, y) => y.count - x.count).slice(0, MAX_RELATED);
}

export async function relatedArtists(
  artistId: string,
  popular: readonly LibraryItem[],
): Promise<RelatedArtist[]> {
  const seeds = popular.slice(0, SEEDS);
  const answers = await Promise.all(seeds.map((s) => getRadio(s.Id, RADIO_LIMIT).catch(() => undefined)));
  const own = new Set(popular.map((s) => s.Id));
  const ids: string[] = [];
  const seen = new Set<string>();
  for (const id of answers.flatMap((a) => a ?? [])) {
    if (seen.has(id) || own.has(id)) continue;
    seen.add(id);
    ids.push(id);
    if (ids.length === MAX_LOOKUPS) break;
  }
  if (ids.length === 0) return [];
  return countArtists(await getTracksByIds(ids), artistId);
}
