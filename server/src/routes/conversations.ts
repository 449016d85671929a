import type { FastifyInstance, FastifyRequest } from 'fastify';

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
  clientValues,
  createTemplate,
  deleteTemplate,
  fillTemplate,
  listTemplates,
  missingValuesMessage,
  templateById,
  templateJson,
  templateNameTaken,
  updateTemplate,
  type TemplateFields,
} from '../conversations/templates';
import { clientInScope } from '../db/scope';
import { clientAudience } from '../events/audience';
import { requireRole } from '../http/auth';
import { writeOnce } from '../http/client_writes';
import { ok } from '../http/envelope';
import { HttpError, validationError } from '../http/errors';
import { field, readForm, textField, type Form } from '../http/form';
import { FormFields, fieldMessages } from '../http/form_fields';
import { pathId } from '../http/request';
import { conversationStateCounts } from '../conversations/state_counts';
import { storeOutbound } from '../messaging/client_messages';
import { REMINDER_KINDS, reminderSettings, updateReminderSetting } from '../reminders/job';
import { WRITABLE_CHANNELS, isOneOf } from '../vocabulary';

const _MAX_BODY = 5000;
const _MAX_TEMPLATE = 1000;
const _LANGUAGE = /^[a-z]{2}(-[A-Z]{2})?$/;

function _clientOfPath(app: FastifyInstance, request: FastifyRequest): number {
  const text = (request.params as { clientId: string }).clientId;
  const clientId = /^\d{1,15}$/.test(text) ? Number(text) : null;
  if (clientId === null || !clientInScope(app.db, request.user, clientId)) throw new HttpError(404, 'Not Found');
  return clientId;
}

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
  const until = untilText.length <= 40 ? new Date(untilText) : new Date(NaN);
  if (Number.isNaN(until.getTime()) || !/(Z|[+-]\d{2}:\d{2})$/.test(untilText)) {
    throw validationError({ snoozed_until: ['The snooze end must be a date and time with its zone.'] });
  }
  const change: StateChange = { state, until };
  const refusal = refusalOf(change, now);
  if (refusal !== null) throw validationError({ snoozed_until: [refusal] });
  return change;
}

function _templateFields(form: Form): TemplateFields {
  const fields = new FormFields(form);
  const name = fields.text('name', { required: true, max: 80, tooLong: fieldMessages.tooLongShort });
  const language = fields.text('language') ?? 'en';
  if (language.length > 5 || !_LANGUAGE.test(language))
    fields.refuse('language', 'The language must be a code such as "pl" or "en".');
  const body = fields.text('body', { required: true, max: _MAX_TEMPLATE, tooLong: fieldMessages.tooLongShort });
  fields.done();
  return { name, language, body };
}

/** A template's placeholder values given with the send, each a short text. */
function _givenValues(form: Form): Record<string, string> {
  const values: Record<string, string> = {};
  for (const name of Object.keys(form.fields)) {
    const match = /^value_([a-z_]{1,40})$/.exec(name);
    const value = match === null ? undefined : textField(form, name);
    if (match !== null && value !== undefined && value.length <= 200) values[match[1]] = value;
  }
  return values;
}

/** A change of the client's conversation; its state is the bureau's own business, not the client's. */
function _announce(
  app: FastifyInstance,
  type: string,
  clientId: number,
  data: Record<string, unknown>,
  bureauOnly: boolean,
) {
  const audience = clientAudience(app.db, clientId);
  app.events.publish({
    type,
    audience: bureauOnly ? { ...audience, clientIds: [] } : audience,
    data: { client_id: clientId, ...data },
  });
}

/**
 * The inbox as a workflow: conversation states, the reply windows of channels that have one,
 * the bureau's templates and the reminders that go out by themselves.
 */
