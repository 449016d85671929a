/*
 * Reads, checks and writes the bureau's details, which live in the single row with id 1. A form is
 * first merged over the stored details and checked, which writes nothing and yields both the
 * merged edit and its errors. The save checks nothing itself, so a caller must see that there are
 * no errors before passing the edit on.
 */
import type { Db } from '../db/database';
import type { FieldErrors } from '../http/envelope';
import { textField, type Form } from '../http/form';
import { fieldMessages } from '../http/form_fields';

/** The bureau's details as the company page shows and edits them. */
export interface BureauDetails {
  name: string;
  address: string | null;
  phone: string | null;
  email: string | null;
  tax_id: string | null;
  opening_hours: string;
  updated_at: string | null;
}

/**
 * These names must match the fields of `BureauDetails`, because the row is cast to that type
 * without any mapping.
 */
const _COLUMNS = 'name, address, phone, email, tax_id, opening_hours, updated_at';
const _PHONE = /^[0-9+()\-./ ]{3,40}$/;
const _EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}$/;

export function bureauDetails(db: Db): BureauDetails {
  // Relies on row 1 being there: `get()` gives undefined for a missing row, and the cast would
  // hide that.
  return db.prepare(`SELECT ${_COLUMNS} FROM bureau_details WHERE id = 1`).get() as BureauDetails;
}

type _Edit = Omit<BureauDetails, 'updated_at'>;

/**
 * The details a form sends: the name and opening hours are required; the others may be sent
 * blank to clear them. A field that is not sent keeps what is stored.
 */
export function bureauDetailsForm(form: Form, stored: BureauDetails): { edit: _Edit; errors: FieldErrors } {
  const errors: FieldErrors = {};
  // Keeps three cases apart: undefined for a field not sent, null for one sent without text,
  // otherwise its text.
  const sent = (name: keyof _Edit): string | null | undefined =>
    name in form.fields ? (textField(form, name) ?? null) : undefined;
  const pick = <K extends keyof _Edit>(name: K): string | null => {
    const value = sent(name);
    return value === undefined ? stored[name] : value;
  };
  // With a stored phone, a form without `phone` keeps it and a blank `phone` makes it null. A
  // blank name or opening hours becomes '' instead, which the required checks below catch.
  const edit = {
    name: pick('name') ?? '',
    address: pick('address'),
    phone: pick('phone'),
    email: pick('email'),
    tax_id: pick('tax_id'),
    opening_hours: pick('opening_hours') ?? '',
  };
  if (edit.name === '') errors.name = [fieldMessages.required('name')];
  else if (edit.name.length > 120) errors.name = [fieldMessages.tooLongShort('name', 120)];
  if (edit.opening_hours === '') errors.opening_hours = [fieldMessages.required('opening hours')];
  else if (edit.opening_hours.length > 200) {
    errors.opening_hours = [fieldMessages.tooLongShort('opening hours', 200)];
  }
  if (edit.address !== null && edit.address.length > 255) {
    errors.address = [fieldMessages.tooLongShort('address', 255)];
  }
  // Null skips the pattern, so a cleared phone passes.
  if (edit.phone !== null && !_PHONE.test(edit.phone)) errors.phone = ['The phone format is invalid.'];
  if (edit.email !== null && !_EMAIL.test(edit.email)) errors.email = ['The email must be a valid email address.'];
  if (edit.tax_id !== null && edit.tax_id.length > 40) errors.tax_id = [fieldMessages.tooLongShort('tax id', 40)];
  return { edit, errors };
}

/**
 * Writes every editable column, so `edit` must be the full merged set, not just the changed
 * fields.
 */
export function saveBureauDetails(db: Db, edit: _Edit, userId: number, now: Date): BureauDetails {
  db.prepare(
    `UPDATE bureau_details SET name = ?, address = ?, phone = ?, email = ?, tax_id = ?, opening_hours = ?,
            updated_at = ?, updated_by = ? WHERE id = 1`,
  ).run(edit.name, edit.address, edit.phone, edit.email, edit.tax_id, edit.opening_hours, now.toISOString(), userId);
  return bureauDetails(db);
}
