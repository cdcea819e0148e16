// The Android gesture components under React Native's renderer, driven through the gesture handler's
// test utilities (its Jest setup and reanimated's mock run the worklets on the JavaScript thread): a
// drag that reorders, the swipe table, a seek and a letter jump.
import { describe, expect, jest, test } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

/**
 * The mock prefix lets the hoisted factory below use this array. Its functions keep pushing to the
 * same one, so tests empty it in place.
 */
const mockSkips: string[] = [];
jest.mock('#/playback', () => ({
  skipToNext: async () => {
    mockSkips.push('next');
  },
  skipToPrevious: async () => {
    mockSkips.push('previous');
  },
  refreshProgress: () => {},
}));

/**
 * Taken from the utility's own signature, so the event lists here are checked against what it
 * accepts.
 */
type Events = Parameters<typeof fireGestureHandler>[1];

/** One gesture from touch to release; what it schedules on the JavaScript thread has run when it answers. */
async function gesture(testId: string, events: Events) {
  // The async act also flushes promises and state updates, so callers can assert straight after
  // awaiting.
  await act(async () => {
    fireGestureHandler(getByGestureTestId(testId), events);
  });
}

/**
 * Nothing is measured under Jest, so a component that turns a finger position into a value needs
 * its size handed in before the gesture.
 */
const layout = (testId: string, width: number, height: number) =>
  fireEvent(screen.getByTestId(testId), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });

describe('the reorder list', () => {
  function renderList() {
    const { ReorderList } = require('#/ui/reorder-list');
    // onMove only records its pair; the rows passed in keep their order, so the indexes always
    // refer to a to e.
    const moves: [number, number][] = [];
    const rows = ['a', 'b', 'c', 'd', 'e'];
    render(
      <ReorderList
        data={rows}
        keyExtractor={(r: string) => r}
        renderContent={(r: string) => <Text>{r}</Text>}
        onMove={(from: number, to: number) => moves.push([from, to])}
        height={300}
        labelOf={(r: string) => r}
        testID="queue-list"
      />,
    );
    return moves;
  }

  // Each case gives the offsets from the touch point, the closing state and the expected [from,
  // to] pairs. Offsets are totals, not steps: 0, -70, -100 ends 100 above the start, which takes
  // row 3 to 1.
  test.each([
    ['held and dragged two rows down', [0, 60, 130], State.END, [[0, 2]]],
    ['dragged back up past its place', [0, -70, -100], State.END, [[3, 1]]],
    ['taken by the system mid-drag, it drops where it hovers', [0, 65], State.CANCELLED, [[0, 1]]],
    ['lifted and let go in place', [0, 10], State.END, []],
  ])('a row %s', async (_what, travels, last, expected) => {
    const moves = renderList();
    // The row to drag is the expected move's from index; the case that expects no move has none
    // and uses row 0.
    const row = expected.length > 0 ? expected[0][0] : 0;
    // The first offset activates the gesture and later ones, without a state, are updates. The
    // closing event repeats the last offset, so the release itself adds no travel.
    await gesture(`reorder-drag-${row}`, [
      { state: State.BEGAN, translationY: 0 },
      ...travels.map((t, i) => (i === 0 ? { state: State.ACTIVE, translationY: t } : { translationY: t })),
      { state: last, translationY: travels[travels.length - 1] },
    ]);
    expect(moves).toEqual(expected);
  });

  test('a touch that moves before the hold (the gesture fails) moves nothing; the assistive moves still do', async () => {
    const moves = renderList();
    // The gesture goes from BEGAN to FAILED without ever being ACTIVE, so its offset of 40 must
    // not count as a drag.
    await gesture('reorder-drag-1', [
      { state: State.BEGAN, translationY: 0 },
      { state: State.FAILED, translationY: 40 },
    ]);
    expect(moves).toEqual([]);
    const handle = screen.getByLabelText('Move b');
    fireEvent(handle, 'accessibilityAction', { nativeEvent: { actionName: 'move-down' } });
    // Row a is already first, so moving it up must report nothing; only b's move from 1 to 2 is
    // expected.
    fireEvent(screen.getByLabelText('Move a'), 'accessibilityAction', {
      nativeEvent: { actionName: 'move-up' },
    });
    expect(moves).toEqual([[1, 2]]);
  });
});

/** The mini player's swipe area or the artwork's, with the swipe table's claims. */
function Area({ on }: { on: 'mini' | 'artwork' }) {
  // Both variants share one testID, so the gesture is mini-card-swipe for either; only the table
  // passed to the hook differs.
  const { SwipeArea, useSwipeSkip } = require('#/screens/player/use-swipe-skip');
  const { ARTWORK_SWIPE, MINI_PLAYER_SWIPE } = require('#/screens/player/swipe-table');
  const swipe = useSwipeSkip(on === 'mini' ? MINI_PLAYER_SWIPE : ARTWORK_SWIPE);
  return (
    <SwipeArea swipe={swipe} testID="mini-card">
      <Text>song</Text>
    </SwipeArea>
  );
}

