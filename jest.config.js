const expoPreset = require('jest-expo/jest-preset');

const ignore = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|native-base|gifted-charts-core|react-native-gifted-charts|nitro-core|react-native-nitro-modules|react-native-mmkv|@noble))',
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];

// Jest runs CommonJS: lazily loaded screens become promised requires, which jest.mock reaches too.
const appTransform = Object.fromEntries(
  Object.entries(expoPreset.transform).map(([pattern, entry]) =>
    Array.isArray(entry) && entry[0] === 'babel-jest'
      ? [pattern, ['babel-jest', { ...entry[1], plugins: [require.resolve('./jest/dynamicImport.js')] }]]
      : [pattern, entry],
  ),
);

module.exports = {
  // Screen tests render whole providers; on a loaded or slow machine they need more than Jest's 5 s.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      resolver: '<rootDir>/jest/resolver.js',
      transform: appTransform,
      setupFiles: [...(expoPreset.setupFiles || []), '<rootDir>/jest/setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/languages.js'],
      transformIgnorePatterns: ignore,
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{server,appConfig,functions,firebase,scripts}/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/'],
      // @noble/hashes and the CEL evaluator ship ES modules only.
      transformIgnorePatterns: ['/node_modules/(?!(@noble|@marcbachmann)/)'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
