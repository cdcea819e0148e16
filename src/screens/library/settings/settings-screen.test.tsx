/*
 * Renders the settings screen and the offline list on an in-memory platform, presses their
 * controls by accessibility label, and checks both the text drawn and what reached the stores. One
 * demo update server serves the whole run, while the platform and the modules' remembered state
 * are set up again before each test. A test that needs other conditions, such as downloads, a
 * stored token or a different player, must arrange them before it renders. Most presses take
 * effect asynchronously, so results are awaited. The functions that build the settings texts are
 * checked directly, with tables of states and expected strings.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setOnLogout } from '#/app/logout';
import { getSettings, loadSettings, SETTINGS_KEY, updateSoundSettings } from '#/app/stores/settings';
import { DEFAULT_SOUND_SETTINGS } from '#/app/stores/settings-sound';
import { resetUpdateChecks } from '#/app/updates/update-checks';
import { INITIAL_UPDATE_STATE, type UpdateState } from '#/app/updates/update-state';
import { updatesRow } from '#/app/updates/update-texts';
import { overrideEndpoints } from '#/config';
import { initNetwork } from '#/offline/network';
import { initOffline, resetOfflineMemory } from '#/offline/offline-store';
import { installPlatform } from '#/platform';
import { EQ_PRESETS } from '#/platform/audio-player/eq-bands';
import type { SoundStatus } from '#/platform/audio-player/sound';
import { createMemorySoundSupport } from '#/platform/sound-support/memory';
import { ABS_TOKEN_KEY } from '#/podcasts';
import { resetAbsSessionMemory } from '#/podcasts/session';
import { readServerVersion, resetServerGeneration } from '#/server/route-forms';
import { startJellyfin } from '#demo/jellyfin/index';
import { startUpdates } from '#demo/updates/index';
import { DEMO_RUNTIME_VERSION } from '#scripts/demo-build-env.mjs';
import { installMemoryPlatform, type MemoryPlatform } from '#test/memory-platform';
import { renderScreen } from '#test/render-screen';
import { OfflineListScreen } from '../offline-list/offline-list-screen';
import { SettingsScreen } from './settings-screen';
import { aboutLine, aboutTitle, wifiHint } from './settings-texts';

/**
 * Started once for the whole file; its base address is known only after that, so beforeEach reads
 * it from here.
 */
let updates: Awaited<ReturnType<typeof startUpdates>>;
/**
 * Replaced before each test, so helpers must read it when they are called and not keep a copy.
 */
let p: MemoryPlatform;

beforeAll(async () => {
  updates = await startUpdates();
});
afterAll(() => updates.close());

/** Two downloaded songs, the first of them twice in one list, as the offline index stores them. */
async function seedDownloads() {
  // The index entries below point at these exact paths, and each file is written with the 60000
  // characters its entry claims as size.
  const dir = `${p.fileStore.documentDirectory}offline/`;
  await p.fileStore.makeDirectory(dir, { intermediates: true });
  const tracks: Record<string, unknown> = {};
  for (const id of ['a'.repeat(32), 'b'.repeat(32)]) {
    await p.fileStore.writeText(`${dir}${id}.mp3`, 'x'.repeat(60000));
    tracks[id] = { id, file: `${dir}${id}.mp3`, size: 60000, item: { Id: id, Name: `Song ${id[0]}` } };
  }
  // Three entries but two distinct songs: the storage row counts 2 songs, while the list screen
  // counts 3 and draws "Song a" twice.
  const ids = ['a'.repeat(32), 'b'.repeat(32), 'a'.repeat(32)];
  const lists = { added: { key: 'added', name: 'Added on the go', kind: 'added', ids, updated: 1 } };
  await p.keyValueStore.setItem('offline_index_v1', JSON.stringify({ tracks, lists }));
  // beforeEach has already initialized the offline store without this index, so its memory is
  // dropped and the index just written is read in its place.
  resetOfflineMemory();
  await initOffline();
}

