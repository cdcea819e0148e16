/*
 * Pins how playlists are told apart by name alone. The match is case-sensitive and sits at the
 * very start of the name, so a leading space or a lower-case first letter makes a playlist the
 * user's own. Each row of the table puts one name through both checks.
 */
import { describe, expect, it } from 'vitest';
import { isGeneratedPlaylist, isReadOnlyPlaylist, ownPlaylists } from './generated-playlists';

describe('generated playlists', () => {
  it.each([
    // name, made by the companion, read-only
    ['Brisanto — demo', true, true],
    ['Brisanto', true, true],
    ['Brisanto mix of the week', true, true],
    ['Discover Weekly — demo', true, false],
    ['Discover Weekly 12', true, false],
    ['My Discover Weekly', false, false],
    ['brisanto — demo', false, false],
    ['discover weekly — demo', false, false],
    [' Brisanto — demo', false, false],
    ['Road trip', false, false],
    ['', false, false],
  ])('%j: generated %s, read-only %s', (name, generated, readOnly) => {
    expect(isGeneratedPlaylist({ Name: name })).toBe(generated);
    expect(isReadOnlyPlaylist({ Name: name })).toBe(readOnly);
  });

  it('a playlist without a name is the user’s own and editable; own playlists keep their order', () => {
    expect([isGeneratedPlaylist({}), isReadOnlyPlaylist(null), isGeneratedPlaylist(undefined)]).toEqual([
      false,
      false,
      false,
    ]);
    // Playlist 3 has no Name and so counts as the user's; 2 and 4 match a prefix and go, leaving
    // 1, 3, 5.
    const all = [
      { Id: '1', Name: 'Road' },
      { Id: '2', Name: 'Discover Weekly — demo' },
      { Id: '3' },
      { Id: '4', Name: 'Brisanto — demo' },
      { Id: '5', Name: 'Gym' },
    ];
    expect(ownPlaylists(all).map((p) => p.Id)).toEqual(['1', '3', '5']);
  });
});
