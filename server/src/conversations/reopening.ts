import type { FastifyInstance } from 'fastify';

import { threadAudience } from '../events/audience';
import { conversationState, reopenByClient, stateJson } from './states';

/**
 * A client's own message puts their conversation back in front of the bureau: a snoozed or
 * resolved conversation is open again from that message on.
 */
export function installConversationReopening(app: FastifyInstance): void {
  app.events.subscribe((event) => {
    if (event.type !== 'message.created') return;
    const message = event.data.message as { direction?: unknown; type?: unknown } | undefined;
    const clientId = event.data.client_id;
    if (message?.direction !== 'inbound' || message.type !== 'message' || typeof clientId !== 'number') return;
    const now = new Date();
    if (!reopenByClient(app.db, clientId, now)) return;
    app.events.publish({
      type: 'conversation.state_changed',
      audience: threadAudience(app.db, clientId),
      data: { client_id: clientId, ...stateJson(conversationState(app.db, clientId, now)) },
    });
  });
}
