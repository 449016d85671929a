import type { FastifyInstance } from 'fastify';

import {
  CONVERSATION_STATES,
  conversationState,
  refusalOf,
  setConversationState,
  stateJson,
  type StateChange,
} from '../conversations/states';
import { replyWindowsJson } from '../conversations/reply_window';
import {
  RECORD_PLACEHOLDERS,
  clientValues,
  fillTemplate,
  missingValuesMessage,
  placeholderRefusal,
  templateById,
} from '../conversations/templates';
import { threadAudience } from '../events/audience';
import { requireRole } from '../http/auth';
import { writeOnce } from '../http/client_writes';
import { ok } from '../http/envelope';
import { HttpError, validationError } from '../http/errors';
import { field, readForm, textField, type Form } from '../http/form';
import { FormFields, fieldMessages } from '../http/form_fields';
import { pathClientId } from '../http/request';
import { conversationStateCounts } from '../conversations/state_counts';
import { MAX_MESSAGE_LENGTH, storeOutbound } from '../messaging/client_messages';
import { WRITABLE_CHANNELS, isOneOf } from '../vocabulary';

/**
 * Checks the state first, since the snooze end only has meaning once the state is known. A snooze
 * without an end is accepted and carries until as null; the other states carry no until at all,
 * and sending one with them is refused.
 */
function _stateChange(form: Form, now: Date): StateChange {
  const state = field(form, 'state');
  if (state === undefined || !isOneOf(CONVERSATION_STATES, state)) {
    throw validationError({ state: [fieldMessages.notOneOf('state', CONVERSATION_STATES)] });
  }
  const untilText = textField(form, 'snoozed_until');
  if (state !== 'snoozed') {
    if (untilText !== undefined) throw validationError({ snoozed_until: ['Only a snooze has an end.'] });
    return { state };
  }
  if (untilText === undefined) return { state, until: null };
  // A text over 40 characters becomes an invalid date, so the check below refuses it with the same
  // message as an unreadable one.
  const until = untilText.length <= 40 ? new Date(untilText) : new Date(NaN);
  // The zone is required because JavaScript reads a date and time without one in the server's
  // local zone: 2026-03-01T10:00 is refused, 2026-03-01T10:00+01:00 is accepted.
  if (Number.isNaN(until.getTime()) || !/(Z|[+-]\d{2}:\d{2})$/.test(untilText)) {
    throw validationError({ snoozed_until: ['The snooze end must be a date and time with its zone.'] });
  }
  const change: StateChange = { state, until };
  const refusal = refusalOf(change, now);
  if (refusal !== null) throw validationError({ snoozed_until: [refusal] });
  return change;
}

/**
 * A template's placeholder values given with the send, each a short text. The ones the client's
 * record fills are not taken from the request at all.
 */
function _givenValues(form: Form): Record<string, string> {
  const values: Record<string, string> = {};
  const fromRecord: readonly string[] = RECORD_PLACEHOLDERS;
  for (const name of Object.keys(form.fields)) {
    const match = /^value_([a-z_]{1,40})$/.exec(name);
    const value = match === null ? undefined : textField(form, name);
    if (match !== null && !fromRecord.includes(match[1]) && value !== undefined && value.length <= 200) {
      values[match[1]] = value;
    }
  }
  return values;
}

/** A change of the client's conversation, to whoever reads its thread: the bureau, not the client. */
function _announce(app: FastifyInstance, type: string, clientId: number, data: Record<string, unknown>) {
  app.events.publish({ type, audience: threadAudience(app.db, clientId), data: { client_id: clientId, ...data } });
}

/**
 * The inbox as a workflow: conversation states, the reply windows of channels that have one,
 * and a template sent where a free text may no longer go.
 */
export async function conversationRoutes(app: FastifyInstance): Promise<void> {
  const bureau = { preHandler: requireRole('staff', 'boss') };

  app.post('/staff/multichat/:clientId/state', bureau, async (request) => {
    const clientId = pathClientId(request);
    const now = new Date();
    const change = _stateChange(await readForm(request), now);
    const stored = stateJson(setConversationState(app.db, clientId, change, request.user.id, now));
    _announce(app, 'conversation.state_changed', clientId, stored);
    return ok({ client_id: clientId, ...stored });
  });

  app.get('/staff/multichat/states', bureau, async (request) =>
    ok(conversationStateCounts(app.db, request.user, new Date())),
  );

  app.get('/staff/clients/:clientId/reply-windows', bureau, async (request) => {
    const clientId = pathClientId(request);
    const now = new Date();
    return ok({
      ...stateJson(conversationState(app.db, clientId, now)),
      windows: replyWindowsJson(app.db, clientId, now),
    });
  });

  app.post('/staff/clients/:clientId/messages/template', bureau, async (request, reply) => {
    const clientId = pathClientId(request);
    const form = await readForm(request);
    const fields = new FormFields(form);
    const templateText = textField(form, 'template_id') ?? '';
    const template = /^\d{1,15}$/.test(templateText) ? templateById(app.db, Number(templateText)) : null;
    if (template === null) fields.refuse('template_id', fieldMessages.invalid('template'));
    // compared exactly as sent, a missing channel as well as an unknown one
    const channel = field(form, 'channel');
    if (channel === undefined || !isOneOf(WRITABLE_CHANNELS, channel))
      fields.refuse('channel', fieldMessages.invalid('channel'));
    if (template === null || channel === undefined || fields.failed()) throw fields.error();
    // a template kept before its placeholders were checked is not sent with braces in it
    const refusal = placeholderRefusal(template.body);
    if (refusal !== null) throw validationError({ template_id: [refusal] });
    // The client's own record decides their name, case and service; the rest may be given with the send.
    const filled = fillTemplate(template.body, { ..._givenValues(form), ...clientValues(app.db, clientId) });
    if (!filled.ok) throw new HttpError(422, missingValuesMessage(filled.missing));
    if (filled.text.length > MAX_MESSAGE_LENGTH)
      throw validationError({ template_id: ['The filled template is too long.'] });
    const { answer, first } = writeOnce(app.db, request, () =>
      storeOutbound(app.db, request.user, clientId, channel, filled.text, template.id),
    );
    if (first) _announce(app, 'message.created', clientId, { message: answer });
    return reply.status(201).send(ok(answer));
  });
}
