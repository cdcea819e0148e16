// Mixes, song radio and similar songs for the demo library: songs count as alike when they share an
// artist (strongly) or a genre. Orders are stable per user, so tests and screens see the same mix twice.
import { hashSeed } from '../audio/synth';
import type { Library } from '../jellyfin/library';
import type { DemoUser } from '../jellyfin/users';
import { type Mood, songMoods } from './tags';

export class Recommender {
  private builtFor = -1;
  private byArtist = new Map<number, number[]>();
  private byGenre = new Map<number, number[]>();
  private byMood = new Map<Mood, number[]>();

  constructor(private readonly library: Library) {}

  private index(): void {
    const lib = this.library;
    if (this.builtFor === lib.version) return;
    this.byArtist = new Map();
    this.byGenre = new Map();
    this.byMood = new Map();
    const push = <K>(m: Map<K, number[]>, k: K, s: number) => {
      const list = m.get(k);
      if (list) list.push(s);
      else m.set(k, [s]);
    };
    for (const s of lib.songs()) {
      for (const a of lib.songArtists(s)) push(this.byArtist, a, s);
      push(this.byGenre, lib.albums[lib.songAlbum[s]].genre, s);
      for (const m of songMoods(lib, s)) push(this.byMood, m, s);
    }
    this.builtFor = lib.version;
  }

  /** A stable pseudo-random order of songs for one listener and purpose. */
  private order(songs: Iterable<number>, key: string): number[] {
    const ids = this.library.songIds;
    return [...songs]
      .map((s) => [s, hashSeed(`${key}:${ids[s]}`)] as const)
      .sort((a, b) => a[1] - b[1])
      .map(([s]) => s);
  }

  /** Songs ranked by likeness to the seeds: shared artists weigh three, a shared genre one. */
  similar(seeds: readonly number[], count: number, key: string): number[] {
    this.index();
    const lib = this.library;
    const given = new Set(seeds);
    const score = new Map<number, number>();
    const add = (s: number, w: number) => {
      if (!given.has(s)) score.set(s, (score.get(s) ?? 0) + w);
    };
    const artists = new Set<number>();
    const genres = new Set<number>();
    for (const s of seeds) {
      for (const a of lib.songArtists(s)) artists.add(a);
      genres.add(lib.albums[lib.songAlbum[s]].genre);
    }
    for (const a of artists) for (const s of this.byArtist.get(a) ?? []) add(s, 3);
    for (const g of genres) for (const s of this.byGenre.get(g) ?? []) add(s, 1);
    const ids = lib.songIds;
    return [...score]
      .map(([s, w]) => [s, w, hashSeed(`${key}:${ids[s]}`)] as const)
      .sort((a, b) => b[1] - a[1] || a[2] - b[2])
      .slice(0, count)
      .map(([s]) => s);
  }

  /** The seed first, then songs like it. */
  radio(seed: number, limit: number, key: string): number[] {
    if (limit <= 0) return [];
    return [seed, ...this.similar([seed], limit - 1, `radio:${key}:${seed}`)];
  }

  moodMix(mood: Mood, limit: number, key: string): number[] {
    this.index();
    return this.order(this.byMood.get(mood) ?? [], `mood:${mood}:${key}`).slice(0, limit);
  }

  /** What the user liked and played most, most played first. */
  private favourites(user: DemoUser): number[] {
    const lib = this.library;
    return [...user.data]
      .filter(([ref, d]) => ref < lib.songCount && !lib.songDeleted[ref] && (d.IsFavorite || d.PlayCount > 0))
      .sort((a, b) => Number(b[1].IsFavorite) - Number(a[1].IsFavorite) || b[1].PlayCount - a[1].PlayCount)
      .map(([ref]) => ref);
  }

  /** "Fresh Mix": a third of the user's favourites, the rest songs like them; a plain mix for a new user. */
  userMix(user: DemoUser, size: number): number[] {
    const fav = this.favourites(user).slice(0, 150);
    if (fav.length === 0) return this.order(this.library.songs(), `mix:${user.id}`).slice(0, size);
    const known = this.order(fav, `mix-known:${user.id}`).slice(0, Math.ceil(size / 3));
    const fresh = this.similar(fav, size - known.length, `mix:${user.id}`);
    const out: number[] = [];
    for (let i = 0; out.length < size && (i < known.length || i < fresh.length); i++) {
      if (i < fresh.length) out.push(fresh[i]);
      if (i < known.length && out.length < size) out.push(known[i]);
    }
    return out;
  }

  /** "Something New": songs the user has never played, those like their favourites first. */
  discover(user: DemoUser, size: number): number[] {
    const lib = this.library;
    const played = (s: number) => (user.data.get(s)?.PlayCount ?? 0) > 0 || user.data.get(s)?.Played === true;
    const fav = this.favourites(user).slice(0, 150);
    const liked = fav.length
      ? this.similar(fav, size * 4, `discover:${user.id}`).filter((s) => !played(s))
      : [];
    const out = new Set(liked.slice(0, size));
    if (out.size < size) {
      for (const s of this.order(lib.songs(), `discover:${user.id}`)) {
        if (out.size >= size) break;
        if (!played(s)) out.add(s);
      }
    }
    return [...out];
  }
}
