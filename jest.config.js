/**
 * App unit and component tests (jest-expo). The local stack is started once for the run by the
 * global setup; the stack's own suite (server/) and the browser tests (e2e/) have their own runners.
 */
/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // Screen tests render the real router against the local stack; on a loaded machine one takes
  // several seconds, so the default 5 s would fail them for being slow, not wrong.
  testTimeout: 30_000,
  roots: ['<rootDir>/src'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/server/',
    '<rootDir>/e2e/',
    '<rootDir>/bench/',
    '<rootDir>/dist/',
    '<rootDir>/.data/',
  ],
  modulePathIgnorePatterns: ['<rootDir>/bench/', '<rootDir>/dist/', '<rootDir>/.data/', '<rootDir>/web-build/'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|jose|@supabase))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  setupFiles: ['<rootDir>/src/test/jestSetup.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/test/jestAfterEnv.ts'],
  globalSetup: '<rootDir>/src/test/globalSetup.ts',
  globalTeardown: '<rootDir>/src/test/globalTeardown.ts',
};
