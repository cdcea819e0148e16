/*
 * Runs the sign-in screen against one demo media server that is started once and shared by the
 * cases. Before each case the platform, the session memory, the server's faults and its request
 * log are reset, so cases don't depend on each other's order. A case types into the fields,
 * presses the button, then checks two sides: what the user sees, and which sign-in requests the
 * server recorded. Faults added to the server produce the error and delay cases.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startJellyfin } from '#demo/jellyfin/index';
import { overrideEndpoints } from '../config';
import { installPlatform } from '../platform';
import { createMemoryHttpClient } from '../platform/http/memory';
import { createMemoryKeyValueStore } from '../platform/key-value-store/memory';
import { getSession, logout, resetSessionMemory } from '../server/session';
import { LoginScreen } from './login-screen';

let demo: Awaited<ReturnType<typeof startJellyfin>>;

beforeAll(async () => {
  // The blanks around this password matter: a screen that trimmed it would be refused, so the
  // successful sign-ins below also prove it is sent untouched.
  demo = await startJellyfin({ songs: 10, users: [{ name: 'ann', password: ' two words ' }] });
});
afterAll(() => demo.close());

beforeEach(async () => {
  installPlatform({ http: createMemoryHttpClient(), keyValueStore: createMemoryKeyValueStore() });
  overrideEndpoints({ JELLYFIN_URL: demo.base });
  resetSessionMemory();
  // The server outlives a case, so a fault such as the 500 below would otherwise still answer the
  // next case's sign-in.
  demo.service.faults.clear();
  demo.service.clearRequests();
});

/**
 * Reads the log afresh at each call. Matching the end of the path keeps this independent of any
 * prefix in the server's base address.
 */
const signIns = () => demo.service.requests.filter((r) => r.path.endsWith('/Users/AuthenticateByName'));

function renderLogin() {
  const onSuccess = vi.fn();
  render(<LoginScreen onSuccess={onSuccess} />);
  const type = (username: string, password: string) => {
    fireEvent.change(screen.getByPlaceholderText('Username'), { target: { value: username } });
    fireEvent.change(screen.getByPlaceholderText('Password'), { target: { value: password } });
  };
  // Looks the button up by its accessible name, which stays "Sign In" while busy even though the
  // visible text is gone; the busy case relies on both.
  const button = () => screen.getByRole('button', { name: 'Sign In' });
  return { onSuccess, type, button };
}

describe('LoginScreen', () => {
  it('shows the logo, name, tagline, both fields, the button and the server it connects to', () => {
    renderLogin();
    expect(screen.getByTestId('login-screen').querySelector('svg')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Halvorin' })).toBeTruthy();
    expect(screen.getByText('Your music, your way')).toBeTruthy();
    expect((screen.getByPlaceholderText('Password') as HTMLInputElement).type).toBe('password');
    expect(screen.getByText(`Connects to ${demo.base}`)).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Three blanks trim to an empty name, so `signIn` returns before it reaches `login`; the empty
  // request log proves that.
  it('asks for a user name of only blanks and sends nothing', async () => {
    const { type, button, onSuccess } = renderLogin();
    type('   ', 'x');
    fireEvent.click(button());
    expect((await screen.findByRole('alert')).textContent).toBe('Enter your username');
    expect(signIns()).toHaveLength(0);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('signs in with the user name trimmed and the password exactly as typed', async () => {
    const { type, button, onSuccess } = renderLogin();
    type('  ann ', ' two words ');
    fireEvent.click(button());
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    // The demo user's password has blanks around it, so the sign-in succeeds only when it is sent as typed.
    expect(signIns().map((r) => (r.body as { Username: string }).Username)).toEqual(['ann']);
    expect(getSession().username).toBe('ann');
    // Ends the session this case opened.
    await logout();
  });

  it.each([
    ['a refused password (401)', () => undefined, 'wrong', 'Wrong username or password'],
    [
      'a server error (500)',
      () => demo.service.faults.add({ kind: 'error', status: 500, path: 'AuthenticateByName' }),
      ' two words ',
      'Could not connect to server',
    ],
    [
      'a dropped connection',
      () => demo.service.faults.add({ kind: 'drop', path: 'AuthenticateByName' }),
      ' two words ',
      'Could not connect to server',
    ],
  ])('reports %s and keeps what was typed', async (_what, arrange, password, message) => {
    // Must come before the press, so the fault is in place when the request arrives. The 401 row
    // arranges nothing: its wrong password is enough.
    arrange();
    const { type, button, onSuccess } = renderLogin();
    type('ann', password);
    fireEvent.click(button());
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect(onSuccess).not.toHaveBeenCalled();
    expect((screen.getByPlaceholderText('Username') as HTMLInputElement).value).toBe('ann');
    expect((screen.getByPlaceholderText('Password') as HTMLInputElement).value).toBe(password);
    // `signIn` sets the error and clears the busy flag in one go, so once the alert is found the
    // button can be checked without another wait.
    expect(button().getAttribute('aria-disabled')).not.toBe('true');
  });

  it('reports a server that cannot be reached', async () => {
    overrideEndpoints({ JELLYFIN_URL: 'http://127.0.0.1:9/jellyfin' });
    const { type, button } = renderLogin();
    type('ann', 'x');
    fireEvent.click(button());
    // Failing to connect can take longer than the one second `findByRole` waits by default.
    expect((await screen.findByRole('alert', {}, { timeout: 15000 })).textContent).toBe(
      'Could not connect to server',
    );
  });

  it('while busy: dimmed, disabled, a spinner; a second press or the "done" key starts nothing', async () => {
    // Holds the answer back for 300 ms, long enough to see the busy state and press again within
    // it.
    demo.service.faults.set({ latencyMs: 300, latencyPath: 'AuthenticateByName' });
    const { type, button, onSuccess } = renderLogin();
    type('ann', ' two words ');
    fireEvent.click(button());
    // The "done" key of the password field right after the tap, before React has redrawn.
    fireEvent.keyDown(screen.getByPlaceholderText('Password'), { key: 'Enter' });
    await waitFor(() => expect(screen.getByLabelText('Signing in')).toBeTruthy());
    expect(button().getAttribute('aria-disabled')).toBe('true');
    expect(screen.queryByText('Sign In')).toBeNull();
    fireEvent.click(button());
    await waitFor(() => expect(onSuccess).toHaveBeenCalled());
    // The wait above ends at the first `onSuccess`. Another 50 ms gives a wrongly started second
    // run time to show up before the calls are counted.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(signIns()).toHaveLength(1);
    await logout();
  });
});
