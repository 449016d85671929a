/*
 * Lets the manager list the automatic reminders and change one by its kind. Reading joins each
 * setting with its template; writing checks the kind, then the form, and passes on only what was
 * sent.
 */
import type { FastifyInstance } from 'fastify';

import { templateById, templateJson } from '../conversations/templates';
import { requireRole } from '../http/auth';
import { ok } from '../http/envelope';
import { HttpError } from '../http/errors';
import { field, readForm, textField } from '../http/form';
import { FormFields, fieldMessages } from '../http/form_fields';
import { REMINDER_KINDS, reminderSettings, updateReminderSetting } from '../reminders/job';
import { isOneOf } from '../vocabulary';

/** The reminders that go to clients by themselves, each with its template: the manager's to set. */
export async function reminderRoutes(app: FastifyInstance): Promise<void> {
  const managerOnly = { preHandler: requireRole('boss') };

  app.get('/boss/reminders', managerOnly, async () =>
    ok(
      reminderSettings(app.db).map((setting) => {
        const template = templateById(app.db, setting.template_id);
        // The setting stores its switch as a number, answered as a boolean; a template that is not
        // found is answered as null.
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
    // Three outcomes: undefined when no template was sent, null when the text is malformed or
    // matches no template, otherwise the template. "12" looks up template 12, while "12a" gives
    // null and is refused below. Fifteen digits stay within the integers a Number holds exactly.
    const template =
      templateText === undefined
        ? undefined
        : /^\d{1,15}$/.test(templateText)
          ? templateById(app.db, Number(templateText))
          : null;
    if (template === null) fields.refuse('template_id', fieldMessages.invalid('template'));
    fields.done();
    // "1" becomes true and "0" false, while an omitted field stays undefined, so it is distinct
    // from switching off.
    const setting = updateReminderSetting(app.db, kind, {
      enabled: enabled === undefined ? undefined : enabled === '1',
      templateId: template?.id,
    });
    return ok({ kind, enabled: setting.enabled === 1, template_id: setting.template_id });
  });
}
