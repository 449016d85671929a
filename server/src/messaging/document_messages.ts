import type { FastifyInstance } from 'fastify';

import type { AuthUser } from '../accounts/tokens';
import { threadAudience } from '../events/audience';
import { storeOutbound, unreadCount } from './client_messages';

/**
 * Records in the client's conversation that the bureau sent them a document, with its name, on
 * the channel it went by, and announces the new message as every message of the thread is.
 */
export function sendDocumentInThread(
  app: FastifyInstance,
  user: AuthUser,
  clientId: number,
  channel: string,
  documentName: string,
): ReturnType<typeof storeOutbound> {
  const message = storeOutbound(app.db, user, clientId, channel, `Document sent: ${documentName}`);
  app.events.publish({
    type: 'message.created',
    audience: threadAudience(app.db, clientId),
    data: { client_id: clientId, unread_count: unreadCount(app.db, clientId), message },
  });
  return message;
}
