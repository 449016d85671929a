/** @type {import('jest').Config} */
const server = {
  displayName: 'server',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/server/test/**/*.test.ts'],
  // @fastify/static require()s content-disposition, which ships ES modules only; Node loads
  // that, Jest's module system does not, so it is compiled like the server's own code.
  transformIgnorePatterns: ['/node_modules/(?!content-disposition/)'],
  transform: {
    '^.+\\.[jt]s$': [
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
  // Screen tests render the whole router; on a loaded machine a few take seconds.
  testTimeout: 20_000,
  projects: [server, '<rootDir>/jest.app.config.js'],
};
