/*
 * Checks the pure helpers behind the search screen with small tables of cases: which item wins as
 * the top result, how it is labelled, and what a catalog row and toast say for a download job. The
 * builders fill in the required fields, so a case names only what matters to it. It also covers
 * the title deduplication that the search logic's library check shares its normalising with.
 */
import { describe, expect, it } from 'vitest';
import type { LibraryItem } from '#/server/library';
import { oneOfEach } from '../shared/one-of-each';
import {
  doneToast,
  type JobRecord,
  jobFor,
  ROW_LABEL,
  rowState,
  topResult,
  topResultLabel,
} from './search-logic';

const item = (Name: string, Type: string, extra: Partial<LibraryItem> = {}): LibraryItem => ({
  Id: `${Name}-${Type}`,
  Name,
  Type,
  ...extra,
});

describe('topResult', () => {
  // Scores are name match plus kind bonus. In the first case both names are equal (3), so the
  // album's 3.3 beats the song's 3. In the second the equal playlist (3.2) beats the artist that
  // merely starts with the text (2.6).
  it.each([
    ['Blue', [item('Blue', 'Audio'), item('Blue', 'MusicAlbum')], 'Blue-MusicAlbum'],
    ['blue', [item('Blues Band', 'MusicArtist'), item('Blue', 'Playlist')], 'Blue-Playlist'],
    ['blue', [item('Deep Blue', 'Audio'), item('Blue Sky', 'Audio')], 'Blue Sky-Audio'],
    ['  BLUE ', [item('blue', 'Audio'), item('Blue', 'Audio')], 'blue-Audio'], // ties: the earlier stays
    ['blue', [item('Red', 'MusicArtist'), item('Folder Blue', 'Folder')], null],
    ['', [item('Blue', 'Audio')], null],
  ])('for %j', (text, items, id) => {
    expect(topResult(items, text)?.Id ?? null).toBe(id);
  });

  // The album artist wins over the artists list, which is joined when there is no album artist.
  it('labels songs and albums with their artist', () => {
    expect(topResultLabel(item('x', 'Audio', { AlbumArtist: 'A', Artists: ['B'] }))).toBe('Song · A');
    expect(topResultLabel(item('x', 'MusicAlbum', { Artists: ['B', 'C'] }))).toBe('Album · B, C');
    expect(topResultLabel(item('x', 'MusicArtist', { Artists: ['B'] }))).toBe('Artist');
  });
});

it('"One of each" keeps the first of each title, and every title that normalises to nothing', () => {
  const songs = ['Song (Live)', 'Song [Remastered]', 'Song feat. Guest', 'Другая', 'Ещё одна', 'Other'].map(
    (n) => item(n, 'Audio'),
  );
  expect(oneOfEach(songs).map((s) => s.Name)).toEqual(['Song (Live)', 'Другая', 'Ещё одна', 'Other']);
});

describe('a catalog row follows its newest job', () => {
  // The status doubles as the job id, which is enough here because these helpers don't look at
  // ids.
  const job = (status: string, extra: Partial<JobRecord> = {}): JobRecord => ({
    jobId: status,
    video_id: 'v',
    status,
    title: 'T',
    artist: 'A',
    album: '',
    ...extra,
  });
  const list = { id: 'p', name: 'Road Trip' };

  // A finished job with a playlist reads "In list" only once its playlist status is 'added'; a
  // failed or absent one falls back to "Added".
  it.each([
    [undefined, 'Add'],
    [job('queued'), '...'],
    [job('indexing'), '...'],
    [job('done'), 'Added'],
    [job('done', { playlist: list, playlistStatus: 'added' }), 'In list'],
    [job('done', { playlist: list, playlistStatus: 'failed' }), 'Added'],
    [job('done', { playlist: list }), 'Added'],
    [job('error'), 'Retry'],
  ])('%o shows %s', (j, label) => {
    expect(ROW_LABEL[rowState(j)]).toBe(label);
  });

  it('a retry after a failure is the job the row shows', () => {
    // The list runs from oldest to newest and is searched from its end.
    expect(jobFor([job('error'), job('queued', { video_id: 'w' }), job('downloading')], 'v')?.status).toBe(
      'downloading',
    );
  });

  it.each([
    [job('done'), '"T" added to your library'],
    [job('done', { playlist: list, playlistStatus: 'added' }), 'Added "T" to Road Trip'],
    [
      job('done', { playlist: list, playlistStatus: 'failed' }),
      '"T" downloaded, but adding it to Road Trip failed',
    ],
  ])('done toast %#', (j, text) => {
    expect(doneToast(j)).toBe(text);
  });
});
