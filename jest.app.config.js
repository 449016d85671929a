/** The app's tests: jest-expo for Android, with real HTTP to loopback fixtures. */
const preset = require('jest-expo/android/jest-preset');

module.exports = {
  ...Object.fromEntries(Object.entries(preset).filter(([key]) => key !== 'watchPlugins')),
  displayName: 'app',
  rootDir: __dirname,
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|@material/material-color-utilities|react-native-paper|react-native-vector-icons|standard-navigation|@sentry/react-native|native-base))',
  ],
  moduleNameMapper: {
    ...preset.moduleNameMapper,
    // The browser build of axios cannot send React Native's FormData; the node build reaches
    // the loopback fixtures for real.
    '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
  },
  setupFilesAfterEnv: [...(preset.setupFilesAfterEnv ?? []), '<rootDir>/src/test/setup.ts'],
};
