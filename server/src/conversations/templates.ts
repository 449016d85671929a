import type { Db } from '../db/database';
import { sqlList } from '../db/sql';
import { CLOSED_CASE_STATUSES, SERVICE_LABELS } from '../vocabulary';

/**
 * The bureau's message templates: a name, a language and a text with placeholders such as
 * {client_name}, {document} and {date}. Kept by the manager; sent by anyone of the bureau, and
 * by the reminder job. A template is sent only when every placeholder has a value: a client
 * never receives "{document}".
 */
export interface MessageTemplate {
  readonly id: number;
  readonly name: string;
  readonly language: string;
  readonly body: string;
  /** Null for a built-in template nobody has edited. */
  readonly updatedAt: string | null;
}

interface _Row {
  id: number;
  name: string;
  language: string;
  body: string;
  updated_at: string | null;
}

const _PLACEHOLDER = /\{([a-z_]{1,40})\}/g;
/** Anything in braces, and a brace left open or closed alone: each must be a known placeholder. */
const _BRACED = /\{[^{}]*\}|[{}]/g;

/** Placeholders the client's own record fills; nothing given with a send replaces them. */
export const RECORD_PLACEHOLDERS = ['client_name', 'case_number', 'service'] as const;
/** Placeholders asked for when sending (and filled by the reminder job from its occasion). */
export const ASKED_PLACEHOLDERS = ['document', 'date', 'time', 'location', 'amount'] as const;
const _KNOWN: readonly string[] = [...RECORD_PLACEHOLDERS, ...ASKED_PLACEHOLDERS];

const _template = (row: _Row): MessageTemplate => ({
  id: row.id,
  name: row.name,
  language: row.language,
  body: row.body,
  updatedAt: row.updated_at,
});

export function templateJson(template: MessageTemplate): Record<string, unknown> {
  return {
    id: template.id,
    name: template.name,
    language: template.language,
    body: template.body,
    placeholders: placeholdersOf(template.body),
    updated_at: template.updatedAt,
  };
}

/** The placeholder names of a text, each once, in the order they first appear. */
export function placeholdersOf(body: string): string[] {
  return [...new Set([...body.matchAll(_PLACEHOLDER)].map((match) => match[1]))];
}

/**
 * Why a template text cannot be kept or sent, naming the first placeholder that is not well
 * formed ({Client_Name}, {}, {client name}, a lone brace) or not one the bureau fills; null
 * when every placeholder is known. A client must never receive a text with braces left in it.
 */
export function placeholderRefusal(body: string): string | null {
  for (const [braced] of body.matchAll(_BRACED)) {
    const name = /^\{([a-z_]{1,40})\}$/.exec(braced)?.[1];
    if (name === undefined) {
      return `The placeholder "${braced}" is not well formed: write a name of small letters and _ in braces, such as {client_name}.`;
    }
    if (!_KNOWN.includes(name)) {
      return `The placeholder {${name}} is unknown; use ${_KNOWN.map((known) => `{${known}}`).join(', ')}.`;
    }
  }
  return null;
}

export type Filled = { readonly ok: true; readonly text: string } | { readonly ok: false; readonly missing: string[] };

/** The template's text with every placeholder replaced, or the placeholders that have no value. */
export function fillTemplate(body: string, values: Readonly<Record<string, string | null | undefined>>): Filled {
  const missing = placeholdersOf(body).filter((name) => (values[name] ?? '').trim() === '');
  if (missing.length > 0) return { ok: false, missing };
  return { ok: true, text: body.replace(_PLACEHOLDER, (_whole, name: string) => (values[name] ?? '').trim()) };
}

/** The refusal of a template with values missing, naming each as it is written in the text. */
export function missingValuesMessage(missing: readonly string[]): string {
  return `The template needs a value for ${missing.map((name) => `{${name}}`).join(', ')}.`;
}

export function listTemplates(db: Db): MessageTemplate[] {
  return (
    db.prepare('SELECT id, name, language, body, updated_at FROM message_templates ORDER BY name, id').all() as _Row[]
  ).map(_template);
}

export function templateById(db: Db, id: number): MessageTemplate | null {
  const row = db.prepare('SELECT id, name, language, body, updated_at FROM message_templates WHERE id = ?').get(id) as
    _Row | undefined;
  return row === undefined ? null : _template(row);
}

export interface TemplateFields {
  readonly name: string;
  readonly language: string;
  readonly body: string;
}

export function createTemplate(db: Db, fields: TemplateFields, userId: number, now: Date): MessageTemplate {
  const result = db
    .prepare('INSERT INTO message_templates (name, language, body, updated_by, updated_at) VALUES (?, ?, ?, ?, ?)')
    .run(fields.name, fields.language, fields.body, userId, now.toISOString());
  return templateById(db, Number(result.lastInsertRowid)) as MessageTemplate;
}

export function updateTemplate(
  db: Db,
  id: number,
  fields: TemplateFields,
  userId: number,
  now: Date,
): MessageTemplate | null {
  const changed = db
    .prepare(
      'UPDATE message_templates SET name = ?, language = ?, body = ?, updated_by = ?, updated_at = ? WHERE id = ?',
    )
    .run(fields.name, fields.language, fields.body, userId, now.toISOString(), id).changes;
  return changed === 0 ? null : templateById(db, id);
}

/** Whether a template of that name exists (other than `exceptId`). */
export function templateNameTaken(db: Db, name: string, exceptId: number | null): boolean {
  return (
    db.prepare('SELECT 1 FROM message_templates WHERE name = ? COLLATE NOCASE AND id IS NOT ?').get(name, exceptId) !==
    undefined
  );
}

/** Deletes a template no reminder uses; answers false when a reminder kind still sends it. */
export function deleteTemplate(db: Db, id: number): 'deleted' | 'missing' | 'in_use' {
  if (db.prepare('SELECT 1 FROM reminder_settings WHERE template_id = ?').get(id) !== undefined) return 'in_use';
  return db.prepare('DELETE FROM message_templates WHERE id = ?').run(id).changes > 0 ? 'deleted' : 'missing';
}

/**
 * The values a template can take from the client's own record: their name, and their current
 * case (the newest still open, else the newest) with its service.
 */
export function clientValues(db: Db, clientId: number): Record<string, string | null> {
  const row = db
    .prepare(
      `SELECT TRIM(c.first_name || ' ' || c.last_name) AS client_name, k.case_number, k.service_type
         FROM clients c
         LEFT JOIN cases k ON k.id = (SELECT id FROM cases WHERE client_id = c.id
                                       ORDER BY status IN (${sqlList(CLOSED_CASE_STATUSES)}), created_at DESC, id DESC LIMIT 1)
        WHERE c.id = ?`,
    )
    .get(clientId) as { client_name: string; case_number: string | null; service_type: string | null } | undefined;
  if (row === undefined) return {};
  return {
    client_name: row.client_name === '' ? null : row.client_name,
    case_number: row.case_number,
    service: row.service_type === null ? null : (SERVICE_LABELS[row.service_type] ?? row.service_type),
  };
}
