/*
 * Checks the downloaded list's screen when one of its three songs failed to download. Each test
 * makes the server refuse one audio request, downloads the list through the real offline store,
 * then opens the screen and reads its status line. The first goes on to a successful retry; the
 * second restarts the process on the same storage and removes the list. The server and songs are
 * shared, while every test starts with fresh storage and no open alert.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { answerAlert, getAlert } from '#/app/hubs/alerts';
import { jellyfinInputs } from '#/offline/offline-inputs';
import { settleWrites } from '#/offline/offline-persist';
import { downloadList, getOfflineList } from '#/offline/offline-store';
import { albumsWithSongs, type DemoServer, freshProcess, startOfflineServer } from '#/offline/test-support';
import type { LibraryItem } from '#/server/library';
import type { MemoryPlatform } from '#test/memory-platform';
import { renderScreen } from '#test/render-screen';
import { OfflineListScreen } from './offline-list-screen';

let server: DemoServer;
let songs: LibraryItem[];
let p: MemoryPlatform;
const key = 'added:fault-test';

beforeAll(async () => {
  server = await startOfflineServer();
  await freshProcess(server);
  songs = (await albumsWithSongs(3, 1))[0]?.songs.slice(0, 3) as LibraryItem[];
}, 60000);
afterAll(() => server.close());

beforeEach(async () => {
  server.service.faults.clear();
  p = await freshProcess(server);
  // Answering one alert may bring up another, so this repeats until none is left.
  while (getAlert()) answerAlert();
});

const status = () => screen.getByTestId('offline-list-status').textContent;
const open = () => renderScreen(OfflineListScreen, 'OfflineList', { listKey: key, title: 'Added' });

describe('OfflineListScreen', () => {
  it('a list missing a song reads "Downloaded 2 of 3" with Retry, which fetches it, and "Downloaded" after', async () => {
    // The path names the second song and the rule counts one failure, so the other two songs
    // arrive and Retry can succeed.
    server.service.faults.add({ kind: 'error', status: 500, path: `^/Audio/${songs[1]?.Id}/`, count: 1 });
    await downloadList(key, 'Added', 'added', jellyfinInputs(songs));
    open();
    await waitFor(() => expect(status()).toBe('Downloaded 2 of 3'));
    expect(screen.getByText('2 songs on this phone')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    await waitFor(() => expect(status()).toBe('Downloaded'));
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    // The list keeps its original order although the second song was fetched last.
    expect(getOfflineList(key)?.ids).toEqual(songs.map((s) => s.Id));
  });

  it('after a restart the list still reads what is missing, and can be removed', async () => {
    server.service.faults.add({ kind: 'error', status: 500, path: `^/Audio/${songs[2]?.Id}/`, count: 1 });
    await downloadList(key, 'Added', 'added', jellyfinInputs(songs));
    // Pending writes must reach the storage before the new process reads it, or the restart could
    // miss the list.
    await settleWrites();
    // `reuse` hands over the same platform, which is what makes this a restart and not a first
    // launch.
    await freshProcess(server, { reuse: p });
    const view = open();
    await waitFor(() => expect(status()).toBe('Downloaded 2 of 3'));
    // The songs this process never asked for are unknown: there is nothing to retry, only to remove.
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Remove downloads' }));
    expect(getAlert()?.title).toBe('Remove downloads?');
    act(() => answerAlert(getAlert()?.buttons.find((b) => b.text === 'Remove')));
    await waitFor(() => expect(getOfflineList(key)).toBeNull());
    // The screen goes back once the removal is done, leaving no view of a deleted list.
    expect(view.navigated).toEqual([{ name: 'back' }]);
  });
});