describe('the swipe table on the mini player and the artwork', () => {
  // Negative is leftwards and means next. 50 is too short to skip and 70 is enough, with a few
  // points of vertical drift allowed.
  test.each([
    [-50, 0, []],
    [-70, 4, ['next']],
    [70, -4, ['previous']],
    [50, 0, []],
    // Mostly vertical: a scroll, not a skip.
    [-70, -90, []],
  ])('a swipe of %i sideways and %i down does %j', async (dx, dy, expected) => {
    mockSkips.length = 0;
    render(<Area on="mini" />);
    await gesture('mini-card-swipe', [
      { state: State.BEGAN, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: dx / 2, translationY: dy / 2 },
      { translationX: dx, translationY: dy },
      { state: State.END, translationX: dx, translationY: dy },
    ]);
    expect(mockSkips).toEqual(expected);
  });

  test('a swipe the system takes back skips nothing', async () => {
    mockSkips.length = 0;
    render(<Area on="artwork" />);
    // This goes further sideways than the 70 that skips on the mini player, but it closes with
    // CANCELLED in place of END.
    await gesture('mini-card-swipe', [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: -90 },
      { state: State.CANCELLED, translationX: -90 },
    ]);
    expect(mockSkips).toEqual([]);
  });
});

test('the seek slider follows the finger along its track and seeks where it is let go', async () => {
  const { SeekSlider } = require('#/screens/player/seek-slider');
  const calls: string[] = [];
  render(
    <SeekSlider
      value={20}
      max={200}
      onSlidingStart={(v: number) => calls.push(`start ${v}`)}
      onValueChange={(v: number) => calls.push(`change ${v}`)}
      onSlidingComplete={(v: number) => calls.push(`complete ${v}`)}
      trackColor="#000"
      fillColor="#fff"
      thumbColor="#fff"
      label="Seek"
      testID="np-seek"
    />,
  );
  expect(screen.getByLabelText('Seek').props['aria-valuenow']).toBe(20);
  // With 400 points of width for a max of 200, each point is worth 0.5: x 100 gives 50 and x 300
  // gives 150. x 500 would give 250 and is held at 200.
  layout('np-seek', 400, 36);
  await gesture('np-seek-gesture', [
    { state: State.BEGAN, x: 100 },
    { state: State.ACTIVE, x: 100 },
    { x: 300 },
    // Past the end is the end.
    { x: 500 },
    { state: State.END, x: 500 },
  ]);
  expect(calls).toEqual(['start 50', 'change 50', 'change 150', 'change 200', 'complete 200']);
  // The keys still step it, as on the web.
  calls.length = 0;
  // The value prop is still 20, as the callbacks only log, so one step of 5 gives 25 and not a
  // step from the dragged 200. A step reports start and complete, with no change between.
  fireEvent(screen.getByLabelText('Seek'), 'accessibilityAction', {
    nativeEvent: { actionName: 'increment' },
  });
  expect(calls).toEqual(['start 25', 'complete 25']);
});

test('the letter strip jumps to the letter under the finger, once a letter, and hides its bubble on release', async () => {
  const { LetterIndexBar } = require('#/screens/library/library-tab/letter-index-bar');
  const jumps: string[] = [];
  render(<LetterIndexBar testID="songs-letters" onJump={(l: string) => jumps.push(l)} />);
  // 27 letters ("#", A–Z) of 10 points each.
  layout('songs-letters', 44, 270);
  // y 5 falls on index 0 (#), y 25 on index 2 (B) and y 265 on index 26 (Z). y 28 is still B, and
  // y 900 is held at Z, so neither jumps again. No END is listed; the test utility adds the
  // release.
  await gesture('songs-letters-gesture', [
    { state: State.BEGAN, y: 5 },
    { state: State.ACTIVE, y: 25 },
    { y: 28 },
    { y: 265 },
    { y: 900 },
  ]);
  expect(jumps).toEqual(['#', 'B', 'Z']);
  // The one Z left is the strip's own letter; a bubble still showing would make two.
  expect(screen.queryAllByText('Z')).toHaveLength(1);
  expect(screen.getByLabelText('Jump to letter').props['aria-valuetext']).toBe('Z');

  // A tap jumps and leaves no bubble over the list.
  jumps.length = 0;
  // y 45 is index 4, which is D as # comes first. BEGAN and ACTIVE land on the same letter, so it
  // jumps once.
  await gesture('songs-letters-gesture', [
    { state: State.BEGAN, y: 45 },
    { state: State.ACTIVE, y: 45 },
    { state: State.END, y: 45 },
  ]);
  expect(jumps).toEqual(['D']);
  expect(screen.queryAllByText('D')).toHaveLength(1);
});
