import type { FastifyInstance } from 'fastify';

import { requireRole } from '../http/auth';
import { ok } from '../http/envelope';
import { unreadCount } from '../figures/unread_counts';
import { portalUnread } from '../messaging/portal_messages';

/**
 * What the navigation bar marks: the client messages of the person's inbox that nobody has
 * read, and the messages of the staff chat addressed to them that they have not read; for a
 * client account, the bureau's portal answers it has not read.
 */
export async function markRoutes(app: FastifyInstance): Promise<void> {
  app.get('/marks', { preHandler: requireRole('staff', 'boss', 'user') }, async (request) => {
    if (request.user.role === 'user') {
      return ok({ portal: request.user.clientId === null ? 0 : portalUnread(app.db, request.user.clientId) });
    }
    const { total } = app.db
      .prepare('SELECT COUNT(*) AS total FROM boss_chat_messages WHERE recipient_id = ? AND read_at IS NULL')
      .get(request.user.id) as { total: number };
    return ok({ multichat: unreadCount(app.db, request.user, 'message'), boss_chat: total });
  });
}
