// The stored offline index as read back: a song's record with a field of the wrong type keeps its
// track (the file is on the phone) and loses only that field; an episode's record is kept as stored.
import { describe, expect, it } from 'vitest';
import { checkIndex } from './offline-persist';

const SONG = 'a'.repeat(32);
const track = (item: unknown) => ({ file: `${SONG}.mp3`, size: 10, item });

describe('checkIndex', () => {
  it.each([
    ['a record that fits', { Id: SONG, Name: 'Song', Extra: 1 }, { Id: SONG, Name: 'Song', Extra: 1 }],
    [
      'fields of the wrong type',
      { Id: SONG, Name: { odd: 1 }, ProductionYear: {}, Album: 'A' },
      { Id: SONG, Album: 'A' },
    ],
    ['a record without its id', { Name: 'Song' }, { Id: SONG, Name: 'Song' }],
    ['no record', 'text', {}],
  ])('%s', (_, item, expected) => {
    const index = checkIndex({ tracks: { [SONG]: track(item) }, lists: {} });
    expect(index?.tracks[SONG]).toMatchObject({ file: `${SONG}.mp3`, item: expected });
  });

  it('an episode keeps its record as stored', () => {
    const item = { title: { odd: 1 }, itemId: 'li_1' };
    const index = checkIndex({ tracks: { 'abs-ep_1': { ...track(item), file: 'abs-ep_1.mp3' } }, lists: {} });
    expect(index?.tracks['abs-ep_1'].item).toEqual(item);
  });
});
