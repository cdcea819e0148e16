/*
 * Tests the Radio screen, the region lookup and the station row, the first two against a demo
 * station directory that is started once and shared. Before each test the directory's faults and
 * request log are emptied and a new in-memory player is installed, so the requests a test counts
 * are its own. HTTP runs through a wrapper that remembers unfinished requests, which lets a test
 * wait until a late answer has really arrived. Rows are checked by their accessible names, looked
 * up again in the directory's own station list.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { overrideEndpoints } from '#/config';
import { installPlatform } from '#/platform';
import { createMemoryAudioPlayer, type MemoryAudioPlayer } from '#/platform/audio-player/memory';
import { createMemoryHttpClient } from '#/platform/http/memory';
import type { HttpClient } from '#/platform/http/types';
import { createMemoryKeyValueStore } from '#/platform/key-value-store/memory';
import type { RadioStation } from '#/radio';
import { startRadio } from '#demo/radio/index';
import { RadioScreen } from './radio-screen';
import { StationRow, stationDetail } from './station-row';
import { regionStations } from './use-radio';

/**
 * Assigned in beforeAll and read by the helpers below, which therefore work only inside a running
 * test.
 */
let radio: Awaited<ReturnType<typeof startRadio>>;
let player: MemoryAudioPlayer;
/** Answers still on their way, so a test can wait for a slow one to land. */
const inFlight = new Set<Promise<unknown>>();

/**
 * Passes both kinds of request on unchanged and records each one until it settles.
 */
function trackingHttp(inner: HttpClient): HttpClient {
  // The set holds a copy that cannot reject, so a failed request counts as landed and does not
  // break the wait. The caller gets the original promise and still sees the failure.
  const track = <T,>(p: Promise<T>): Promise<T> => {
    const settled = p.catch(() => {});
    inFlight.add(settled);
    void settled.then(() => inFlight.delete(settled));
    return p;
  };
  return {
    request: (req) => track(inner.request(req)),
    requestJson: (req) => track(inner.requestJson(req)),
  };
}
/**
 * Loops because a landed answer may start another request while the wait is on. Each promise's
 * removal was registered before Promise.all subscribed to it, so settled ones are gone when the
 * size is tested again.
 */
const allLanded = async () => {
  while (inFlight.size > 0) await Promise.all([...inFlight]);
};

beforeAll(async () => {
  radio = await startRadio();
  installPlatform({
    http: trackingHttp(createMemoryHttpClient()),
    keyValueStore: createMemoryKeyValueStore(),
  });
});
// The optional call covers a directory that failed to start: radio is then undefined, and a second
// error here would only cloud the first.
afterAll(() => radio?.close());

beforeEach(async () => {
  overrideEndpoints({ RADIO_URL: radio.base });
  radio.service.faults.clear();
  radio.service.requests.length = 0;
  player = createMemoryAudioPlayer();
  installPlatform({ audioPlayer: player });
  await player.setupPlayer();
});

/**
 * Read afresh at each call, so it reflects the log as it stands, including after a test empties
 * it.
 */
const searches = () => radio.service.requests.filter((r) => r.rawPath === '/json/stations/search');
/**
 * queryAll returns an empty list where getAll would throw, so the same helper serves for polling
 * before the rows exist.
 */
const rowNames = () => screen.queryAllByTestId('station-row').map((r) => r.getAttribute('aria-label'));
const countryOf = (name: string | null) => radio.service.stations.find((s) => s.name === name)?.countrycode;

