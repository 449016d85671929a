/** @type {import('jest').Config} */
const server = {
  displayName: 'server',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/server/test/**/*.test.ts'],
  transform: {
    '^.+\\.ts$': [
      'babel-jest',
      {
        // self-contained: the app's babel config (Expo preset) is not for Node code
        configFile: false,
        babelrc: false,
        presets: [['@babel/preset-env', { targets: { node: 'current' } }], '@babel/preset-typescript'],
      },
    ],
  },
};

module.exports = {
  projects: [
    server,
    // the app's project goes here, beside the server's
  ],
};
