import type { FastifyInstance, FastifyRequest } from 'fastify';

import { eventsAfter } from '../events/event_log';
import { STREAM_HEADERS, type MissedEvents } from '../events/stream';
import { presentedToken } from '../http/auth';
import { HttpError } from '../http/errors';

/** A refused stream is asked for again after this many seconds. */
const _RETRY_AFTER_SECONDS = 5;

/** What the reader missed since the Last-Event-ID it sent; nothing when it sent none. */
function _missed(app: FastifyInstance, request: FastifyRequest): MissedEvents {
  const header = request.headers['last-event-id'];
  const text = Array.isArray(header) ? header[0] : header;
  if (text === undefined || text.trim() === '') return { events: [], complete: true, newestId: 0 };
  if (!/^\d{1,15}$/.test(text.trim())) return { ...eventsAfter(app.db, 0), events: [], complete: false };
  return eventsAfter(app.db, Number(text.trim()));
}

/**
 * The live stream of the bureau's events (server-sent events), each reader receiving only
 * those it may see (events/stream.ts). HEAD answers the stream's head and holds nothing open.
 */
export async function eventRoutes(app: FastifyInstance): Promise<void> {
  app.head('/events', async (_request, reply) => reply.headers(STREAM_HEADERS).send());

  app.get('/events', { exposeHeadRoute: false }, async (request, reply) => {
    if (!app.eventStreams.admits(request.user)) {
      void reply.header('Retry-After', String(_RETRY_AFTER_SECONDS));
      throw new HttpError(503, 'Too many live streams are open. Please try again in a few seconds.');
    }
    // The token check has passed, so the header holds a token.
    app.eventStreams.open(request, reply, presentedToken(request) as string, _missed(app, request));
  });
}
