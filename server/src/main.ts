/*
 * Runs the server from its configuration, exiting with status 1 if serving rejects.
 */
import { readConfig } from './config';
import { serve } from './serve';

serve(readConfig()).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
