/*
 * Shows the caller's own profile and updates its phone and emergency contact. No id is taken from
 * the path: both routes work on request.user, so a caller reaches only their own record.
 */
import type { FastifyInstance } from 'fastify';

import { writeOnce } from '../http/client_writes';
import { ok } from '../http/envelope';
import { readForm } from '../http/form';
import { FormFields, fieldMessages } from '../http/form_fields';
import { staffProfile, updateContact } from '../staff_records/profile';

/**
 * Checks the characters used and a length of 3 to 40, not the structure of the number; "+1 (555)
 * 010-99" passes and any letter fails.
 */
const _PHONE = /^[0-9+()\-./ ]{3,40}$/;

/** The caller's own profile and its contact details. */
export async function staffProfileRoutes(app: FastifyInstance): Promise<void> {
  app.get('/staff/profile', async (request) => ok(staffProfile(app.db, request.user, new Date(), app.timeZone)));

  app.put('/staff/profile', async (request) => {
    const form = await readForm(request);
    const fields = new FormFields(form);
    // A null from the form becomes undefined, which skips the pattern check and reaches
    // updateContact as a value not given.
    const phone = fields.text('phone') ?? undefined;
    if (phone !== undefined && !_PHONE.test(phone)) fields.refuse('phone', 'The phone format is invalid.');
    const emergencyContact =
      fields.text('emergency_contact', { max: 120, tooLong: fieldMessages.tooLongShort }) ?? undefined;
    fields.done();
    // No event follows this write, so only the answer is taken from writeOnce.
    const { answer } = writeOnce(app.db, request, () => {
      updateContact(app.db, request.user.id, { phone, emergencyContact });
      // Read after the update, so the caller gets back the profile with the new contact details.
      return staffProfile(app.db, request.user, new Date(), app.timeZone);
    });
    return ok(answer);
  });
}
