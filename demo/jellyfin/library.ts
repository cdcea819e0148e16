// The generated music library: artists, albums (with discs), songs, genres and per-user playlists.
// Songs live in flat typed arrays so a library of 100,000 songs builds in well under a second; item
// references are plain numbers (songs first, then albums, artists, genres and playlists).
import { sampleCount } from '../audio/mp3-format';
import { hashSeed, loudnessLufs, meanSquare, REFERENCE_LUFS, voiceForSeed } from '../audio/synth';
import { makeId } from './ids';
import { GENRES, NameMaker, PLAYLIST_NAMES } from './names';

export type ItemKind = 'Audio' | 'MusicAlbum' | 'MusicArtist' | 'MusicGenre' | 'Playlist';

export interface Album {
  id: string;
  name: string;
  artist: number;
  year: number;
  genre: number;
  created: number;
  discs: number;
  songs: number[];
  imageTag: string;
}

export interface Artist {
  id: string;
  name: string;
  imageTag: string;
  /** A spare slot not yet taken by an added song. */
  hidden?: boolean;
}

export interface Genre {
  id: string;
  name: string;
}

export interface PlaylistEntry {
  entryId: string;
  song: number;
}

export interface Playlist {
  id: string;
  name: string;
  owner: string;
  created: number;
  entries: PlaylistEntry[];
  imageTag: string;
  deleted: boolean;
}

export interface LibraryOptions {
  songs?: number;
  seed?: number;
  /** Every song this long (seconds); omitted: 120–300 s each. */
  songSeconds?: number;
  /** The newest DateCreated; dates spread over three years before it. */
  now?: number;
  /**
   * Song slots (each with an album and an artist slot) kept hidden for songs added while the server
   * runs (`addSong`); item references are ranges by kind, so they cannot grow later. Default 0.
   */
  spareSongs?: number;
}

/** A song added while the server runs. */
export interface NewSong {
  title: string;
  artist: string;
  album?: string;
  seconds?: number;
}

/** Bit rates of the stored files (kbit/s), in shares that let the client's quality rule pick both ways. */
const SOURCE_KBPS = [320, 320, 320, 320, 320, 256, 256, 192, 192, 128];
const DAY = 86400000;
const NOW_DEFAULT = Date.UTC(2026, 5, 1);

export function sortName(name: string): string {
  return name.toLowerCase().replace(/^(the|a|an) /, '');
}

export class Library {
  readonly seed: number;
  /** Song slots, the spare ones included: the end of the songs' reference range. */
  readonly songCount: number;
  /** Songs generated at the start. */
  readonly generatedSongs: number;
  /** Artists generated at the start (the spare ones follow them). */
  readonly generatedArtists: number;
  readonly albums: Album[] = [];
  readonly artists: Artist[] = [];
  readonly genres: Genre[];
  readonly playlists: Playlist[] = [];

  // Songs, by index.
  readonly songIds: string[];
  readonly songNames: string[];
  readonly songSort: string[];
  readonly songLower: string[];
  readonly songAlbum: Int32Array;
  readonly songDisc: Uint8Array;
  readonly songTrack: Uint16Array;
  readonly songSeconds: Float32Array;
  readonly songKbps: Uint16Array;
  readonly songCreated: Float64Array;
  /** A second (featured) artist, or -1. */
  readonly songFeat: Int32Array;
  readonly songDeleted: Uint8Array;

  readonly albumBase: number;
  readonly artistBase: number;
  readonly genreBase: number;
  readonly playlistBase: number;

  /** Bumped by every change of names or of the live songs, so cached orders and records can be dropped. */
  version = 0;
  private readonly byId = new Map<string, number>();
  private entryCounter = 0;
  private nextSpareSong: number;
  private nextSpareAlbum: number;
  private nextSpareArtist: number;

