/*
 * Reads the configuration, then serves with it; only a rejection from `serve` reaches
 * `stopOnStartFailure`.
 */
import { readConfig } from './config';
import { serve, stopOnStartFailure } from './serve';

const config = readConfig();
serve(config).catch((error: unknown) => stopOnStartFailure(error, config));
