const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const fs = require('node:fs');

/** The server's areas: every folder of server/src but the routes. */
const _serverAreas = fs
  .readdirSync(`${__dirname}/server/src`, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== 'routes')
  .map((entry) => entry.name);

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['node_modules/**', 'dist/**', 'dist-android/**', 'data/**', '.expo/**', 'coverage/**', 'generated/**'],
  },
  {
    rules: {
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    // The app's layers: data flows screen → notifier → ApiClient → server, and back through
    // records. Screens and widgets draw state and call notifiers; they never reach HTTP or JSON.
    files: ['app/**', 'src/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./src/screens', './src/widgets'],
              from: ['./src/services/api_client.ts', './src/models/json.ts', './src/models/envelopes.ts'],
              message: 'Screens and widgets talk to the server through a notifier, never through HTTP or JSON.',
            },
            {
              target: ['./src/providers', './src/models', './src/services', './src/state', './src/platform'],
              from: ['./src/screens', './src/widgets', './app'],
              message: 'State, records, services and platform code know nothing of screens, widgets or routes.',
            },
            {
              target: './app',
              from: './src',
              except: ['./screens', './core', './shell', './morvane_app.tsx'],
              message: 'Route files only re-export screens and shells (and use the router helpers of src/core).',
            },
            {
              target: './src/core',
              from: './src',
              except: ['./core'],
              message:
                'src/core is pure: routes, theme, palette and formatters know no state, service, widget or screen. A piece that draws the app around them lives in src/shell.',
            },
            {
              target: [
                './src/providers',
                './src/models',
                './src/services',
                './src/state',
                './src/platform',
                './src/widgets',
              ],
              from: './src/shell',
              message: 'The shells are drawn around the screens; nothing below them reaches up into them.',
            },
          ],
        },
      ],
    },
  },
  {
    // A screen or widget does one job: one that outgrows this is split into its pieces.
    files: ['src/screens/**', 'src/widgets/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'max-lines': ['error', { max: 300, skipBlankLines: true, skipComments: true }],
    },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', 'bench/**'],
    rules: { 'no-console': 'off' },
  },
  {
    // The server's layers: thin routes call the areas (their rules and queries), which stand on
    // the database and HTTP helpers; the signed-in person's type (accounts/tokens) is shared by all.
    files: ['server/src/**'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: _serverAreas.map((area) => `./server/src/${area}`),
              from: './server/src/routes',
              message: 'Only the app itself mounts routes; an area never reaches into a route file.',
            },
            {
              // the demo seed (db/seed) writes through the areas, as a route does
              target: ['./server/src/db/*.ts', './server/src/http/**'],
              from: './server/src',
              except: ['./db', './http', './accounts/tokens.ts', './vocabulary.ts', './config.ts', './bureau_time.ts'],
              message: 'The database and HTTP helpers know no area: the areas build on them.',
            },
          ],
        },
      ],
      // SQL is built from constants and bound values: a statement is never edited as a string.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression[callee.property.name=/^replace(All)?$/][callee.object.name=/(sql|where|clause|query|statement)$/i]',
          message: 'Build the SQL text from its parts instead of editing it.',
        },
      ],
    },
  },
  {
    files: ['**/*.config.js'],
    languageOptions: { globals: { __dirname: 'readonly', module: 'writable', require: 'readonly' } },
  },
]);