beforeEach(async () => {
  // Comes first because everything loaded below reads through the installed platform. The update
  // id set here is the one the version row is later matched against.
  p = installMemoryPlatform({
    codeUpdate: {
      updateId: 'a1b2c3d4e5f6',
      createdAt: new Date('2026-12-20T00:00:00Z'),
      runtimeVersion: DEMO_RUNTIME_VERSION,
    },
    network: { isConnected: true, isInternetReachable: true, type: 'cellular' },
  });
  overrideEndpoints({ VERSION_URL: `${updates.base}/version.json` });
  // Module state outlives a test. Settings, network and offline index are therefore loaded again
  // from the new platform, and the remembered podcast session, update checks and server version
  // are dropped; otherwise the 10.8 server of one test would still switch normalization off in the
  // next.
  await loadSettings();
  await initNetwork();
  resetOfflineMemory();
  await initOffline();
  resetAbsSessionMemory();
  resetUpdateChecks();
  resetServerGeneration();
});

/**
 * getByLabelText throws unless exactly one element carries the whole label, so each press also
 * checks that the control is there and unique. "Clear" does not match "Clear all downloads".
 */
const press = (label: string) => fireEvent.click(screen.getByLabelText(label));

describe('settings screen', () => {
  it('a quality chip and a switch change the stored settings at once', async () => {
    renderScreen(SettingsScreen, 'Settings');
    // Streaming and downloading offer the same chips, so this label occurs more than once and has
    // to be picked by position.
    const normal = screen.getAllByLabelText('Normal, 128 kbps · least data · re-encoded on the fly');
    fireEvent.click(normal[0] as HTMLElement); // the stream quality's chip
    await waitFor(() => expect(getSettings().streamKbps).toBe(128));
    // Shows that the press reached the streaming group alone.
    expect(getSettings().downloadKbps).toBe(320);
    fireEvent.click(screen.getByLabelText('Autoplay'));
    await waitFor(() => expect(getSettings().autoplay).toBe(false));
    // Read from the store itself, because getSettings alone would not show that the change was
    // written. A missing key becomes an empty object and fails at the match.
    const stored = JSON.parse((await p.keyValueStore.getItem(SETTINGS_KEY)) ?? '{}');
    expect(stored).toMatchObject({ streamKbps: 128, autoplay: false });
  });

  it('storage: nothing downloaded has no "Clear"; with downloads "Clear" asks, then removes them all', async () => {
    const view = renderScreen(SettingsScreen, 'Settings');
    expect(screen.getByTestId('settings-storage').textContent).toBe('Nothing downloaded yet');
    expect(screen.queryByLabelText('Clear all downloads')).toBeNull();
    // The first screen has to go before the second is rendered, or each test id would be found
    // twice and getByTestId would throw.
    view.unmount();
    await seedDownloads();
    renderScreen(SettingsScreen, 'Settings');
    // The count is of distinct songs, 2, although the seeded list has 3 entries. The size is left
    // open in the pattern.
    expect(screen.getByTestId('settings-storage').textContent).toMatch(
      /^2 songs · 1 list · .+ on this phone$/,
    );
    press('Clear all downloads');
    // The question appears before anything is deleted; only its own "Clear" button goes through
    // with it.
    expect(await screen.findByText('Clear all downloads?')).toBeTruthy();
    press('Clear');
    await waitFor(() =>
      expect(screen.getByTestId('settings-storage').textContent).toBe('Nothing downloaded yet'),
    );
  });

  it('"Sign out" asks first, then ends the session and tells the root screen', async () => {
    let loggedOut = 0;
    // The callback is held at module level, so it is set back to null at the end and later tests
    // do not count into this variable.
    setOnLogout(() => loggedOut++);
    renderScreen(SettingsScreen, 'Settings');
    press('Sign out of Jellyfin');
    expect(await screen.findByText('Sign out?')).toBeTruthy();
    press('Cancel');
    // Cancel must leave the session alone, so the count is still 0 before the second attempt
    // brings it to 1.
    expect(loggedOut).toBe(0);
    press('Sign out of Jellyfin');
    // The dialog's button is exactly "Sign out"; the row's longer label does not match it.
    press('Sign out');
    await waitFor(() => expect(loggedOut).toBe(1));
    setOnLogout(null);
  });

  it('the podcast account row shows the stored sign-in and signs out of it', async () => {
    // Stored before the render, so the row finds a sign-in when it looks; the answer comes
    // asynchronously, hence the wait.
    await p.keyValueStore.setItem(ABS_TOKEN_KEY, 'podcast-token');
    renderScreen(SettingsScreen, 'Settings');
    await waitFor(() =>
      expect(screen.getByTestId('settings-podcasts').textContent).toBe('Signed in to Audiobookshelf'),
    );
    press('Sign out of podcasts');
    await waitFor(() =>
      expect(screen.getByTestId('settings-podcasts').textContent).toBe('Not signed in (Podcasts tab)'),
    );
    // The row's text could change while the token stayed behind, so the key itself is checked as
    // well.
    expect(await p.keyValueStore.getItem(ABS_TOKEN_KEY)).toBeNull();
  });

  it('"Check now" against the update server says when nothing is newer, and shows the version', async () => {
    renderScreen(SettingsScreen, 'Settings');
    // The pattern needs the first eight characters of the id from beforeEach and leaves the rest
    // of it and the date's format open.
    expect(screen.getByTestId('settings-version').textContent).toMatch(
      /^Update a1b2c3d4\S* · .+ · runtime demo-runtime-1$/,
    );
    // The text before any check, so that the later one is known to come from the press.
    expect(screen.getByTestId('settings-updates').textContent).toBe(
      'Halvorin checks on its own when it opens.',
    );
    // The async act lets the work started by the press settle inside React's test scope; the
    // server's answer may still take longer, so the text is awaited too.
    await act(async () => press('Check now'));
    await waitFor(() =>
      expect(screen.getByTestId('settings-updates').textContent).toBe('You are on the latest version.'),
    );
    // The plain "build 57" form, without "older than", is what aboutTitle gives for a known
    // release that is not newer than the installed one.
    expect(screen.getByText('Halvorin · build 57')).toBeTruthy();
  });
});

