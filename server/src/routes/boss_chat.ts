import type { FastifyInstance, FastifyRequest } from 'fastify';

import { clientInScope } from '../db/scope';
import { requireRole } from '../http/auth';
import { writeOnce } from '../http/client_writes';
import { ok, page } from '../http/envelope';
import { HttpError } from '../http/errors';
import { readForm } from '../http/form';
import { FormFields } from '../http/form_fields';
import { strictPagingOf } from '../http/paging';
import { pathId } from '../http/request';
import {
  bossChatPage,
  bureauManager,
  caseInScope,
  markBossChatRead,
  staffCard,
  storeBossChatMessage,
  teamConversations,
} from '../messaging/boss_chat';
import { MAX_MESSAGE_LENGTH } from '../messaging/client_messages';

/** The staff member of the path; any id that is not a staff member's is 404. */
function _staffOfPath(app: FastifyInstance, request: FastifyRequest): NonNullable<ReturnType<typeof staffCard>> {
  const staff = staffCard(app.db, pathId(request, 'staffId'));
  if (staff === null) throw new HttpError(404, 'Not Found');
  return staff;
}

/** A message of the staff chat: its text and the case and client it refers to, each one the writer may see. */
async function _chatMessageForm(
  app: FastifyInstance,
  request: FastifyRequest,
): Promise<{ body: string; caseId?: number; clientId?: number }> {
  const fields = new FormFields(await readForm(request));
  const body = fields.text('body', { required: true, max: MAX_MESSAGE_LENGTH });
  const caseId = fields.reference('case_id', { exists: (id) => caseInScope(app.db, request.user, id) });
  const clientId = fields.reference('client_id', { exists: (id) => clientInScope(app.db, request.user, id) });
  fields.done();
  return { body, caseId: caseId ?? undefined, clientId: clientId ?? undefined };
}

/**
 * Stores a staff-chat message once per write id and announces it to the staff member of the
 * conversation and the manager.
 */
function _storeChatMessage(
  app: FastifyInstance,
  request: FastifyRequest,
  recipientId: number,
  staffId: number,
  message: { body: string; caseId?: number; clientId?: number },
): Record<string, unknown> {
  const sender = request.user;
  const { answer: stored, first } = writeOnce(app.db, request, () =>
    storeBossChatMessage(app.db, sender, recipientId, message),
  );
  if (!first) return stored;
  app.events.publish({
    type: 'boss_chat.created',
    audience: { staffIds: [staffId], boss: true, clientIds: [] },
    data: { id: stored.id, sender_id: sender.id, recipient_id: recipientId },
  });
  return stored;
}

/** The chat between a staff member and the manager, from both ends. */
export async function bossChatRoutes(app: FastifyInstance): Promise<void> {
  const staffOnly = { preHandler: requireRole('staff') };
  app.get('/staff/boss-chat', staffOnly, async (request) => {
    const boss = bureauManager(app.db);
    const paging = strictPagingOf(request);
    const chat = boss === null ? { items: [], total: 0 } : bossChatPage(app.db, request.user.id, boss.id, paging);
    return ok({ messages: page(chat, paging).data, boss });
  });
  app.post('/staff/boss-chat', staffOnly, async (request, reply) => {
    const boss = bureauManager(app.db);
    if (boss === null) throw new HttpError(404, 'Not Found');
    const message = await _chatMessageForm(app, request);
    return reply.status(201).send(ok(_storeChatMessage(app, request, boss.id, request.user.id, message)));
  });
  app.post('/staff/boss-chat/read', staffOnly, async (request) => {
    const boss = bureauManager(app.db);
    return ok({ marked: boss === null ? 0 : markBossChatRead(app.db, request.user.id, boss.id) });
  });

  // The manager's end of the same conversations: one per staff member, each addressed by the
  // staff member's user id.
  const managerOnly = { preHandler: requireRole('boss') };
  app.get('/boss/boss-chat', managerOnly, async (request) => ok(teamConversations(app.db, request.user.id)));
  app.get('/boss/boss-chat/:staffId', managerOnly, async (request) => {
    const staff = _staffOfPath(app, request);
    const paging = strictPagingOf(request);
    const chat = bossChatPage(app.db, staff.id, request.user.id, paging);
    return ok({ messages: page(chat, paging).data, staff });
  });
  app.post('/boss/boss-chat/:staffId', managerOnly, async (request, reply) => {
    const staff = _staffOfPath(app, request);
    const message = await _chatMessageForm(app, request);
    return reply.status(201).send(ok(_storeChatMessage(app, request, staff.id, staff.id, message)));
  });
  app.post('/boss/boss-chat/:staffId/read', managerOnly, async (request) =>
    ok({ marked: markBossChatRead(app.db, request.user.id, _staffOfPath(app, request).id) }),
  );
}
