/** The app's tests: jest-expo for Android, with real HTTP to loopback fixtures. */
const preset = require('jest-expo/android/jest-preset');

module.exports = {
  ...Object.fromEntries(Object.entries(preset).filter(([key]) => key !== 'watchPlugins')),
  displayName: 'app',
  rootDir: __dirname,
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx', '<rootDir>/config/**/*.test.ts'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|@material/material-color-utilities|react-native-paper|react-native-vector-icons|standard-navigation|@sentry/react-native|native-base))',
  ],
  moduleNameMapper: {
    ...preset.moduleNameMapper,
    // The device's HTTP stack does not run under jest: requests go out through Node's fetch
    // and reach the loopback fixtures for real.
    '/platform/http_fetch_adapter$': '<rootDir>/src/test/node_http_fetch.ts',
  },
  // First, so that it holds Node's fetch before the presets' setup replaces the global one.
  setupFiles: ['<rootDir>/src/test/node_http_fetch.ts', ...(preset.setupFiles ?? [])],
  setupFilesAfterEnv: [...(preset.setupFilesAfterEnv ?? []), '<rootDir>/src/test/setup.ts'],
};