export async function conversationRoutes(app: FastifyInstance): Promise<void> {
  const bureau = { preHandler: requireRole('staff', 'boss') };
  const managerOnly = { preHandler: requireRole('boss') };

  app.post('/staff/multichat/:clientId/state', bureau, async (request) => {
    const clientId = _clientOfPath(app, request);
    const now = new Date();
    const change = _stateChange(await readForm(request), now);
    const stored = stateJson(setConversationState(app.db, clientId, change, request.user.id, now));
    _announce(app, 'conversation.state_changed', clientId, stored, true);
    return ok({ client_id: clientId, ...stored });
  });

  app.get('/staff/multichat/states', bureau, async (request) =>
    ok(conversationStateCounts(app.db, request.user, new Date())),
  );

  app.get('/staff/clients/:clientId/reply-windows', bureau, async (request) => {
    const clientId = _clientOfPath(app, request);
    const now = new Date();
    return ok({
      ...stateJson(conversationState(app.db, clientId, now)),
      windows: replyWindowsJson(app.db, clientId, now),
    });
  });

  app.get('/templates', bureau, async () => ok(listTemplates(app.db).map(templateJson)));

  app.post('/templates', managerOnly, async (request, reply) => {
    const fields = _templateFields(await readForm(request));
    if (templateNameTaken(app.db, fields.name, null))
      throw validationError({ name: ['A template of this name exists.'] });
    return reply.status(201).send(ok(templateJson(createTemplate(app.db, fields, request.user.id, new Date()))));
  });

  app.put('/templates/:id', managerOnly, async (request) => {
    const id = pathId(request);
    const fields = _templateFields(await readForm(request));
    if (templateNameTaken(app.db, fields.name, id))
      throw validationError({ name: ['A template of this name exists.'] });
    const updated = updateTemplate(app.db, id, fields, request.user.id, new Date());
    if (updated === null) throw new HttpError(404, 'Not Found');
    return ok(templateJson(updated));
  });

  app.delete('/templates/:id', managerOnly, async (request) => {
    const outcome = deleteTemplate(app.db, pathId(request));
    if (outcome === 'missing') throw new HttpError(404, 'Not Found');
    if (outcome === 'in_use') throw new HttpError(422, 'A reminder sends this template; choose another for it first.');
    return ok({ deleted: true });
  });

  app.post('/staff/clients/:clientId/messages/template', bureau, async (request, reply) => {
    const clientId = _clientOfPath(app, request);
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
    // The client's own record decides their name; the rest may be given with the send.
    const record = clientValues(app.db, clientId);
    const filled = fillTemplate(template.body, { ...record, ..._givenValues(form), client_name: record.client_name });
    if (!filled.ok) throw new HttpError(422, missingValuesMessage(filled.missing));
    if (filled.text.length > _MAX_BODY) throw validationError({ template_id: ['The filled template is too long.'] });
    const { answer, first } = writeOnce(app.db, request, () =>
      storeOutbound(app.db, request.user, clientId, channel, filled.text, template.id),
    );
    if (first) _announce(app, 'message.created', clientId, { message: answer }, false);
    return reply.status(201).send(ok(answer));
  });

  app.get('/boss/reminders', managerOnly, async () =>
    ok(
      reminderSettings(app.db).map((setting) => {
        const template = templateById(app.db, setting.template_id);
        return {
          kind: setting.kind,
          enabled: setting.enabled === 1,
          template: template === null ? null : templateJson(template),
        };
      }),
    ),
  );

  app.put('/boss/reminders/:kind', managerOnly, async (request) => {
    const { kind } = request.params as { kind: string };
    if (!isOneOf(REMINDER_KINDS, kind)) throw new HttpError(404, 'Not Found');
    const form = await readForm(request);
    const enabled = field(form, 'enabled');
    const templateText = textField(form, 'template_id');
    const fields = new FormFields(form);
    if (enabled !== undefined && enabled !== '0' && enabled !== '1')
      fields.refuse('enabled', 'The enabled field must be 0 or 1.');
    const template =
      templateText === undefined
        ? undefined
        : /^\d{1,15}$/.test(templateText)
          ? templateById(app.db, Number(templateText))
          : null;
    if (template === null) fields.refuse('template_id', fieldMessages.invalid('template'));
    fields.done();
    const setting = updateReminderSetting(app.db, kind, {
      enabled: enabled === undefined ? undefined : enabled === '1',
      templateId: template?.id,
    });
    return ok({ kind, enabled: setting.enabled === 1, template_id: setting.template_id });
  });
}
