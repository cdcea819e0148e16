import { jest } from '@jest/globals';

// The libraries' own Jest mocks of their native sides.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// MMKV's own test double: its module entry needs the Nitro runtime, which only a device has.
jest.mock('react-native-mmkv', () => {
  const { createMockMMKV } = jest.requireActual<{
    createMockMMKV: unknown;
  }>('react-native-mmkv/lib/createMMKV/createMockMMKV');
  return { createMMKV: createMockMMKV };
});
// expo-file-system's mock has no folders: the project's stand-in keeps files in a temporary folder.
jest.mock('expo-file-system/legacy', () =>
  jest
    .requireActual<{ createFakeExpoFileSystem: () => object }>('../fake-expo-file-system')
    .createFakeExpoFileSystem(),
);
// Node's fetch is the HTTP client (see environment.cjs).
const nodeFetch = (globalThis as { __nodeFetch?: Record<string, unknown> }).__nodeFetch ?? {};
for (const [name, value] of Object.entries(nodeFetch)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}
// The safe-area provider's native view never measures under Jest: its mock gives fixed insets.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);
// Reanimated's and worklets' own mocks: worklets run at once on the JavaScript thread.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
// Its mock makes a new shared value at every render; on a device one lives as long as its component.
jest.mock('react-native-reanimated', () => {
  const mock = jest.requireActual<{ useSharedValue: (init: unknown) => unknown }>(
    'react-native-reanimated/mock',
  );
  const { useRef } = jest.requireActual<typeof import('react')>('react');
  return {
    ...mock,
    useSharedValue(init: unknown) {
      const kept = useRef<unknown>(null);
      kept.current ??= mock.useSharedValue(init);
      return kept.current;
    },
  };
});
