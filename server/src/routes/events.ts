import type { FastifyInstance, FastifyRequest } from 'fastify';

import { appendEvent, eventsAfter } from '../events/event_log';
import { EventStreams, type MissedEvents } from '../events/stream';
import { presentedToken } from '../http/auth';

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
 * those it may see. Every published event is logged first, so that its id can be resumed from.
 */
export async function eventRoutes(app: FastifyInstance): Promise<void> {
  const streams = new EventStreams(app.db);
  const unsubscribe = app.events.subscribe((event) => streams.deliver(appendEvent(app.db, event)));
  app.addHook('preClose', async () => {
    unsubscribe();
    streams.closeAll();
  });

  app.get('/events', async (request, reply) => {
    // The token check has passed, so the header holds a token.
    streams.open(request, reply, presentedToken(request) as string, _missed(app, request));
  });
}