describe('the Sound section', () => {
  // A function, so each expectation reads the settings as they are then and not a copy from before
  // the presses.
  const sound = () => getSettings().sound;
  const storedSound = async () =>
    JSON.parse((await p.keyValueStore.getItem(SETTINGS_KEY)) ?? '{}').sound as Record<string, unknown>;
  // Looks inside the named group only, since another group may have a chip of the same name. A
  // chip that is not there gives undefined, which fails a comparison with 'true' instead of
  // throwing.
  const checked = (group: string, name: string) =>
    screen
      .getByRole('radiogroup', { name: group })
      .querySelector(`[aria-label="${name}"]`)
      ?.getAttribute('aria-checked');

  it('every control stores its choice at once, and the levels appear with what they belong to', async () => {
    renderScreen(SettingsScreen, 'Settings');
    // The numbers further down count from these defaults, so the test first makes sure it starts
    // there.
    expect(sound()).toEqual(DEFAULT_SOUND_SETTINGS);
    expect(screen.queryByTestId('settings-sound-fallback')).toBeNull();

    press('Gapless playback');
    await waitFor(() => expect(sound().gapless).toBe(false));

    // The loudness levels show only while normalization is on.
    expect(screen.queryByLabelText('Raise boost limit')).toBeNull();
    press('Per album');
    await waitFor(() => expect(sound().normalization).toBe('album'));
    expect(checked('Loudness normalization', 'Per album')).toBe('true');
    // Two presses with no wait between them: both changes must survive, so the second write may
    // not put back the value the first one replaced.
    press('Lower loudness pre-amp');
    press('Raise boost limit');
    await waitFor(() => expect(sound()).toMatchObject({ preampDb: -1, maxBoostDb: 7 }));
    // The label uses the true minus sign, U+2212, not a hyphen; a search with "-1 dB" would find
    // nothing.
    expect(screen.getByLabelText('Loudness pre-amp: \u22121 dB')).toBeTruthy();

    // Crossfade: off at 0, a step a second, never below 0.
    expect(screen.getByLabelText('Crossfade: Off')).toBeTruthy();
    // At 0 the lower button is disabled, which is what keeps the value from going negative.
    expect(screen.getByLabelText('Lower crossfade').getAttribute('aria-disabled')).toBe('true');
    press('Raise crossfade');
    // Awaited before the next press, so the second step counts from 1 and ends at 2.
    await waitFor(() => expect(sound().crossfadeSeconds).toBe(1));
    press('Raise crossfade');
    await waitFor(() => expect(screen.getByLabelText('Crossfade: 2 s')).toBeTruthy());

    // The equalizer's presets and bands show only while it is on.
    expect(screen.queryByRole('radiogroup', { name: 'Equalizer preset' })).toBeNull();
    press('Equalizer');
    await waitFor(() => expect(sound().equalizer.enabled).toBe(true));
    press('Bass');
    await waitFor(() =>
      expect(sound().equalizer).toMatchObject({ preset: 'bass', gains: [...EQ_PRESETS.bass] }),
    );
    // The 62 Hz band is index 1 of the gains. One press adds 1 dB, so the 6 below means the bass
    // preset holds 5 there.
    press('Raise 62 Hz band');
    await waitFor(() => expect(sound().equalizer.gains[1]).toBe(6));
    // A band moved by hand makes the bands "Custom"; a preset brings them back.
    expect(sound().equalizer.preset).toBe('custom');
    expect(checked('Equalizer preset', 'Custom')).toBe('true');
    press('Lower equalizer pre-amp');
    press('Flat');
    // Choosing a preset replaces the gains but keeps the equalizer's pre-amp, which stays at the
    // -1 set just before.
    await waitFor(() => expect(sound().equalizer).toMatchObject({ preset: 'flat', preamp: -1 }));
    // The "Custom" chip exists only while the gains are custom, so it is gone once a preset is
    // chosen.
    expect(screen.queryByLabelText('Custom')).toBeNull();

    // Compared whole and from the store, so a choice lost along the way or an extra key fails
    // here. It gathers the result of every step above.
    expect(await storedSound()).toEqual({
      gapless: false,
      normalization: 'album',
      preampDb: -1,
      maxBoostDb: 7,
      crossfadeSeconds: 2,
      equalizer: { enabled: true, preset: 'flat', preamp: -1, gains: [...EQ_PRESETS.flat] },
    });
  });

  it('a band stops at ±12 dB', async () => {
    renderScreen(SettingsScreen, 'Settings');
    press('Equalizer');
    await waitFor(() => expect(screen.getByLabelText('Raise 16 kHz band')).toBeTruthy());
    // Twelve steps of 1 dB take the 16 kHz band, index 9, from 0 to 12. Each step is awaited, so
    // every press starts from the value the one before it stored.
    for (let i = 0; i < 12; i++) {
      press('Raise 16 kHz band');
      await waitFor(() => expect(sound().equalizer.gains[9]).toBe(i + 1));
    }
    // At +12 dB the button is disabled, and this is the limit itself, not a thirteenth press being
    // ignored.
    expect(screen.getByLabelText('Raise 16 kHz band').getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByLabelText('16 kHz band: +12 dB')).toBeTruthy();
  });

  it('on a 10.8 media server normalization reads as off and says why; the stored choice stays', async () => {
    // This server is needed only to report its version. The version is remembered once read, so
    // the server can be closed before the screen is rendered, and `finally` closes it even when
    // the reading fails.
    const old = await startJellyfin({ songs: 4, version: '10.8.13' });
    try {
      overrideEndpoints({ JELLYFIN_URL: old.base });
      await readServerVersion();
    } finally {
      await old.close();
    }
    // Set through the store because the screen hides the control on such a server.
    await updateSoundSettings({ normalization: 'track' });
    renderScreen(SettingsScreen, 'Settings');
    expect(screen.getByTestId('settings-normalization').textContent).toMatch(
      /^Off: your media server \(10\.8\) gives no loudness values/,
    );
    expect(screen.queryByRole('radiogroup', { name: 'Loudness normalization' })).toBeNull();
    expect(screen.queryByLabelText('Raise boost limit')).toBeNull();
    // Reading as off is a matter of display: the stored choice is still 'track' and can apply
    // again with a server that gives loudness values.
    expect(sound().normalization).toBe('track');
  });

  it('while the player plays plain (no CORS answer) the section says so, and stops saying it when that ends', async () => {
    const player = p.audioPlayer;
    // Collects the listeners for the sound status, so the test can announce a change itself.
    const told: ((s: SoundStatus) => void)[] = [];
    // The new object inherits from the memory player and overrides two methods, so everything else
    // still works and the player itself is not altered.
    installPlatform({
      audioPlayer: Object.assign(Object.create(player), {
        // The status a screen finds when it first asks, before any event has arrived.
        getSoundStatus: async (): Promise<SoundStatus> => ({ fallback: 'cors' }),
        addEventListener: (event: string, fn: (s: SoundStatus) => void) => {
          if (event === 'sound-status-changed') told.push(fn);
          // Every registration is still passed on, so callers get back the player's real return
          // value to unsubscribe with.
          return player.addEventListener(event as 'progress', fn as never);
        },
      }),
    });
    renderScreen(SettingsScreen, 'Settings');
    expect((await screen.findByTestId('settings-sound-fallback')).textContent).toMatch(
      /^Playing plain: your media server does not let this page read its audio \(no CORS answer\)/,
    );
    // The listeners are called from outside any React event, so act is needed for the state change
    // to be applied.
    act(() => {
      for (const fn of told) fn({ fallback: null });
    });
    await waitFor(() => expect(screen.queryByTestId('settings-sound-fallback')).toBeNull());
  });

  it('where the player has no crossfade (Android) it reads as off and says so', () => {
    // Installed before the render, so the section is drawn without crossfade from the start and
    // its buttons never appear.
    installPlatform({ soundSupport: createMemorySoundSupport({ crossfade: false }) });
    renderScreen(SettingsScreen, 'Settings');
    expect(screen.getByTestId('settings-crossfade').textContent).toMatch(/^Off on Android/);
    expect(screen.queryByLabelText('Raise crossfade')).toBeNull();
  });
});

