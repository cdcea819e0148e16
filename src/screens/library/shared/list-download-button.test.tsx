// The album download button against the real offline store and the demo media server: Download,
// Cancel while it runs, and Remove after asking.
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { act } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { answerAlert, getAlert } from '#/app/hubs/alerts';
import { settleWrites } from '#/offline/offline-persist';
import { albumsWithSongs, type DemoServer, freshProcess, startOfflineServer } from '#/offline/test-support';
import type { LibraryItem } from '#/server/library';
import type { MemoryPlatform } from '#test/memory-platform';
import { getListProgress, getOfflineList, isListOffline } from './library-offline';
import { ListDownloadButton } from './list-download-button';

/**
 * Set once in beforeAll and shared by both tests, while `p` is replaced before each of them.
 */
let server: DemoServer;
let p: MemoryPlatform;
let songs: LibraryItem[];
/**
 * Both tests keep their download under this key, and both begin by clicking "Download", so the
 * list must not be kept on the phone when a test starts.
 */
const key = 'album:button-test';

beforeAll(async () => {
  server = await startOfflineServer();
  await freshProcess(server);
  [{ songs }] = await albumsWithSongs(3, 1);
}, 60000);
// Each test starts from fresh stores (settings, network), so the process is opened again for it.
beforeEach(async () => {
  p = await freshProcess(server);
}, 60000);
afterAll(() => server.close());

/**
 * Reads `p` at call time, so it lists the files of the process the current test runs in. Names
 * that don't end in .mp3 are left out of the count.
 */
const audioFiles = async () =>
  (await p.fileStore.readDirectory('file:///documents/offline/')).filter((n) => n.endsWith('.mp3'));

describe('album download button', () => {
  it('Download fetches the album, Cancel stops it while it runs, Remove asks and takes it off', async () => {
    render(
      <ListDownloadButton
        listKey={key}
        kind="album"
        name="Button test"
        songs={songs}
        removeMessage="Gone?"
      />,
    );
    // Slow enough to press Cancel while the first songs are on their way.
    server.service.faults.set({ latencyMs: 2500, latencyPath: '^/Audio/' });
    fireEvent.click(screen.getByRole('button', { name: 'Download' }));
    const cancel = await screen.findByRole('button', { name: 'Cancel download' });
    expect(getListProgress(key)?.running).toBe(true);
    fireEvent.click(cancel);
    await waitFor(() => expect(getListProgress(key)?.running).toBe(false));
    // The cancelled run may have left no list at all, which counts as 0, or a list with some of
    // the songs; either way it must be short of the full album.
    expect(getOfflineList(key)?.ids.length ?? 0).toBeLessThan(songs.length);

    server.service.faults.clear();
    // The label after a cancel depends on timing: plain "Download" when no song was kept, or the
    // "Downloaded … of …" form when some were.
    const again = await screen.findByRole('button', {
      name: /^(Download|Downloaded \d+ of \d+, retry or remove)$/,
    });
    fireEvent.click(again);
    // Only the partly downloaded state asks first, so Retry has to be answered there. From plain
    // "Download" the click has already started the run and no alert is open.
    if (getAlert()) act(() => answerAlert(getAlert()?.buttons.find((b) => b.text === 'Retry')));
    await screen.findByRole('button', { name: 'Remove download' });
    expect(getOfflineList(key)?.ids).toEqual(songs.map((s) => s.Id));
    expect((await audioFiles()).length).toBeGreaterThanOrEqual(songs.length);

    await settleWrites();
    fireEvent.click(await screen.findByRole('button', { name: 'Remove download' }));
    await waitFor(() => expect(getAlert()).toMatchObject({ title: 'Remove download?', message: 'Gone?' }));
    act(() => answerAlert(getAlert()?.buttons.find((b) => b.text === 'Remove')));
    await screen.findByRole('button', { name: 'Download' });
    expect(isListOffline(key)).toBe(false);
    await settleWrites();
    // Polled, because the button can be back at "Download" before the last file is gone.
    await waitFor(async () => expect(await audioFiles()).toEqual([]));
  });

  it('a run in which every song fails says so with the last error, and Retry fetches them once the server is back', async () => {
    render(
      <ListDownloadButton
        listKey={key}
        kind="album"
        name="Button test"
        songs={songs}
        removeMessage="Gone?"
      />,
    );
    server.service.faults.set({ rules: [{ kind: 'error', status: 500, path: '^/Audio/' }] });
    fireEvent.click(screen.getByRole('button', { name: 'Download' }));
    // This label appears only once the run has ended with no song kept, so finding it also waits
    // for the run to finish.
    fireEvent.click(await screen.findByRole('button', { name: 'Download failed, retry' }));
    await waitFor(() => expect(getAlert()?.title).toBe('Download failed'));
    expect(getAlert()?.message).toBe(getListProgress(key)?.lastError);
    // The comparison above would also pass with an empty error, since the button's `??` fallback
    // replaces only null and undefined.
    expect(getAlert()?.message).toMatch(/\S/);

    // Cleared before Retry is answered, as that answer starts the new run at once.
    server.service.faults.clear();
    act(() => answerAlert(getAlert()?.buttons.find((b) => b.text === 'Retry')));
    await screen.findByRole('button', { name: 'Remove download' });
    expect(getOfflineList(key)?.ids).toEqual(songs.map((s) => s.Id));
    await settleWrites();
  });
});
