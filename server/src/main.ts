import { readConfig } from './config';
import { serve } from './serve';

const config = readConfig();

serve(config).catch((error: unknown) => {
  if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    console.error(`Port ${config.port} on ${config.host} is taken: stop what uses it, or set PORT to another one.`);
  } else {
    console.error(error);
  }
  process.exit(1);
});
