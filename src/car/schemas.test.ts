// The car files as their readers take them: every layout the app writes, and damaged ones.
import { describe, expect, it } from 'vitest';
import { readPendingRequest } from './pending-request';
import { readCarTree } from './schemas';

const playable = { id: 'pl:1', title: 'Road', subtitle: 'Playlist', art: 'https://h/i.jpg', playable: true };
/**
 * A browsable item carries no subtitle or art, so it fits only the second schema that the item
 * check tries.
 */
const browsable = { id: 'tab:recent', title: 'Recent', browsable: true };

describe('readCarTree', () => {
  it('keeps a whole tree as written', () => {
    const tree = { v: 1, ts: 5, nodes: { root: [browsable], 'tab:recent': [playable] } };
    expect(readCarTree(tree)).toEqual(tree);
  });

  it('drops the items and nodes that do not fit and says how many', () => {
    // The callback gets one total for the whole tree, so a single-element array also proves that
    // it ran once.
    const drops: number[] = [];
    const tree = readCarTree(
      {
        v: 1,
        ts: 'late',
        nodes: {
          root: [browsable, { id: '', title: 'x', browsable: true }],
          'tab:recent': [playable, { ...playable, title: { odd: 1 } }, 'text', null],
          'tab:broken': 'not a list',
        },
      },
      (n) => drops.push(n),
    );
    // The timestamp 'late' is no finite number and reads as 0. The node that is no list is left
    // out entirely, not kept as an empty list.
    expect(tree).toEqual({ v: 1, ts: 0, nodes: { root: [browsable], 'tab:recent': [playable] } });
    // One item in root (empty id), three in tab:recent (object title, text, null) and the broken
    // node, which counts as one: 1 + 3 + 1 = 5.
    expect(drops).toEqual([5]);
  });

  it.each([
    ['another version', { v: 2, ts: 1, nodes: {} }],
    ['no nodes', { v: 1, ts: 1 }],
    ['a list', [playable]],
    ['nothing', null],
  ])('%s reads as no tree', (_, value) => {
    expect(readCarTree(value)).toBeNull();
  });
});

describe('readPendingRequest', () => {
  it.each([
    ['a play request', { id: 'al:1', ts: 9 }, { id: 'al:1', ts: 9 }],
    ['a spoken search', { query: 'jazz', ts: 9 }, { query: 'jazz', ts: 9 }],
    ['fields of the wrong type', { id: 7, query: ['x'], ts: '9' }, {}],
    ['a list', ['al:1'], {}],
    ['nothing', null, {}],
  ])('%s', (_, value, expected) => {
    // toEqual treats a missing key and an undefined one alike, so {} here means that no field has
    // a usable value.
    expect(readPendingRequest(value)).toEqual(expected);
  });
});
