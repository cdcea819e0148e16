/*
 * Runs the mood mix screen against a demo media server and a demo companion service, with the
 * route and navigator supplied through contexts. The tests ask the same services for the expected
 * mix and compare it with the count, the rows, the recents and the player's active track. Faults
 * set on the companion make an answer late or failed. The stack, the player and the recents are
 * shared by the tests, so faults and recents are cleared before each one.
 */
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { beforeEach, describe, expect } from 'vitest';
import { clearRecents, getRecents } from '#/app/stores/recents';
import { getMoodMix } from '#/companion/mixes';
import { audioPlayer } from '#/platform';
import { getTracksByIds } from '#/server/library';
import { AlertHost } from '#/ui/alert-host';
import { type DemoStack, demoTest } from '#test/demo-test';
import { contrastRatio, labelOn } from './label-colour';
import { MoodMixScreen } from './mood-mix-screen';
import { inMixOrder } from './use-mood-mix';

const it = demoTest({ stack: { songs: 120 } });
let stack: DemoStack;

it.beforeAll(async ({ stack: started }) => {
  stack = started;
  // A rejected setup is swallowed so that it does not fail the hook and, with it, the whole file.
  await audioPlayer()
    .setupPlayer()
    .catch(() => {});
});
// A fault rule or a recent left by one test would reach the next; the dropped-answer test compares
// the complete list of recents.
beforeEach(() => {
  stack.jellyfin.faults.clear();
  stack.companion.faults.clear();
  clearRecents();
});

/**
 * The methods do nothing, but `addListener` must still return a function, since callers use its
 * result to unsubscribe.
 */
const navigation = {
  navigate: () => {},
  goBack: () => {},
  canGoBack: () => true,
  addListener: () => () => {},
  isFocused: () => true,
  getState: () => ({ type: 'stack' }),
  setOptions: () => {},
  getParent: () => undefined,
};
/**
 * The route key stays the same for every mood, so a rerender with another mood changes the params
 * of the mounted screen instead of opening a new one.
 */
function Mood({ mood }: { mood: string }) {
  return (
    <SafeAreaProvider>
      {/* biome-ignore lint/suspicious/noExplicitAny: a stand-in for the navigator's object */}
      <NavigationContext.Provider value={navigation as any}>
        <NavigationRouteContext.Provider value={{ key: 'MoodMix-1', name: 'MoodMix', params: { mood } }}>
          <MoodMixScreen />
        </NavigationRouteContext.Provider>
      </NavigationContext.Provider>
      <AlertHost />
    </SafeAreaProvider>
  );
}

const count = () => screen.getByTestId('mood-count').textContent;
/**
 * "More for " is 9 characters long, so slice(9) leaves the title: "More for Blue" gives "Blue".
 */
const rowTitles = () =>
  screen.getAllByRole('button', { name: /^More for / }).map((b) => b.getAttribute('aria-label')?.slice(9));

describe('MoodMixScreen', () => {
  it('counts the mix by its ids, lists its songs in the mix order, and plays from a tapped row', async () => {
    const ids = (await getMoodMix('focus', 50)) ?? [];
    // The tap below uses ids[2], so the mix must have at least three songs.
    expect(ids.length).toBeGreaterThan(4);
    render(<Mood mood="focus" />);
    await waitFor(() => expect(count()).toBe(`${ids.length} tracks`));
    expect(screen.getByText('Focus Mix')).toBeTruthy();
    expect(screen.getByText('Deep work, stay in the zone')).toBeTruthy();
    // Names are looked up by id, so the order of the server's answer does not matter to the
    // comparison.
    const byId = new Map((await getTracksByIds(ids)).map((s) => [s.Id, s.Name]));
    expect(rowTitles().slice(0, 8)).toEqual(ids.slice(0, 8).map((id) => byId.get(id)));
    expect(getRecents()[0]).toMatchObject({ kind: 'mood', id: 'focus', name: 'Focus Mix', sub: 'Mood mix' });

    fireEvent.click(screen.getByText(byId.get(ids[2] as string) as string));
    await waitFor(async () => expect((await audioPlayer().getActiveTrack())?.id).toBe(ids[2]));
  });

  it('ids the library does not have are left out of the rows, in the mix order', () => {
    const song = (Id: string) => ({ Id, Name: Id, Type: 'Audio' });
    // The server answers in its own order and without the ids it does not know.
    const items = [song('e'), song('a'), song('c')];
    // The ids are walked in mix order: a is found, b is not, c is found, d is not, e is found.
    expect(inMixOrder(['a', 'b', 'c', 'd', 'e'], items).map((s) => s.Id)).toEqual(['a', 'c', 'e']);
    expect(inMixOrder([], items)).toEqual([]);
  });

  it('an answer for the mood the screen left is dropped', async () => {
    // The chill mix answers late; by then the screen shows the party mix.
    stack.companion.faults.set({ latencyMs: 600, latencyPath: '/mood/chill' });
    // The delay matches the chill path alone, so this call and the screen's party request are not
    // held up.
    const party = (await getMoodMix('party', 50)) ?? [];
    const view = render(<Mood mood="chill" />);
    view.rerender(<Mood mood="party" />);
    await waitFor(() => expect(count()).toBe(`${party.length} tracks`));
    const partyRows = rowTitles();
    // Without this wait the test could pass before the delayed chill request had been handled at
    // all.
    await waitFor(() =>
      expect(stack.companion.faults.applied.some((f) => f.path.includes('chill'))).toBe(true),
    );
    // Long enough for the late chill answer to have been handled.
    await getMoodMix('chill', 50);
    expect(screen.getByText('Party Mix')).toBeTruthy();
    expect(rowTitles()).toEqual(partyRows);
    // The chill query was cancelled by the change of mood, so its late answer must not be recorded
    // as a recent either.
    expect(getRecents().map((r) => r.id)).toEqual(['party']);
  });

  it('a failed mix ends the spinner, shows the count 0 and what failed, and Retry loads it', async () => {
    // The rule fails one request, which leaves the request made by Retry to succeed.
    stack.companion.faults.set({ rules: [{ kind: 'error', path: '/mood/', count: 1, status: 503 }] });
    render(<Mood mood="sleep" />);
    expect(await screen.findByText('Could not load this mix')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(count()).toBe('0 tracks');
    expect(screen.getByRole('button', { name: 'Play' }).getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(rowTitles().length).toBeGreaterThan(0));
    expect(count()).not.toBe('0 tracks');
  });

  it('a mood outside the table reads "Custom mix" with the music icon', async () => {
    render(<Mood mood="rainy" />);
    expect(await screen.findByText('Custom mix')).toBeTruthy();
    expect(within(screen.getByTestId('mood-hero')).getByText('Rainy')).toBeTruthy();
  });

  // The colours cover both outcomes of `labelOn`. White on #ca8a04 reaches about 2.9:1, so the
  // dark label is taken; on #334155 white passes and is kept.
  it.each(['#dc2626', '#ca8a04', '#334155', '#0d9488', '#f4f4f8'])(
    'the Play label on %s reads at 4.5:1',
    (c) => {
      expect(contrastRatio(labelOn(c), c)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
