/*
 * Brings the web export up to date, then serves the app with the same configuration.
 */
import { readConfig } from '../server/src/config';
import { serve, stopOnStartFailure } from '../server/src/serve';
import { buildWebIfStale } from './web_build';

const config = readConfig();
// An export no older than its sources answers true without a build.
if (!buildWebIfStale(config.webDir)) {
  console.error(
    '\nThe web build failed (see its output above), so the app cannot be served.\n' +
      'Fix the build and run `npm start` again, or start the API alone with `npm run server`.',
  );
  process.exit(1);
}
serve(config).catch((error: unknown) => stopOnStartFailure(error, config));
