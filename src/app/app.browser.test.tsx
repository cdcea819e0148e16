/*
 * Renders the real App over in-memory platform services and follows it from the splash to the
 * login screen, the shell or the start-up error. The launch helper plays the part of a process
 * start: it installs a new platform over the given stored data and clears the state that modules
 * keep. Each test begins with an empty store, and one that needs stored data launches again before
 * it renders. The store, player and sent variables then show what the app did behind the screen.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../../test/memory-platform';
import type { MemoryAudioPlayer } from '../platform/audio-player/memory';
import type { MemoryKeyValueStore } from '../platform/key-value-store/memory';
import { resetPlayerSetup } from '../playback/setup';
import { getSession, resetSessionMemory } from '../server/session';
import { reportSessionExpired, SessionExpiredError } from '../server/session-expired';
import { App } from './app';
import { type LogRecord, setLogSender } from './errors/log-records';
import { signOut } from './logout';
import { resetStartup } from './startup';
import { resetSettingsStore } from './stores/settings';

let store: MemoryKeyValueStore;
let player: MemoryAudioPlayer;
let sent: LogRecord[];

/** A fresh process over the given stored data. */
function launch(stored: Record<string, string> = {}) {
  // Every service, as start-up reaches for more of them than the few this screen shows.
  const platform = installMemoryPlatform({ kvBacking: new Map(Object.entries(stored)) });
  store = platform.keyValueStore;
  player = platform.audioPlayer;
  // This state lives in modules, not in the platform, so without the resets a session or a
  // finished start-up could carry over into the next launch.
  resetSessionMemory();
  resetSettingsStore();
  resetStartup();
  resetPlayerSetup();
  sent = [];
  setLogSender((r) => {
    sent.push(r);
  });
}

beforeEach(() => launch());
afterEach(() => cleanup());

describe('root screen', () => {
  it('shows the splash, then the login screen when no session is stored', async () => {
    render(<App />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
    // Comparing the whole array also proves that no failure record was sent; "embedded" is the
    // fallback when there is no update id.
    expect(sent).toEqual([{ kind: 'launch', mode: 'app', update: 'embedded' }]);
  });

  it('after a restart with a stored session shows the shell, and sign-out returns to the login screen', async () => {
    launch({
      jf_token: 'token-0123456789',
      jf_user_id: 'user-1',
      jf_username: 'Alice',
      settings_v1: '{"v":2}',
    });
    render(<App />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(await screen.findByTestId('shell')).toBeTruthy();
    expect(screen.queryByTestId('login-screen')).toBeNull();
    // Setup options are present only if start-up prepared the audio player for the stored session.
    expect(player.controls.setupOptions()).not.toBeNull();

    await act(() => signOut());
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(getSession().token).toBe('');
    expect(player.controls.calls().some((c) => c.method === 'reset')).toBe(true);
    // Sign-out removes the three session keys but keeps the settings. The device id was not in the
    // launch data, so it was written during the run and must also survive.
    expect([...store.backing.keys()].sort()).toEqual(['jf_device_id', 'settings_v1']);
  });

  it('a token the server no longer accepts signs out to the login screen with a message', async () => {
    launch({ jf_token: 'token-expired-1', jf_user_id: 'user-1', jf_username: 'Alice' });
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
    // The token has no jf_user_id beside it, so start-up must not count it as a session.
    launch({ jf_token: 'token-0123456789' });
    render(<App />);
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
  });

  it('a start-up that fails shows a readable error with "Try again" instead of an endless splash', async () => {
    // Set after the launch in beforeEach and before rendering, so start-up itself meets the
    // failure.
    store.failWith('unavailable');
    render(<App />);
    expect(await screen.findByTestId('startup-error')).toBeTruthy();
    expect(screen.getByText('Halvorin could not start')).toBeTruthy();
    expect(sent).toMatchObject([{ kind: 'rejection', message: 'key-value store: unavailable' }]);

    // The store must work again before the click, because the retry starts another start-up run
    // straight away.
    store.failWith(null);
    await act(async () => {
      fireEvent.click(screen.getByText('Try again'));
    });
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
  });
});