  constructor(options: LibraryOptions = {}) {
    const generated = Math.max(1, Math.floor(options.songs ?? 400));
    const spare = Math.max(0, Math.floor(options.spareSongs ?? 0));
    const total = generated + spare;
    this.seed = options.seed ?? 1;
    this.songCount = total;
    this.generatedSongs = generated;
    const now = options.now ?? NOW_DEFAULT;
    const names = new NameMaker(hashSeed(`library:${this.seed}`));

    this.genres = GENRES.map((name) => ({ id: makeId(this.seed, 'genre', name), name }));
    const artistCount = Math.max(3, Math.round(generated / 28));
    for (let i = 0; i < artistCount; i++) {
      const id = makeId(this.seed, 'artist', i);
      this.artists.push({ id, name: names.artist(i), imageTag: id.slice(0, 16) });
    }

    this.songIds = new Array(total);
    this.songNames = new Array(total);
    this.songSort = new Array(total);
    this.songLower = new Array(total);
    this.songAlbum = new Int32Array(total);
    this.songDisc = new Uint8Array(total);
    this.songTrack = new Uint16Array(total);
    this.songSeconds = new Float32Array(total);
    this.songKbps = new Uint16Array(total);
    this.songCreated = new Float64Array(total);
    this.songFeat = new Int32Array(total);
    this.songDeleted = new Uint8Array(total);

    let s = 0;
    while (s < generated) {
      const a = this.albums.length;
      const n = Math.min(generated - s, 6 + Math.floor(names.random() * 9));
      const discs = n >= 10 && names.random() < 0.3 ? 2 : 1;
      const perDisc = Math.ceil(n / discs);
      const id = makeId(this.seed, 'album', a);
      const album: Album = {
        id,
        name: names.album(),
        artist: Math.floor(names.random() * artistCount),
        year: 1965 + Math.floor(names.random() * 61),
        genre: Math.floor(names.random() * this.genres.length),
        created: now - Math.floor(names.random() * 3 * 365) * DAY - Math.floor(names.random() * DAY),
        discs,
        songs: [],
        imageTag: id.slice(8, 24),
      };
      this.albums.push(album);
      for (let k = 0; k < n; k++, s++) {
        album.songs.push(s);
        this.songIds[s] = makeId(this.seed, 'song', s);
        const name = names.song();
        this.songNames[s] = name;
        this.songSort[s] = sortName(name);
        this.songLower[s] = name.toLowerCase();
        this.songAlbum[s] = a;
        this.songDisc[s] = Math.floor(k / perDisc) + 1;
        this.songTrack[s] = (k % perDisc) + 1;
        this.songSeconds[s] = options.songSeconds ?? 120 + Math.floor(names.random() * 181);
        this.songKbps[s] = names.pick(SOURCE_KBPS);
        // Songs of an album arrive together, a few minutes apart.
        this.songCreated[s] = album.created + k * 60000;
        this.songFeat[s] = names.random() < 0.15 ? Math.floor(names.random() * artistCount) : -1;
        if (this.songFeat[s] === album.artist) this.songFeat[s] = -1;
      }
    }

    // Spare slots come after everything generated, so the generated library is the same with or without.
    this.nextSpareSong = generated;
    for (; s < total; s++) {
      this.songIds[s] = makeId(this.seed, 'song', s);
      this.songNames[s] = this.songSort[s] = this.songLower[s] = '';
      this.songFeat[s] = -1;
      this.songDeleted[s] = 1;
    }
    this.nextSpareAlbum = this.albums.length;
    this.nextSpareArtist = this.generatedArtists = this.artists.length;
    for (let i = 0; i < spare; i++) {
      const albumId = makeId(this.seed, 'album', this.albums.length);
      this.albums.push({
        id: albumId,
        name: '',
        artist: 0,
        year: 2026,
        genre: 0,
        created: now,
        discs: 1,
        songs: [],
        imageTag: albumId.slice(8, 24),
      });
      const artistId = makeId(this.seed, 'artist', this.artists.length);
      this.artists.push({ id: artistId, name: '', imageTag: artistId.slice(0, 16), hidden: true });
    }

    this.albumBase = total;
    this.artistBase = this.albumBase + this.albums.length;
    this.genreBase = this.artistBase + this.artists.length;
    this.playlistBase = this.genreBase + this.genres.length;
    for (let i = 0; i < total; i++) this.byId.set(this.songIds[i], i);
    this.albums.forEach((a, i) => {
      this.byId.set(a.id, this.albumBase + i);
    });
    this.artists.forEach((a, i) => {
      this.byId.set(a.id, this.artistBase + i);
    });
    this.genres.forEach((g, i) => {
      this.byId.set(g.id, this.genreBase + i);
    });
  }

  /** The generated playlists of one user: two made by the companion service and a few of their own. */
  addUserPlaylists(userId: string, username: string): void {
    const rnd = new NameMaker(hashSeed(`playlists:${this.seed}:${username.toLowerCase()}`));
    const pickSongs = (n: number) =>
      Array.from({ length: Math.min(n, this.generatedSongs) }, () =>
        Math.floor(rnd.random() * this.generatedSongs),
      );
    const base = NOW_DEFAULT - 30 * DAY;
    this.createPlaylist(userId, `Brisanto — ${username}`, pickSongs(30), base);
    this.createPlaylist(userId, `Discover Weekly — ${username}`, pickSongs(30), base + DAY);
    const own = 2 + Math.floor(rnd.random() * 2);
    for (let i = 0; i < own; i++) {
      const name = PLAYLIST_NAMES[(hashSeed(username) + i) % PLAYLIST_NAMES.length];
      this.createPlaylist(userId, name, pickSongs(8 + Math.floor(rnd.random() * 25)), base + (i + 2) * DAY);
    }
  }

