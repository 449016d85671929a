/*
 * Keeps the message templates: boss and staff may list them, and only boss may create, change or
 * delete them. Create and update share one function that turns the form into checked fields, then
 * test the name for a clash, then write. Templates go out through templateJson, so the list and
 * both writes answer in the same shape. No events are published here.
 */
import type { FastifyInstance } from 'fastify';

import {
  createTemplate,
  deleteTemplate,
  listTemplates,
  templateJson,
  templateNameTaken,
  placeholderRefusal,
  updateTemplate,
  type TemplateFields,
} from '../conversations/templates';
import { requireRole } from '../http/auth';
import { ok } from '../http/envelope';
import { HttpError, validationError } from '../http/errors';
import { readForm, type Form } from '../http/form';
import { FormFields, fieldMessages } from '../http/form_fields';
import { pathId } from '../http/request';

const _MAX_TEMPLATE = 1000;
/**
 * Two small letters, optionally followed by a hyphen and two capitals: "pl" and "en-GB" pass, "EN"
 * and "eng" do not.
 */
const _LANGUAGE = /^[a-z]{2}(-[A-Z]{2})?$/;

/**
 * Gathers the refusals of all three fields before done(), so the routes can use the returned
 * values without checking them again.
 */
function _templateFields(form: Form): TemplateFields {
  const fields = new FormFields(form);
  const name = fields.text('name', { required: true, max: 80, tooLong: fieldMessages.tooLongShort });
  // Only a language left out falls back to "en"; a malformed one is refused below.
  const language = fields.text('language') ?? 'en';
  if (language.length > 5 || !_LANGUAGE.test(language))
    fields.refuse('language', 'The language must be a code such as "pl" or "en".');
  const body = fields.text('body', { required: true, max: _MAX_TEMPLATE, tooLong: fieldMessages.tooLongShort });
  // An empty body is already covered by the required rule, so its placeholders are not examined
  // and it gets one message, not two.
  const refusal = body === undefined || body === '' ? null : placeholderRefusal(body);
  if (refusal !== null) fields.refuse('body', refusal);
  fields.done();
  return { name, language, body };
}

/** The bureau's message templates: everyone in the bureau reads them, the manager keeps them. */
export async function templateRoutes(app: FastifyInstance): Promise<void> {
  const bureau = { preHandler: requireRole('staff', 'boss') };
  const managerOnly = { preHandler: requireRole('boss') };

  app.get('/templates', bureau, async () => ok(listTemplates(app.db).map(templateJson)));

  app.post('/templates', managerOnly, async (request, reply) => {
    const fields = _templateFields(await readForm(request));
    // The null stands where the update passes an id, as a new template has none yet.
    if (templateNameTaken(app.db, fields.name, null))
      throw validationError({ name: ['A template of this name exists.'] });
    return reply.status(201).send(ok(templateJson(createTemplate(app.db, fields, request.user.id, new Date()))));
  });

  app.put('/templates/:id', managerOnly, async (request) => {
    const id = pathId(request);
    const fields = _templateFields(await readForm(request));
    // The template's own id goes along, so that saving it under an unchanged name need not count
    // as a clash.
    if (templateNameTaken(app.db, fields.name, id))
      throw validationError({ name: ['A template of this name exists.'] });
    const updated = updateTemplate(app.db, id, fields, request.user.id, new Date());
    // The name is tested first, so an unknown id sent with a taken name gives the name error and
    // not this 404.
    if (updated === null) throw new HttpError(404, 'Not Found');
    return ok(templateJson(updated));
  });

  app.delete('/templates/:id', managerOnly, async (request) => {
    // The outcome separates a template that does not exist (404) from one a reminder still uses
    // (422); any other outcome is answered as deleted.
    const outcome = deleteTemplate(app.db, pathId(request));
    if (outcome === 'missing') throw new HttpError(404, 'Not Found');
    if (outcome === 'in_use') throw new HttpError(422, 'A reminder sends this template; choose another for it first.');
    return ok({ deleted: true });
  });
}
