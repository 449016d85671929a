import type { AuthUser } from '../accounts/tokens';
import { isStaffMember } from '../boss/client_assignment';
import type { Db } from '../db/database';
import { fieldMessages, type FormFields } from '../http/form_fields';
import { NATIONALITIES } from '../vocabulary';

/** What the bureau's people type in for a client: the particulars the lists and the sheet show. */
export interface ClientDetails {
  firstName: string;
  lastName: string;
  email: string | null;
  phone: string | null;
  nationality: string | null;
  city: string | null;
  preferredLanguage: string | null;
}

/** The client form's fields; a blank optional field is no value, so an edit may clear it. */
export function readClientDetails(fields: FormFields): ClientDetails {
  return {
    firstName: fields.text('first_name', { required: true, max: 100 }),
    lastName: fields.text('last_name', { max: 100 }) ?? '',
    email: fields.email('email', { max: 255 }),
    phone: fields.text('phone', { max: 50 }),
    nationality: fields.choice('nationality', NATIONALITIES),
    city: fields.text('city', { max: 100 }),
    // a language code as a lead's is kept: any short text, as the lead form takes it
    preferredLanguage: fields.text('preferred_language', { max: 10, label: 'language' }),
  };
}

/**
 * Who looks after a client the caller adds (`assigned_to`): a staff member's new client is
 * their own, and they may name nobody else; the manager names one of the staff members, or,
 * with `fallback`, may leave it to that one. Null only when the field was refused.
 */
export function readAssignee(
  db: Db,
  user: AuthUser,
  fields: FormFields,
  fallback: number | null = null,
): number | null {
  const label = 'staff member';
  if (user.role === 'staff') {
    const named = fields.reference('assigned_to', { label, exists: (id) => id === user.id });
    return named ?? user.id;
  }
  const named = fields.reference('assigned_to', { label, exists: (id) => isStaffMember(db, id) });
  const assignee = named ?? fallback;
  if (assignee === null && !fields.refused('assigned_to')) fields.refuse('assigned_to', fieldMessages.required(label));
  return fields.refused('assigned_to') ? null : assignee;
}

/**
 * Files a new client under the staff member; answers its id. The search copies, the kept
 * figures and the inbox follow from the clients table's own triggers.
 */
export function insertClient(db: Db, details: ClientDetails, assignee: number, now: Date): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO clients (first_name, last_name, email, phone, nationality, city, preferred_language, status,
                            assigned_to, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'active', ?, ?)`,
    )
    .run(
      details.firstName,
      details.lastName,
      details.email,
      details.phone,
      details.nationality,
      details.city,
      details.preferredLanguage,
      assignee,
      now.toISOString(),
    );
  return Number(lastInsertRowid);
}

/** Replaces the client's particulars (the caller has checked the client is theirs to change). */
export function updateClientDetails(db: Db, clientId: number, details: ClientDetails): void {
  db.prepare(
    `UPDATE clients SET first_name = ?, last_name = ?, email = ?, phone = ?, nationality = ?, city = ?,
                        preferred_language = ?
      WHERE id = ?`,
  ).run(
    details.firstName,
    details.lastName,
    details.email,
    details.phone,
    details.nationality,
    details.city,
    details.preferredLanguage,
    clientId,
  );
}

/** A person's name as a client's first and last names: the first word, and the rest. */
export function splitName(name: string): { firstName: string; lastName: string } {
  const [firstName = '', ...rest] = name.trim().split(/\s+/);
  return { firstName, lastName: rest.join(' ') };
}