describe('settings texts', () => {
  // The type follows `wifi` alone, so the offline case still says 'cellular'; wifiHint has to go
  // by `online` there.
  const net = (online: boolean, wifi: boolean) => ({ online, wifi, type: wifi ? 'wifi' : 'cellular' });
  // The columns are the network, the Wi-Fi-only rule, whether downloads are pending, and the
  // ending. Being offline wins over pending downloads, and on mobile data "waiting" needs both the
  // rule and something pending.
  it.each([
    [net(true, true), true, true, ' On Wi-Fi now.'],
    [net(true, false), true, true, ' Downloads are waiting for Wi-Fi.'],
    [net(true, false), true, false, ' On mobile data now.'],
    // With the rule off nothing waits for Wi-Fi, whatever is pending.
    [net(true, false), false, true, ' On mobile data now.'],
    [net(false, false), true, true, ' Offline right now.'],
  ])('Wi-Fi hint on %j (Wi-Fi only %s, pending %s) ends with %j', (n, wifiOnly, pending, end) => {
    // The first sentence is the same in every case, even with the rule off; only the ending
    // changes.
    expect(wifiHint(n, wifiOnly, pending)).toBe(
      `Downloads wait for Wi-Fi instead of using mobile data.${end}`,
    );
  });

  // Each case names only the fields it is about; the rest keep their initial values.
  const state = (patch: Partial<UpdateState>): UpdateState => ({ ...INITIAL_UPDATE_STATE, ...patch });
  // The installed build number is not known as such. With a newer release available it can only be
  // called older than 57; with a release that is not newer it is given as 57; with no release the
  // number is left out.
  it.each([
    [state({ release: { versionCode: 57 }, available: true }), 'Halvorin · build (older than 57)'],
    [state({ release: { versionCode: 57 } }), 'Halvorin · build 57'],
    [state({}), 'Halvorin'],
  ])('about title %#: %s', (s, title) => expect(aboutTitle(s)).toBe(title));

  it('about line: the built-in bundle, or the update id, date and runtime, whole or with both ends kept', () => {
    expect(aboutLine({ updateId: null, createdAt: null, runtimeVersion: null })).toBe('Built-in bundle');
    // The second argument formats the date; a constant keeps the expected string independent of
    // locale and time zone. This 12-character id is short enough to be shown whole.
    expect(
      aboutLine(
        { updateId: 'demo-build-1', createdAt: new Date(0), runtimeVersion: 'demo-runtime-1' },
        () => 'D',
      ),
    ).toBe('Update demo-build-1 · D · runtime demo-runtime-1');
    // A long id keeps its first nine and last nine characters around an ellipsis. The null date
    // drops its part together with the separator, although a formatter is given.
    expect(
      aboutLine(
        { updateId: '3f2b8c1e-9d4a-4e7b-8a6f-0c5d2e1b9a73', createdAt: null, runtimeVersion: '1.0.0' },
        () => 'D',
      ),
    ).toBe('Update 3f2b8c1e-…d2e1b9a73 · runtime 1.0.0');
  });

  // The 2048 bytes appear as "2 KB" in the expected texts, and the checksum is what one case takes
  // away.
  const release = { url: 'x', notes: 'Fixes', size: 2048, sha256: 'a'.repeat(64) };
  // The columns are the state, whether the user has asked for a check, the text, the button's
  // label and whether it is disabled. A downloaded update asks for a restart even though one is
  // also available, a missing checksum disables "Update", and progress 0.5 reads 50%. The last two
  // cases differ only in the second column.
  it.each([
    [state({ checking: true }), false, 'Checking…', 'Check now', true],
    [
      state({ otaReady: true, available: true }),
      false,
      'An update is downloaded. Restart to finish.',
      'Restart',
      false,
    ],
    [state({ available: true, release }), false, 'New version available: Fixes (2 KB)', 'Update', false],
    [
      state({ available: true, release, downloading: 0.5 }),
      false,
      'New version available: Fixes (2 KB) · downloading 50%',
      '…',
      true,
    ],
    [
      state({ available: true, release: { ...release, sha256: undefined } }),
      false,
      'New version available: Fixes (2 KB). This update cannot be verified.',
      'Update',
      true,
    ],
    [state({ error: 'version.json 500' }), true, 'version.json 500', 'Check now', false],
    [state({}), true, 'You are on the latest version.', 'Check now', false],
    [state({}), false, 'Halvorin checks on its own when it opens.', 'Check now', false],
  ])('updates row %#: %s', (s, checked, text, label, disabled) => {
    // Only these three fields are compared, so the row may carry others.
    expect(updatesRow(s, checked)).toMatchObject({ text, label, disabled });
  });
});

