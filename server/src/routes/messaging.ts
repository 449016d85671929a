import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { AttemptLog } from '../accounts/attempt_log';
import { PortalMessageQuota } from '../accounts/portal_quota';
import type { AuthUser } from '../accounts/tokens';
import { CONVERSATION_STATES, type ConversationState } from '../conversations/states';
import { freeTextRefusal } from '../conversations/reply_window';
import { threadAudience } from '../events/audience';
import { requireRole } from '../http/auth';
import { writeOnce } from '../http/client_writes';
import { listPage, ok, page } from '../http/envelope';
import { HttpError, validationError } from '../http/errors';
import { field, readForm, type Form } from '../http/form';
import { FormFields, fieldMessages } from '../http/form_fields';
import { pagingOf, strictPagingOf } from '../http/paging';
import { pathClientId, queryText } from '../http/request';
import {
  CONVERSATION_FILTERS,
  MAX_MESSAGE_LENGTH,
  listConversations,
  logCall,
  markThreadRead,
  messagePage,
  type ConversationFilter,
  storeInbound,
  storeOutbound,
  threadMessages,
  unreadCount,
} from '../messaging/client_messages';
import { inboxStats } from '../messaging/conversation_figures';
import { inboxCounts } from '../messaging/inbox_counts';
import { markPortalRead, portalMessagePage } from '../messaging/portal_messages';
import { WRITABLE_CHANNELS, isOneOf } from '../vocabulary';

/** The client record of a client account; an account tied to none has no portal conversation. */
function _ownClient(request: FastifyRequest): number {
  if (request.user.clientId === null) throw new HttpError(404, 'Not Found');
  return request.user.clientId;
}

/** The message text of a form. */
function _body(fields: FormFields): string {
  return fields.text('body', { required: true, max: MAX_MESSAGE_LENGTH });
}

/** The channel to write on, compared exactly as sent. */
function _channel(form: Form, fields: FormFields): string {
  const channel = field(form, 'channel') ?? '';
  if (channel === '') fields.refuse('channel', fieldMessages.required('channel'));
  else if (!isOneOf(WRITABLE_CHANNELS, channel)) fields.refuse('channel', fieldMessages.invalid('channel'));
  return channel;
}

/** A change of the client's thread, to whoever reads the thread, with the thread's unread count. */
function _announceThread(app: FastifyInstance, type: string, clientId: number, data: Record<string, unknown>): void {
  app.events.publish({
    type,
    audience: threadAudience(app.db, clientId),
    data: { client_id: clientId, unread_count: unreadCount(app.db, clientId), ...data },
  });
}

/** Stores a message or call of the bureau in the client's thread, once per write id, and announces it. */
function _storeInThread<T>(app: FastifyInstance, request: FastifyRequest, clientId: number, store: () => T): T {
  const { answer, first } = writeOnce(app.db, request, store);
  if (first) _announceThread(app, 'message.created', clientId, { message: answer });
  return answer;
}

/** The conversation state a list is filtered by; an unknown one is refused rather than ignored. */
function _stateOfQuery(request: FastifyRequest): ConversationState | undefined {
  const state = queryText(request, 'state');
  if (state === undefined) return undefined;
  if (!isOneOf(CONVERSATION_STATES, state)) {
    throw validationError({ state: [fieldMessages.notOneOf('state', CONVERSATION_STATES)] });
  }
  return state;
}

/** The tab a list is filtered to; none lists every conversation, an unknown one is refused. */
function _filterOfQuery(request: FastifyRequest): ConversationFilter | undefined {
  const filter = queryText(request, 'filter');
  if (filter === undefined) return undefined;
  if (!isOneOf(CONVERSATION_FILTERS, filter)) {
    throw validationError({ filter: [fieldMessages.notOneOf('filter', CONVERSATION_FILTERS)] });
  }
  return filter;
}

/** Marks the client's messages read and tells whoever sees the client. */
function _markRead(app: FastifyInstance) {
  return async (request: FastifyRequest) => {
    const clientId = pathClientId(request);
    const marked = markThreadRead(app.db, clientId);
    if (marked > 0) _announceThread(app, 'message.read', clientId, { marked });
    return ok({ marked });
  };
}

/** A free-text message on a channel whose reply window has closed is refused; a template may still go. */
function _refuseClosedWindow(app: FastifyInstance, clientId: number, channel: string): void {
  const refusal = freeTextRefusal(app.db, clientId, channel, new Date());
  if (refusal !== null) throw new HttpError(422, refusal);
}

