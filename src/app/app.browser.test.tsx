/*
 * Mounts the real App over in-memory platform services and follows it from the splash to the login
 * screen, the shell or the start-up error, then tries the error boundaries alone with a component
 * that throws on demand. The launch helper stands for a process start: it installs new services
 * over the given stored data, then clears module-level state, and so has to run before render. The
 * tests steer through the shared store, player, platform and sent variables, which launch
 * replaces, and read results from the drawn screen and from those same objects.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Text, View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetStores } from '#/lib/store';
import { installMemoryPlatform, type MemoryPlatform } from '#test/memory-platform';
import type { MemoryAudioPlayer } from '../platform/audio-player/memory';
import type { MemoryKeyValueStore } from '../platform/key-value-store/memory';
import { resetPlayerSetup } from '../playback/setup';
import { getSession, resetSessionMemory } from '../server/session';
import { reportSessionExpired, SessionExpiredError } from '../server/session-expired';
import { ErrorBoundary } from '../ui/error-boundary';
import { App } from './app';
import { type LogRecord, setLogSender } from './errors/log-records';
import { signOut } from './logout';
import { resetStartup } from './startup';

/**
 * Reassigned by launch, so a test that calls it again must read these afterwards; a reference kept
 * from before would show the earlier process's services.
 */
let store: MemoryKeyValueStore;
let platform: MemoryPlatform;
let player: MemoryAudioPlayer;
let sent: LogRecord[];

/** A fresh process over the given stored data. */
function launch(stored: Record<string, string> = {}) {
  // Every service, as start-up reaches for more of them than the few this screen shows.
  platform = installMemoryPlatform({ kvBacking: new Map(Object.entries(stored)) });
  store = platform.keyValueStore;
  player = platform.audioPlayer;
  // Session, stores, start-up and player setup live in modules that outlast a test. Without these
  // resets a later launch could see the previous test's sign-in or count the start-up as already
  // done.
  resetSessionMemory();
  resetStores();
  resetStartup();
  resetPlayerSetup();
  sent = [];
  // The sender closes over the variable, not the array, so records land in whichever array the
  // latest launch assigned.
  setLogSender((r) => {
    sent.push(r);
  });
}

beforeEach(() => launch());
afterEach(() => cleanup());

describe('root screen', () => {
  it('shows the splash, then the login screen when no session is stored', async () => {
    render(<App />);
    // Read synchronously: the start-up promise cannot settle before render returns, so the first
    // drawing is the splash.
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(sent).toEqual([{ kind: 'launch', mode: 'app', update: 'embedded' }]);
  });

  it('after a restart with a stored session shows the shell, and sign-out returns to the login screen', async () => {
    launch({
      jf_token: 'token-0123456789',
      jf_user_id: '00000000000000000000000000000001',
      jf_username: 'Alice',
      settings_v1: '{"v":2}',
    });
    render(<App />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(await screen.findByTestId('shell')).toBeTruthy();
    expect(screen.queryByTestId('login-screen')).toBeNull();
    expect(player.controls.setupOptions()).not.toBeNull();

    await act(() => signOut());
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(getSession().token).toBe('');
    expect(player.controls.calls().some((c) => c.method === 'reset')).toBe(true);
    // Sign-out removes the three session keys but keeps the settings. The device id was not in the
    // launched data, so this run wrote it, and it too outlasts the sign-out.
    expect([...store.backing.keys()].sort()).toEqual(['jf_device_id', 'settings_v1']);
  });

  it('a token the server no longer accepts signs out to the login screen with a message', async () => {
    launch({
      jf_token: 'token-expired-1',
      jf_user_id: '00000000000000000000000000000001',
      jf_username: 'Alice',
    });
    render(<App />);
    expect(await screen.findByTestId('shell')).toBeTruthy();
    act(() => reportSessionExpired('token-expired-1', new SessionExpiredError()));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(screen.getByTestId('login-error').textContent).toBe(
      'Your session has expired. Please sign in again.',
    );
    expect(store.backing.has('jf_token')).toBe(false);
  });

  it('a half-stored session shows the login screen', async () => {
    // A token without a user id does not count as a session.
    launch({ jf_token: 'token-0123456789' });
    render(<App />);
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
  });

  it('a start-up that fails shows a readable error with "Try again" instead of an endless splash', async () => {
    store.failWith('unavailable');
    render(<App />);
    expect(await screen.findByTestId('startup-error')).toBeTruthy();
    expect(screen.getByText('Halvorin could not start')).toBeTruthy();
    // toMatchObject lets the record have more fields but still compares the array's length, so the
    // failed start must not have sent a launch record as well.
    expect(sent).toMatchObject([{ kind: 'rejection', message: 'key-value store: unavailable' }]);

    store.failWith(null);
    await act(async () => {
      fireEvent.click(screen.getByText('Try again'));
    });
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
  });

  it('"Reset app data" on a failed start asks first, then clears the stored data and restarts', async () => {
    launch({
      jf_token: 'token-0123456789',
      jf_user_id: '00000000000000000000000000000001',
      settings_v1: '{"v":2}',
    });
    store.failWith('io');
    render(<App />);
    expect(await screen.findByTestId('startup-error')).toBeTruthy();
    fireEvent.click(screen.getByText('Reset app data'));
    expect(screen.getByTestId('reset-note').textContent).toContain('Downloaded songs stay on this device');
    expect(platform.codeUpdate.reloads).toBe(0);

    // A store that still fails says so and stays on the screen.
    fireEvent.click(screen.getByTestId('reset-confirm'));
    expect(await screen.findByText(/key-value store: io/)).toBeTruthy();
    // The three launched keys are still there: the failed reset removed nothing, and the failing
    // store took no new ones.
    expect(store.backing.size).toBe(2 + 1);

    store.failWith(null);
    fireEvent.click(screen.getByTestId('reset-confirm'));
    // One reload in total, so the failed attempt before it did not restart the app.
    await waitFor(() => expect(platform.codeUpdate.reloads).toBe(1));
    expect(store.backing.size).toBe(0);
  });
});

/**
 * Read by Flaky as it renders; changing it draws nothing, so a test needs Retry to see the effect.
 * It outlives a test, hence both tests set it first.
 */
let throwing = true;
function Flaky() {
  if (throwing) throw new Error('render failure');
  return <Text>drawn</Text>;
}

describe('error boundaries', () => {
  it('a screen that fails to draw shows "Something went wrong"; Retry draws it again; the rest goes on', () => {
    throwing = true;
    const failures: unknown[] = [];
    render(
      <View>
        <Text>beside</Text>
        <ErrorBoundary kind="screen" onError={(e) => failures.push(e)}>
          <Flaky />
        </ErrorBoundary>
      </View>,
    );
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('beside')).toBeTruthy();
    expect(failures).toHaveLength(1);
    throwing = false;
    fireEvent.click(screen.getByText('Retry'));
    expect(screen.getByText('drawn')).toBeTruthy();
  });

  it('the root boundary offers a reload', () => {
    throwing = true;
    let reloads = 0;
    render(
      <ErrorBoundary kind="root" onReload={() => reloads++}>
        <Flaky />
      </ErrorBoundary>,
    );
    expect(screen.getByTestId('root-error')).toBeTruthy();
    fireEvent.click(screen.getByText('Reload'));
    expect(reloads).toBe(1);
  });
});
