// Jest runs only the native JavaScript that needs React Native's own renderer and the libraries' Jest
// mocks (jest-expo's preset, as Expo apps test theirs); everything else stays in Vitest.
const expoPreset = require('jest-expo/jest-preset');

const expoTransform = expoPreset.transform['\\.[jt]sx?$'];

module.exports = {
  preset: 'jest-expo',
  rootDir: __dirname,
  testMatch: ['<rootDir>/test/native/**/*.jest.tsx'],
  testEnvironment: '<rootDir>/test/native/environment.cjs',
  // The gesture handler's own Jest setup mocks its native module; its test utilities drive the gestures.
  setupFiles: [
    ...expoPreset.setupFiles,
    '<rootDir>/node_modules/react-native-gesture-handler/jestSetup.js',
    '<rootDir>/test/native/setup.ts',
  ],
  // MMKV and the Nitro modules under it, and @noble/hashes (the file store's digest), ship ES modules,
  // transformed like React Native's own.
  transformIgnorePatterns: [
    expoPreset.transformIgnorePatterns[0].replace(
      '(?!(',
      '(?!(nitro-core|react-native-nitro-modules|@noble/hashes|',
    ),
    ...expoPreset.transformIgnorePatterns.slice(1),
  ],
  // The preset's Babel set-up speaks for Metro, which leaves `import()` to its own bundler.
  transform: {
    ...expoPreset.transform,
    '\\.[jt]sx?$': [
      expoTransform[0],
      { ...expoTransform[1], plugins: [require.resolve('./test/native/import-as-require.cjs')] },
    ],
  },
  moduleNameMapper: {
    ...expoPreset.moduleNameMapper,
    '^#/(.*)$': '<rootDir>/src/$1',
    '^#test/(.*)$': '<rootDir>/test/$1',
  },
};