  newEntryId(playlistId: string): string {
    return makeId(this.seed, 'entry', playlistId, this.entryCounter++);
  }

  createPlaylist(owner: string, name: string, songs: number[], created = Date.now()): Playlist {
    const id = makeId(this.seed, 'playlist', owner, name, this.playlists.length);
    const p: Playlist = {
      id,
      name,
      owner,
      created,
      entries: songs.map((song) => ({ entryId: this.newEntryId(id), song })),
      imageTag: id.slice(4, 20),
      deleted: false,
    };
    this.playlists.push(p);
    this.byId.set(id, this.playlistBase + this.playlists.length - 1);
    return p;
  }

  /**
   * Adds a song in a spare slot: to the artist of that name (a new one when there is none) and to their
   * album of that name (a new one when there is none). A live song of the same title and album artist
   * is the song itself, found again rather than copied. Undefined when no spare slot is left.
   */
  addSong(song: NewSong, now = Date.now()): number | undefined {
    const artistName = song.artist.trim() || 'Unknown Artist';
    const albumName = song.album?.trim() || 'Singles';
    const title = song.title.trim() || 'Untitled';
    const fold = (t: string) => t.toLowerCase();
    for (const s of this.songs())
      if (
        this.songLower[s] === fold(title) &&
        fold(this.artists[this.albums[this.songAlbum[s]].artist].name) === fold(artistName)
      )
        return s;
    if (this.nextSpareSong >= this.songCount) return undefined;
    let artist = this.artists.findIndex((a) => !a.hidden && fold(a.name) === fold(artistName));
    if (artist < 0) {
      artist = this.nextSpareArtist++;
      this.artists[artist].name = artistName;
      this.artists[artist].hidden = false;
    }
    let album = this.albums.findIndex(
      (a) => a.songs.length > 0 && a.artist === artist && fold(a.name) === fold(albumName),
    );
    if (album < 0) {
      album = this.nextSpareAlbum++;
      Object.assign(this.albums[album], { name: albumName, artist, created: now });
    }
    const s = this.nextSpareSong++;
    this.songNames[s] = title;
    this.songSort[s] = sortName(title);
    this.songLower[s] = title.toLowerCase();
    this.songAlbum[s] = album;
    this.songDisc[s] = 1;
    this.songTrack[s] = this.albums[album].songs.length + 1;
    this.songSeconds[s] = song.seconds && song.seconds > 0 ? song.seconds : 180;
    this.songKbps[s] = 320;
    this.songCreated[s] = now;
    this.songDeleted[s] = 0;
    this.albums[album].songs.push(s);
    this.version++;
    return s;
  }

  /** The reference of a live item, or undefined. */
  find(id: string): number | undefined {
    const ref = this.byId.get(id);
    if (ref === undefined) return undefined;
    if (ref < this.songCount && this.songDeleted[ref]) return undefined;
    if (ref >= this.playlistBase && this.playlists[ref - this.playlistBase].deleted) return undefined;
    return ref;
  }

  /** The seed of a song's music (its audio and its loudness). */
  songSeed(ref: number): number {
    return (this.seed * 1000003 + ref) >>> 0;
  }

  private readonly songPower = new Map<number, number>();
  /** Mean square of the song's music, as generated. */
  private power(ref: number): number {
    let p = this.songPower.get(ref);
    if (p === undefined) {
      p = meanSquare(voiceForSeed(this.songSeed(ref)), sampleCount(this.songSeconds[ref]));
      this.songPower.set(ref, p);
    }
    return p;
  }

  /** dB that brings the song to the reference loudness: what the server reports as NormalizationGain. */
  songGainDb(ref: number): number {
    return Math.round((REFERENCE_LUFS - loudnessLufs(this.power(ref))) * 100) / 100;
  }

  /** The same for the album's songs taken together (their power over their whole length). */
  albumGainDb(album: Album): number | undefined {
    let energy = 0;
    let samples = 0;
    for (const ref of album.songs) {
      if (this.songDeleted[ref]) continue;
      const n = sampleCount(this.songSeconds[ref]);
      energy += this.power(ref) * n;
      samples += n;
    }
    if (samples === 0) return undefined;
    return Math.round((REFERENCE_LUFS - loudnessLufs(energy / samples)) * 100) / 100;
  }