describe('RadioScreen', () => {
  it('a region with a tag searches the country by tag; without one, asks for the country at once', async () => {
    render(<RadioScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'India / Bollywood' }));
    await waitFor(() => expect(rowNames().length).toBeGreaterThan(0));
    expect(screen.getByRole('heading', { name: 'India / Bollywood' })).toBeTruthy();
    // Comparing the whole list also proves that exactly one search was sent.
    expect(searches().map((r) => r.query)).toEqual([
      expect.objectContaining({ countrycode: 'IN', tag: 'bollywood', limit: '50' }),
    ]);
    for (const n of rowNames()) expect(countryOf(n)).toBe('IN');

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('heading', { name: 'World Regions' })).toBeTruthy();
    // Drops the India search, so that the next comparison sees only what the United Kingdom asked
    // for.
    radio.service.requests.length = 0;
    fireEvent.click(screen.getByRole('button', { name: 'United Kingdom' }));
    await waitFor(() => expect(rowNames().length).toBeGreaterThan(0));
    expect(searches().map((r) => r.query)).toEqual([
      expect.objectContaining({ countrycode: 'GB', limit: '50' }),
    ]);
    // objectContaining ignores extra keys, so the absence of a tag needs its own check.
    expect(searches()[0].query.tag).toBeUndefined();
  });

  it('falls back to the country when its tag finds nothing, 50 at most', async () => {
    const found = await regionStations({ label: 'Germany / Polka', countrycode: 'DE', tag: 'no-such-tag' });
    // The order matters: the tagged search comes first, then one for the country alone. A missing
    // tag is mapped to an empty string to make the two comparable.
    expect(searches().map((r) => r.query.tag ?? '')).toEqual(['no-such-tag', '']);
    expect(found.length).toBeGreaterThan(0);
    expect(found.length).toBeLessThanOrEqual(50);
    expect(found.every((s) => s.countrycode === 'DE')).toBe(true);
  });

  it('searches only for a query with more than blanks; the title follows the field', async () => {
    render(<RadioScreen />);
    const field = screen.getByLabelText('Search stations worldwide');
    fireEvent.change(field, { target: { value: '   ' } });
    expect(screen.queryByRole('button', { name: 'Go' })).toBeNull();
    // Enter is a second way to submit, and hiding the Go button does not close it.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(screen.getByRole('heading', { name: 'World Regions' })).toBeTruthy();

    fireEvent.change(field, { target: { value: 'wave' } });
    fireEvent.click(screen.getByRole('button', { name: 'Go' }));
    await waitFor(() => expect(rowNames().length).toBeGreaterThan(0));
    // A single entry here also shows that the blank submission above sent no search.
    expect(searches().map((r) => r.query)).toEqual([expect.objectContaining({ name: 'wave', limit: '30' })]);
    expect(screen.getByRole('heading', { name: 'Results for "wave"' })).toBeTruthy();
    // Only the field changes, with no new submission, yet the heading follows at once.
    fireEvent.change(field, { target: { value: 'wave fm' } });
    expect(screen.getByRole('heading', { name: 'Results for "wave fm"' })).toBeTruthy();

    fireEvent.change(field, { target: { value: 'zzzz-nothing' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await screen.findByText('No stations found');
  });

  // The choices are functions because the buttons and the field can be found only after the test
  // has rendered the screen. The last column is the country expected of every row shown.
  it.each([
    ['another region', () => fireEvent.click(screen.getByRole('button', { name: 'Japan' })), 'JP'],
    [
      'a search',
      () => {
        const field = screen.getByLabelText('Search stations worldwide');
        fireEvent.change(field, { target: { value: 'Japan' } });
        fireEvent.click(screen.getByRole('button', { name: 'Go' }));
      },
      'JP',
    ],
  ])('a slow answer for an older region never replaces %s chosen after it', async (_n, choose, country) => {
    // only the first answer is slow
    radio.service.faults.add({
      kind: 'slow',
      bytesPerSecond: 4000,
      count: 1,
      path: '^/json/stations/search',
    });
    render(<RadioScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Brazil' }));
    // Confirms that Brazil's answer is still pending when the user leaves, which is the situation
    // under test.
    expect(screen.getByTestId('radio-loading')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    choose();
    await waitFor(() => expect(rowNames().length).toBeGreaterThan(0), { timeout: 5000 });
    // Taken before the late answer lands, to be compared with the rows after it.
    const shown = rowNames();
    await act(allLanded);
    // Without this check the test would also pass if the fault had never been applied and no
    // answer had been late.
    expect(radio.service.faults.applied.some((f) => f.kind === 'slow')).toBe(true);
    expect(rowNames()).toEqual(shown);
    for (const n of shown) expect(countryOf(n)).toBe(country);
  });

  it.each([
    ['a 500', { kind: 'error', status: 500 }],
    ['a dropped connection', { kind: 'drop' }],
  ] as const)(
    'a region that fails with %s says so, not "No stations found", and Retry loads it once the directory is back',
    async (_, fault) => {
      // Set without a count, unlike the slow fault above, and lifted by the clear() before Retry
      // is pressed.
      radio.service.faults.add({ ...fault, path: '^/json/stations/' });
      render(<RadioScreen />);
      fireEvent.click(screen.getByRole('button', { name: 'France' }));
      expect((await screen.findByRole('alert')).textContent).toBe('Could not load these stations');
      expect(screen.queryByText('No stations found')).toBeNull();
      expect(screen.queryByTestId('radio-loading')).toBeNull();
      radio.service.faults.clear();
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
      await waitFor(() => expect(rowNames().length).toBeGreaterThan(0));
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it('plays a tapped station live and marks its row until something else plays', async () => {
    render(<RadioScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Mexico' }));
    // Waits for at least two rows because the second one is tapped.
    await waitFor(() => expect(rowNames().length).toBeGreaterThan(1));
    const row = screen.getAllByTestId('station-row')[1];
    const name = row.getAttribute('aria-label');
    const station = radio.service.stations.find((s) => s.name === name);
    fireEvent.click(row);
    await waitFor(() => expect(screen.getAllByTestId('station-playing')).toHaveLength(1));
    expect(screen.getAllByTestId('station-row')[1].getAttribute('aria-selected')).toBe('true');
    expect(await player.getQueue()).toEqual([
      expect.objectContaining({
        id: `radio-${station?.stationuuid}`,
        isLiveStream: true,
        album: 'World Radio',
      }),
    ]);
    // The directory's click count may arrive after playback has started, so it is polled.
    await waitFor(() => expect(radio.service.clicks.get(station?.stationuuid ?? '')).toBe(1));

    // Replaces the queue with a track whose id lacks the radio- prefix, which has to take the mark
    // off the row.
    await act(async () => {
      await player.reset();
      await player.add([{ id: 'a'.repeat(32), url: 'http://127.0.0.1:9/song.mp3', title: 'A song' }]);
      await player.play();
    });
    await waitFor(() => expect(screen.queryAllByTestId('station-playing')).toHaveLength(0));
  });
});

describe('StationRow', () => {
  const bare: RadioStation = {
    stationuuid: 'u1',
    name: 'Bare FM',
    url_resolved: 'http://127.0.0.1:9/live',
    country: 'Chile',
    favicon: '',
    codec: '',
    bitrate: 0,
  };

  // Each case is laid over the bare station. An empty country or codec and a bitrate of 0 drop out
  // together with their separator, so AAC alone reads "AAC".
  it.each([
    [{}, 'Chile'],
    [{ codec: 'MP3', bitrate: 128 }, 'Chile · MP3 · 128kbps'],
    [{ country: '', codec: 'AAC', bitrate: 0 }, 'AAC'],
    [{ country: '', bitrate: 64 }, '64kbps'],
  ])('the detail line of %o reads %s', (fields, text) => {
    expect(stationDetail({ ...bare, ...fields })).toBe(text);
  });

  it('a station without a logo shows the radio placeholder and only its country', () => {
    render(<StationRow station={bare} playing={false} onPress={() => {}} />);
    const row = screen.getByTestId('station-row');
    expect(row.querySelector('img')).toBeNull();
    expect(row.querySelector('svg')).not.toBeNull();
    expect(within(row).getByText('Chile')).toBeTruthy();
  });
});
