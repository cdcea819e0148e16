// React Native's own ErrorUtils (its error guard, as the runtime installs it): after the app's capture
// handler is installed, a fatal failure still reaches the handler React Native had in place.
import { expect, jest, test } from '@jest/globals';
import { createFakeNativeMedia } from '#test/fake-native-media';

const mockMedia = createFakeNativeMedia();
jest.mock('#/platform/audio-player/native-module', () => ({ nativeMedia: () => mockMedia.media }));

interface ErrorUtilsLike {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

test("React Native's error handler still runs after the app's", () => {
  jest.useFakeTimers();
  const utils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (!utils) throw new Error('React Native installs ErrorUtils');
  const seen: [unknown, boolean | undefined][] = [];
  // Stands for React Native's exception manager (the red box, the crash and exit in release).
  utils.setGlobalHandler((error, isFatal) => seen.push([error, isFatal]));
  const { installPlatform } = require('#/platform');
  const { createNativePlatform } = require('#/platform/native');
  const { FATAL_HANDLER_DELAY_MS, installErrorCapture } = require('#/app/errors/error-capture');
  installPlatform(createNativePlatform());
  installErrorCapture();
  const failure = new Error('boom');
  utils.getGlobalHandler()(failure, true);
  expect(seen).toEqual([]);
  jest.advanceTimersByTime(FATAL_HANDLER_DELAY_MS);
  expect(seen).toEqual([[failure, true]]);
  jest.useRealTimers();
});