describe('offline list screen', () => {
  it('a list key that is gone shows "Downloaded", the count 0, disabled controls and "Nothing here yet"', () => {
    // Nothing was seeded, so the key finds no list and the screen has to manage without a name or
    // songs.
    renderScreen(OfflineListScreen, 'OfflineList', { listKey: 'playlist:gone' });
    expect(screen.getByText('Downloaded')).toBeTruthy();
    expect(screen.getByText('0 songs on this phone')).toBeTruthy();
    expect(screen.getByText('Nothing here yet')).toBeTruthy();
    expect(screen.getByLabelText('Play All').getAttribute('aria-disabled')).toBe('true');
  });

  it('draws the same song twice as two rows, and "Remove" deletes the downloads and goes back', async () => {
    await seedDownloads();
    const view = renderScreen(OfflineListScreen, 'OfflineList', { listKey: 'added' });
    expect(screen.getByText('Added on the go')).toBeTruthy();
    // Entries are counted here, not distinct songs, so the repeated one makes it 3.
    expect(screen.getByText('3 songs on this phone')).toBeTruthy();
    // Both rows come from the same id, at the first and third place of the list.
    expect(screen.getAllByText('Song a')).toHaveLength(2);
    press('Remove downloads');
    expect(await screen.findByText('Remove downloads?')).toBeTruthy();
    press('Remove');
    await waitFor(() => expect(view.navigated).toEqual([{ name: 'back' }]));
    // The test's navigation only records "back", so the screen is still mounted and shows that the
    // list is now empty.
    expect(screen.getByText('0 songs on this phone')).toBeTruthy();
  });
});
