/*
 * Drives the sleep timer with the rig's clock: a normal end pauses the player, a badly late one
 * only clears the timer, and unusable minutes clear it too.
 */
import { beforeEach, expect, it } from 'vitest';
import { setSleepTimer, subscribeSleepTimer } from './sleep-timer';
import { createRig, flush, type PlaybackRig, song } from './test-support';

let rig: PlaybackRig;
beforeEach(async () => {
  rig = createRig();
  await rig.player.setupPlayer();
  await rig.player.add([song('0123456789abcdef0123456789abcde0', 3600)]);
  await rig.player.play();
  rig.player.controls.clearCalls();
});

it('pauses when 30 minutes have passed and tells the listeners the start and the end', async () => {
  const seen: (number | null)[] = [];
  const off = subscribeSleepTimer((end) => seen.push(end));
  setSleepTimer(30);
  const end = rig.clock.now() + 30 * 60_000;
  // Stops one second short of the end, so a pause that comes early would show.
  await rig.tick(30 * 60_000 - 1000);
  expect(rig.callsOf('pause')).toEqual([]);
  await rig.tick(1000);
  await flush();
  expect(rig.callsOf('pause')).toHaveLength(1);
  expect(seen).toEqual([end, null]);
  off();
});

it('an end noticed more than 15 s late clears the timer without pausing', async () => {
  const { checkSleepTimer, getSleepEndTime } = await import('./sleep-timer');
  setSleepTimer(1);
  // the process was frozen: the timer never fired, the next check comes 20 s late
  const clock = rig.clock as { now(): number };
  const frozenAt = clock.now();
  // The one-minute timer ends at 60 s and the clock now reads 80 s, which is 20 s late and over
  // the 15 s limit. Only the reading jumps; no timer fires, so the check is called by hand.
  (rig.clock as { now: () => number }).now = () => frozenAt + 80_000;
  await checkSleepTimer();
  expect(getSleepEndTime()).toBeNull();
  expect(rig.callsOf('pause')).toEqual([]);
});

it.each([0, -5, null])('%s minutes clears it', (m) => {
  // Starts a real timer first, so that the null at the end shows it was cleared.
  setSleepTimer(10);
  setSleepTimer(m);
  return import('./sleep-timer').then(({ getSleepEndTime }) => expect(getSleepEndTime()).toBeNull());
});
