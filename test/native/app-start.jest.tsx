// The native entry under React Native's own renderer, with the libraries' Jest mocks, the app's module
// faked at its TypeScript boundary (test/fake-native-media.ts) and Node's fetch against the demo stack.
import { beforeAll, expect, jest, test } from '@jest/globals';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createFakeNativeMedia } from '#test/fake-native-media';

const mockMedia = createFakeNativeMedia();
// Jest lifts this call above the imports and refuses a factory that names an outer variable unless
// the name starts with mock. The factory reads mockMedia only when nativeMedia() is called, so the
// constant above must be set by then.
jest.mock('#/platform/audio-player/native-module', () => ({ nativeMedia: () => mockMedia.media }));

const demo = process.env.HALVORIN_DEMO_URL;
if (!demo) throw new Error('HALVORIN_DEMO_URL is not set: run the native tests with npm run test:native');

beforeAll(() => {
  // Order matters: the addresses are replaced before the platform is created and prepareAtLoad
  // runs, so neither starts out with the app's own endpoints.
  const { overrideEndpoints } = require('#/config');
  overrideEndpoints({
    JELLYFIN_URL: `${demo}/jellyfin`,
    BRISANTO_URL: `${demo}/companion`,
    ABS_URL: `${demo}/abs`,
    RADIO_URL: `${demo}/radio`,
    VERSION_URL: `${demo}/updates/version.json`,
    WEB_URL: `${demo}/web`,
  });
  const { installPlatform } = require('#/platform');
  const { createNativePlatform } = require('#/platform/native');
  const { prepareAtLoad } = require('#/app/at-load');
  installPlatform(createNativePlatform());
  prepareAtLoad();
});

test('the native entry starts to the login screen; a sign-in reaches Home, and a tap the module', async () => {
  const { App } = require('#/app/app');
  render(<App />);
  expect(await screen.findByTestId('login-screen')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('login-username'), 'demo');
  fireEvent.changeText(screen.getByTestId('login-password'), 'demo');
  fireEvent.press(screen.getByTestId('login-submit'));
  // The empty object holds the query's options; the wait's timeout has to be the third argument.
  expect(await screen.findByTestId('screen-Home', {}, { timeout: 30000 })).toBeTruthy();
  fireEvent.press(await screen.findByText('Fresh Mix', {}, { timeout: 30000 }));
  // A load from any path on the demo stack counts, so the test does not depend on which track the
  // tap starts.
  await waitFor(() => expect(mockMedia.calls.some((c) => c.startsWith(`load:${demo}/`))).toBe(true), {
    timeout: 30000,
  });
}, 90000);
