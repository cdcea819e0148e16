/*
 * Runs the queue extension against the memory player with a scripted companion service and checks
 * which ids it asks with, what lands in the queue and where the autoplay start is put. Song
 * records come from a lent offline store, so no server is needed. Tests that expect no request
 * record the companion calls and compare them with empty lists.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { updateSettings } from '../app/stores/settings';
import { overrideEndpoints } from '../config';
import type { PlayerTrack } from '../platform/audio-player/types';
import { lendCompanion, lendOffline, resetLentServices } from './lent-services';
import { playRadioStation } from './queue-loader';
import { getAutoplayStart } from './shuffle';
import { extendQueueWithSimilar } from './similar';
import { createRig, type PlaybackRig, song } from './test-support';

/**
 * Builds 32 hex digits padded with zeros on the left: `id(26)` ends in `1a`.
 */
const id = (n: number) => n.toString(16).padStart(32, '0');
/**
 * Numbered from 10,000 up, well clear of the queued songs, whose numbers stop at 400.
 */
const NEW = Array.from({ length: 60 }, (_, i) => id(10_000 + i));
const STATION: PlayerTrack = { id: 'radio-x', url: 'https://radio.example/x', isLiveStream: true };

let rig: PlaybackRig;
let similarCalls: [string[], number][];
let radioCalls: [string, number][];

/**
 * Makes the last entry the active one unless told otherwise, as when a queue is about to run out.
 */
async function queueOf(tracks: PlayerTrack[], active = tracks.length - 1) {
  await rig.player.add(tracks);
  if (active > 0) await rig.player.skip(active);
}

const queueIds = async () => (await rig.player.getQueue()).map((t) => t.id);

beforeEach(async () => {
  resetLentServices();
  rig = createRig();
  await rig.player.setupPlayer();
  await updateSettings({ autoplay: true });
  // The media server cannot be reached: the records come from the offline store's stored copies.
  overrideEndpoints({ JELLYFIN_URL: 'http://127.0.0.1:9' });
  // Has records for the `NEW` ids only; any other id gets null.
  lendOffline({ offlineItem: (i) => (NEW.includes(i) ? { Id: i, Name: `S${i.slice(-3)}` } : null) });
  similarCalls = [];
  radioCalls = [];
});

describe('similar-song extension', () => {
  it('seeds with the last 150 songs, leaves out what is queued, and keeps the first autoplay start', async () => {
    const songs = Array.from({ length: 400 }, (_, i) => song(id(i + 1)));
    // Gives 401 entries, with the station at index 399 and song 400 active at index 400. The
    // station must not use up a seed place, so the seeds are songs 251 to 400.
    await queueOf([...songs.slice(0, 399), STATION, songs[399]]);
    // `id(5)` is queued but lies outside the 150 seeds, so leaving it out requires comparing with
    // the whole queue.
    let answer = [id(5), NEW[0], NEW[1]];
    lendCompanion({
      similarToList: async (ids, count) => {
        similarCalls.push([ids, count]);
        return answer;
      },
    });
    expect(await extendQueueWithSimilar()).toBe(true);
    expect(similarCalls).toEqual([[songs.slice(-150).map((s) => s.id), 25]]);
    expect((await queueIds()).slice(401)).toEqual([NEW[0], NEW[1]]);
    expect(getAutoplayStart()).toBe(401);

    // `NEW[1]` was added by the first run, so only `NEW[2]` may follow. The start stays at 401 and
    // does not move on to 403.
    answer = [NEW[1], NEW[2]];
    expect(await extendQueueWithSimilar()).toBe(true);
    expect((await queueIds()).slice(401)).toEqual([NEW[0], NEW[1], NEW[2]]);
    expect(getAutoplayStart()).toBe(401);

    await playRadioStation({ stationuuid: 'u1', name: 'R', url_resolved: 'https://radio.example/y' });
    expect(getAutoplayStart()).toBe(-1);
  });

  it('with nothing new among similar songs, takes the first 25 new ones of song radio', async () => {
    await queueOf([song(id(1)), song(id(2))]);
    lendCompanion({
      similarToList: async () => [id(1)],
      getRadio: async (seed, limit) => {
        radioCalls.push([seed, limit]);
        // One queued id and 39 new ones make up the 40 asked for; the queued one is dropped and
        // the rest is cut to 25.
        return [id(2), ...NEW.slice(0, 39)];
      },
    });
    expect(await extendQueueWithSimilar()).toBe(true);
    expect(radioCalls).toEqual([[id(2), 40]]);
    expect((await queueIds()).slice(2)).toEqual(NEW.slice(0, 25));
  });

  // Each case must be turned away before the companion is asked, although it would have 60 new
  // songs to offer.
  it.each<[string, () => Promise<unknown>]>([
    ['autoplay off', () => updateSettings({ autoplay: false })],
    ['repeat on', () => rig.player.setRepeatMode('track')],
    ['a station at the end', () => rig.player.add(STATION).then(() => rig.player.skip(2))],
  ])('%s: nothing is added and nothing asked', async (_name, arrange) => {
    await queueOf([song(id(1)), song(id(2))]);
    await arrange();
    lendCompanion({
      similarToList: async (ids, count) => {
        similarCalls.push([ids, count]);
        return NEW;
      },
      getRadio: async (seed, limit) => {
        radioCalls.push([seed, limit]);
        return NEW;
      },
    });
    const before = await queueIds();
    expect(await extendQueueWithSimilar()).toBe(false);
    expect(await queueIds()).toEqual(before);
    expect([similarCalls, radioCalls]).toEqual([[], []]);
    expect(getAutoplayStart()).toBe(-1);
  });

  it('a failing companion service adds nothing and fails nothing', async () => {
    // The first error only leads on to song radio; the second ends the run with false instead of a
    // rejection.
    await queueOf([song(id(1))]);
    lendCompanion({
      similarToList: async () => {
        throw new Error('down');
      },
      getRadio: async () => {
        throw new Error('down');
      },
    });
    expect(await extendQueueWithSimilar()).toBe(false);
    expect(await queueIds()).toEqual([id(1)]);
  });
});
