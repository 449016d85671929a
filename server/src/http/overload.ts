import fastifyUnderPressure from '@fastify/under-pressure';
import type { FastifyInstance } from 'fastify';

import { HttpError } from './errors';

class _Busy extends HttpError {
  constructor() {
    super(503, 'The server is busy. Please try again in a few seconds.');
  }
}

/**
 * When the event loop falls behind by more than `maxEventLoopDelayMs`, new requests are
 * answered 503 with Retry-After at once instead of queueing for many seconds behind the rest.
 */
export async function installLoadShedding(app: FastifyInstance, maxEventLoopDelayMs: number): Promise<void> {
  await app.register(fastifyUnderPressure, {
    maxEventLoopDelay: maxEventLoopDelayMs,
    sampleInterval: 250,
    retryAfter: 5,
    customError: _Busy,
  });
}