  kind(ref: number): ItemKind {
    if (ref < this.albumBase) return 'Audio';
    if (ref < this.artistBase) return 'MusicAlbum';
    if (ref < this.genreBase) return 'MusicArtist';
    if (ref < this.playlistBase) return 'MusicGenre';
    return 'Playlist';
  }

  album(ref: number): Album {
    return this.albums[ref - this.albumBase];
  }
  artist(ref: number): Artist {
    return this.artists[ref - this.artistBase];
  }
  genre(ref: number): Genre {
    return this.genres[ref - this.genreBase];
  }
  playlist(ref: number): Playlist {
    return this.playlists[ref - this.playlistBase];
  }

  id(ref: number): string {
    switch (this.kind(ref)) {
      case 'Audio':
        return this.songIds[ref];
      case 'MusicAlbum':
        return this.album(ref).id;
      case 'MusicArtist':
        return this.artist(ref).id;
      case 'MusicGenre':
        return this.genre(ref).id;
      default:
        return this.playlist(ref).id;
    }
  }

  name(ref: number): string {
    switch (this.kind(ref)) {
      case 'Audio':
        return this.songNames[ref];
      case 'MusicAlbum':
        return this.album(ref).name;
      case 'MusicArtist':
        return this.artist(ref).name;
      case 'MusicGenre':
        return this.genre(ref).name;
      default:
        return this.playlist(ref).name;
    }
  }

  rename(ref: number, name: string): void {
    switch (this.kind(ref)) {
      case 'Audio':
        this.songNames[ref] = name;
        this.songSort[ref] = sortName(name);
        this.songLower[ref] = name.toLowerCase();
        break;
      case 'MusicAlbum':
        this.album(ref).name = name;
        break;
      case 'MusicArtist':
        this.artist(ref).name = name;
        break;
      case 'MusicGenre':
        this.genre(ref).name = name;
        break;
      default:
        this.playlist(ref).name = name;
    }
    this.version++;
  }

  /** Removes a song (from its album and every playlist) or a playlist. */
  remove(ref: number): void {
    const kind = this.kind(ref);
    if (kind === 'Audio') {
      this.songDeleted[ref] = 1;
      const album = this.albums[this.songAlbum[ref]];
      album.songs = album.songs.filter((s) => s !== ref);
      for (const p of this.playlists) p.entries = p.entries.filter((e) => e.song !== ref);
      this.version++;
    } else if (kind === 'Playlist') {
      this.playlist(ref).deleted = true;
    }
  }

  /** Artist references of a song: album artist first, then the featured one. */
  songArtists(song: number): number[] {
    const a = this.artistBase + this.albums[this.songAlbum[song]].artist;
    const f = this.songFeat[song];
    return f >= 0 ? [a, this.artistBase + f] : [a];
  }

  albumArtist(ref: number): number {
    const kind = this.kind(ref);
    if (kind === 'Audio') return this.artistBase + this.albums[this.songAlbum[ref]].artist;
    if (kind === 'MusicAlbum') return this.artistBase + this.album(ref).artist;
    return -1;
  }

  created(ref: number): number {
    switch (this.kind(ref)) {
      case 'Audio':
        return this.songCreated[ref];
      case 'MusicAlbum':
        return this.album(ref).created;
      case 'Playlist':
        return this.playlist(ref).created;
      default:
        return NOW_DEFAULT - 3 * 365 * DAY;
    }
  }

  year(ref: number): number | undefined {
    const kind = this.kind(ref);
    if (kind === 'Audio') return this.albums[this.songAlbum[ref]].year;
    if (kind === 'MusicAlbum') return this.album(ref).year;
    return undefined;
  }

  genreOf(ref: number): number | undefined {
    const kind = this.kind(ref);
    if (kind === 'Audio') return this.genreBase + this.albums[this.songAlbum[ref]].genre;
    if (kind === 'MusicAlbum') return this.genreBase + this.album(ref).genre;
    return undefined;
  }

  /** Seconds of a song, album or playlist. */
  seconds(ref: number): number | undefined {
    switch (this.kind(ref)) {
      case 'Audio':
        return this.songSeconds[ref];
      case 'MusicAlbum':
        return this.album(ref).songs.reduce((t, s) => t + this.songSeconds[s], 0);
      case 'Playlist':
        return this.playlist(ref).entries.reduce((t, e) => t + this.songSeconds[e.song], 0);
      default:
        return undefined;
    }
  }

  /** Live songs, in index order. */
  *songs(): Generator<number> {
    for (let i = 0; i < this.songCount; i++) if (!this.songDeleted[i]) yield i;
  }
}