/** Sends the bureau's message to the client of the path, on a channel whose reply window is open. */
function _sendToClient(app: FastifyInstance) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const clientId = pathClientId(request);
    const form = await readForm(request);
    const fields = new FormFields(form);
    const body = _body(fields);
    const channel = _channel(form, fields);
    fields.done();
    _refuseClosedWindow(app, clientId, channel);
    const stored = _storeInThread(app, request, clientId, () =>
      storeOutbound(app.db, request.user, clientId, channel, body),
    );
    return reply.status(201).send(ok(stored));
  };
}

/** The unified inbox over one endpoint root: the clients it lists are those the caller may see. */
function _multichat(app: FastifyInstance, root: string, roles: AuthUser['role'][]): void {
  const guard = { preHandler: requireRole(...roles) };
  app.get(root, guard, async (request) => {
    const paging = pagingOf(request);
    const query = { search: queryText(request, 'search'), state: _stateOfQuery(request) };
    const list = listConversations(app.db, request.user, { ...query, filter: _filterOfQuery(request) }, paging);
    const now = new Date();
    // the statistics bar counts the whole inbox's open conversations, the tabs every
    // conversation of the listing; neither counts only the page
    const stats = inboxStats(app.db, request.user, now, app.timeZone);
    const { counts, searchStates } = inboxCounts(app.db, request.user, query, now);
    const answer = { ...listPage(list.items, paging, { hasMore: list.hasMore }), stats, counts };
    return searchStates === undefined ? answer : { ...answer, search_states: searchStates };
  });
  app.get(`${root}/:clientId/messages`, guard, async (request) => ok(threadMessages(app.db, pathClientId(request))));
  app.post(`${root}/:clientId/messages`, guard, _sendToClient(app));
  app.post(`${root}/:clientId/messages/read`, guard, _markRead(app));
}

/**
 * Messaging: the unified inbox (the manager's over every client, a staff member's over their
 * own), a staff member's chat with one client with its read mark and call log, and the client
 * portal's messages. Only the bureau's people write on its behalf.
 */
export async function messagingRoutes(app: FastifyInstance): Promise<void> {
  _multichat(app, '/boss/multichat', ['boss']);
  _multichat(app, '/staff/multichat', ['staff', 'boss']);

  const bureau = { preHandler: requireRole('staff', 'boss') };
  app.get('/staff/clients/:clientId/messages', bureau, async (request) => {
    const clientId = pathClientId(request);
    const paging = strictPagingOf(request);
    return page(messagePage(app.db, clientId, paging), paging);
  });
  app.post('/staff/clients/:clientId/messages', bureau, _sendToClient(app));
  app.post('/staff/clients/:clientId/messages/read', bureau, _markRead(app));
  app.post('/staff/clients/:clientId/call-log', bureau, async (request, reply) => {
    const clientId = pathClientId(request);
    const form = await readForm(request);
    const fields = new FormFields(form);
    const notes = fields.text('notes', { max: MAX_MESSAGE_LENGTH }) ?? 'Phone call';
    // only a missing direction is outbound; a blank one is refused like any other unknown one
    const direction = field(form, 'direction') ?? 'outbound';
    if (direction !== 'outbound' && direction !== 'inbound')
      fields.refuse('direction', fieldMessages.invalid('direction'));
    fields.done();
    const stored = _storeInThread(app, request, clientId, () =>
      logCall(app.db, request.user, clientId, notes, direction as 'inbound' | 'outbound'),
    );
    return reply.status(201).send(ok(stored));
  });

  // A client reads their own conversation with the bureau on the client portal, newest first.
  const client = { preHandler: requireRole('user') };
  app.get('/portal/messages', client, async (request) => {
    const paging = strictPagingOf(request);
    return page(portalMessagePage(app.db, _ownClient(request), paging), paging);
  });
  // the client has seen the bureau's answers: the bureau's thread shows them read at its next load
  app.post('/portal/messages/read', client, async (request) =>
    ok({ marked: markPortalRead(app.db, _ownClient(request)) }),
  );

  // A client writes to the bureau on the client portal, always about their own record, within a quota.
  const quota = new PortalMessageQuota(new AttemptLog(app.db, app.security.clock), app.security.portalMessages);
  app.post('/portal/messages', client, async (request, reply) => {
    const clientId = _ownClient(request);
    const fields = new FormFields(await readForm(request));
    const body = _body(fields);
    fields.done();
    // counted inside the write, so that a retry of a kept write is not counted again
    const stored = _storeInThread(app, request, clientId, () => {
      quota.take(request.user.id, Buffer.byteLength(body));
      return storeInbound(app.db, request.user, clientId, body);
    });
    return reply.status(201).send(ok(stored));
  });
}
