// Test-only page for the radio end-to-end test: the web platform, the directory client and station
// playing, with a small control surface in place of the radio screen. Built by the test itself; it never
// ships with the app.
import { audioPlayer } from '../../src/platform';
import { setupPlayer } from '../../src/playback';
import { playStation, type RadioStation, searchStations } from '../../src/radio';
import { exposeHarness, installHarnessPlatform } from '../../test/harness-platform';

installHarnessPlatform('halvorin-radio-harness');

let found: RadioStation[] = [];

const harness = {
  ready: () => setupPlayer().then(() => true),
  /** Searches by the given fields; gives the names found. */
  search: async (fields: { name?: string; countrycode?: string; tag?: string }) => {
    found = await searchStations(fields);
    return found.map((s) => s.name);
  },
  /** Plays the n-th station of the last search; gives its entry id. */
  play: async (n: number) => {
    await playStation(found[n]);
    return `radio-${found[n].stationuuid}`;
  },
  state: async () => {
    const player = audioPlayer();
    const [track, progress, playback] = await Promise.all([
      player.getActiveTrack(),
      player.getProgress(),
      player.getPlaybackState(),
    ]);
    return {
      id: track?.id ?? null,
      live: track?.isLiveStream === true,
      position: progress.position,
      state: playback.state,
    };
  },
};

exposeHarness('radioHarness', harness);
