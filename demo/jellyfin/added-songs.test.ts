// Songs added while the server runs go into spare slots, which leave the generated library as it is.
import { describe, expect, it } from 'vitest';
import { createJellyfinService } from './index';
import { Library } from './library';

describe('spare song slots', () => {
  it('leave the generated songs, albums, artists and playlists as they are without them', () => {
    const plain = createJellyfinService({ songs: 500, seed: 3 }).library;
    const roomy = createJellyfinService({ songs: 500, seed: 3, spareSongs: 50 }).library;
    // Songs are compared by id and not by slot number. Albums without songs and hidden artists are
    // filtered out, so unused spare slots cannot make the two views differ.
    const view = (lib: Library) => ({
      songs: [...lib.songs()].map((s) => [
        lib.songIds[s],
        lib.songNames[s],
        lib.songKbps[s],
        lib.songSeconds[s],
      ]),
      albums: lib.albums.filter((a) => a.songs.length).map((a) => [a.id, a.name, lib.artists[a.artist].name]),
      artists: lib.artists.filter((a) => !a.hidden).map((a) => a.name),
      playlists: lib.playlists.map((p) => [p.name, p.entries.map((e) => lib.songIds[e.song])]),
    });
    expect(view(roomy)).toEqual(view(plain));
  });

  it('take a song to an artist and album of its names, new or found, once, until they run out', () => {
    const lib = new Library({ songs: 60, spareSongs: 2 });
    const known = lib.artists[lib.albums[0].artist].name;
    // Takes the first of the two spare slots; neither the artist nor the album exists yet, so an
    // artist has to come out of hiding.
    const a = lib.addSong({ title: 'Brand New', artist: 'Nobody Yet', album: 'First' }, 1000)!;
    expect(lib.find(lib.songIds[a])).toBe(a);
    expect(lib.artists[lib.albums[lib.songAlbum[a]].artist]).toMatchObject({
      name: 'Nobody Yet',
      hidden: false,
    });
    expect(lib.created(a)).toBe(1000);
    // The artist is given in capitals to show that names match regardless of case, and the song
    // lands in the existing album 0.
    const b = lib.addSong({ title: 'Second', artist: known.toUpperCase(), album: lib.albums[0].name })!;
    expect(lib.songAlbum[b]).toBe(0);
    // Title and artist are enough to recognise the song: it returns the slot of `a` and uses no
    // new one.
    expect(lib.addSong({ title: 'brand new', artist: 'nobody yet' })).toBe(a); // the same song again
    expect(lib.addSong({ title: 'Third', artist: 'X' })).toBeUndefined(); // no room left
    // One artist stays hidden: the first song needed a new one, the second found a known one, and
    // the refused third must not have used any.
    expect(lib.artists.filter((x) => x.hidden)).toHaveLength(1);
  });
});
