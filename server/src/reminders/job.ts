import type { Db } from '../db/database';
import { sqlList } from '../db/sql';
import {
  clientValues,
  fillTemplate,
  missingValuesMessage,
  placeholderRefusal,
  templateById,
} from '../conversations/templates';
import { CLOSED_CASE_STATUSES, WRITABLE_CHANNELS } from '../vocabulary';
import { addDays, bureauDateText, bureauDay } from '../bureau_time';

/**
 * The reminders that go to clients by themselves: documents that expire in 30, 7 and 1 days,
 * and case deadlines and appointments of the next day. Each goes to the client once per item
 * and occasion, on the channel they last wrote on, from the kind's template, and is logged in
 * the client's conversation as an automatic outbound message.
 */
export const REMINDER_KINDS = ['document_expiry', 'case_deadline', 'appointment'] as const;
export type ReminderKind = (typeof REMINDER_KINDS)[number];

/** How many days ahead each kind reminds; a document three times on its way to expiry. */
const _LEAD_DAYS: Record<ReminderKind, readonly number[]> = {
  document_expiry: [30, 7, 1],
  case_deadline: [1],
  appointment: [1],
};

/** The name the thread shows as the writer of an automatic message. */
export const REMINDER_SENDER = 'Automatic reminder';

interface _Occasion {
  readonly kind: ReminderKind;
  readonly itemId: number;
  readonly clientId: number;
  readonly staffId: number | null;
  /** The bureau day of the item (expiry, deadline, appointment) and how many days ahead it is. */
  readonly targetDay: string;
  readonly leadDays: number;
  readonly values: Record<string, string | null>;
}

export interface SentReminder {
  readonly kind: ReminderKind;
  readonly itemId: number;
  readonly clientId: number;
  readonly staffId: number | null;
  readonly messageId: number;
  readonly channel: string;
}

export interface SkippedReminder {
  readonly kind: ReminderKind;
  readonly itemId: number;
  readonly clientId: number;
  readonly reason: string;
}

export interface ReminderRun {
  readonly sent: SentReminder[];
  readonly skipped: SkippedReminder[];
}

interface _Setting {
  kind: ReminderKind;
  enabled: number;
  template_id: number;
}

export function reminderSettings(db: Db): _Setting[] {
  return db.prepare('SELECT kind, enabled, template_id FROM reminder_settings ORDER BY rowid').all() as _Setting[];
}

/** Switches a kind on or off and sets its template; answers the kind's setting as stored. */
export function updateReminderSetting(
  db: Db,
  kind: ReminderKind,
  change: { readonly enabled?: boolean; readonly templateId?: number },
): _Setting {
  if (change.enabled !== undefined) {
    db.prepare('UPDATE reminder_settings SET enabled = ? WHERE kind = ?').run(change.enabled ? 1 : 0, kind);
  }
  if (change.templateId !== undefined) {
    db.prepare('UPDATE reminder_settings SET template_id = ? WHERE kind = ?').run(change.templateId, kind);
  }
  return reminderSettings(db).find((setting) => setting.kind === kind) as _Setting;
}

function _documentOccasions(db: Db, today: string, timeZone: string): _Occasion[] {
  // A day either side of the window covers every zone offset; the bureau day decides.
  const from = new Date(Date.parse(`${today}T00:00:00Z`) - 86_400_000).toISOString();
  const to = new Date(Date.parse(`${addDays(today, 32)}T00:00:00Z`)).toISOString();
  const rows = db
    .prepare(
      `SELECT d.id, d.client_id, d.name, d.expires_at, c.assigned_to
         FROM documents d JOIN clients c ON c.id = d.client_id
        WHERE d.expires_at >= ? AND d.expires_at < ? AND d.status IS NOT 'rejected'`,
    )
    .all(from, to) as { id: number; client_id: number; name: string; expires_at: string; assigned_to: number | null }[];
  return rows.flatMap((row) => {
    const expires = new Date(row.expires_at);
    const targetDay = bureauDay(expires, timeZone);
    const leadDays = _LEAD_DAYS.document_expiry.find((days) => addDays(today, days) === targetDay);
    if (leadDays === undefined) return [];
    return [
      {
        kind: 'document_expiry' as const,
        itemId: row.id,
        clientId: row.client_id,
        staffId: row.assigned_to,
        targetDay,
        leadDays,
        values: { document: row.name, date: bureauDateText(expires, timeZone) },
      },
    ];
  });
}

function _caseOccasions(db: Db, kind: 'case_deadline' | 'appointment', today: string, timeZone: string): _Occasion[] {
  const column = kind === 'case_deadline' ? 'deadline' : 'hearing_at';
  const tomorrow = addDays(today, 1);
  const from = new Date(Date.parse(`${tomorrow}T00:00:00Z`) - 86_400_000).toISOString();
  const to = new Date(Date.parse(`${tomorrow}T00:00:00Z`) + 2 * 86_400_000).toISOString();
  const rows = db
    .prepare(
      `SELECT k.id, k.client_id, k.case_number, k.${column} AS at, k.hearing_location, k.assigned_to
         FROM cases k
        WHERE k.${column} >= ? AND k.${column} < ? AND k.status NOT IN (${sqlList(CLOSED_CASE_STATUSES)})`,
    )
    .all(from, to) as {
    id: number;
    client_id: number;
    case_number: string;
    at: string;
    hearing_location: string | null;
    assigned_to: number | null;
  }[];
  return rows.flatMap((row) => {
    const at = new Date(row.at);
    if (bureauDay(at, timeZone) !== tomorrow) return [];
    return [
      {
        kind,
        itemId: row.id,
        clientId: row.client_id,
        staffId: row.assigned_to,
        targetDay: tomorrow,
        leadDays: 1,
        values: {
          case_number: row.case_number,
          date: bureauDateText(at, timeZone, kind === 'appointment'),
          location: row.hearing_location,
        },
      },
    ];
  });
}

/** The channel the client last wrote on that the bureau can write back on; null when none. */
function _preferredChannel(db: Db, clientId: number): string | null {
  const row = db
    .prepare(
      `SELECT channel FROM client_messages
        WHERE client_id = ? AND direction = 'inbound' AND type = 'message' AND channel IN (${sqlList(WRITABLE_CHANNELS)})
        ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .get(clientId) as { channel: string } | undefined;
  return row?.channel ?? null;
}

/**
 * Sends the reminders due at `now` and answers what was sent and what was skipped (with why).
 * Safe to run any number of times a day: an occasion already sent is neither sent nor reported
 * again.
 */
export function runReminders(db: Db, now: Date, timeZone: string): ReminderRun {
  const today = bureauDay(now, timeZone);
  const sent: SentReminder[] = [];
  const skipped: SkippedReminder[] = [];
  const alreadySent = db.prepare(
    'SELECT 1 FROM reminders_sent WHERE kind = ? AND item_id = ? AND target_day = ? AND lead_days = ?',
  );
  for (const setting of reminderSettings(db)) {
    if (setting.enabled !== 1) continue;
    const template = templateById(db, setting.template_id);
    const occasions =
      setting.kind === 'document_expiry'
        ? _documentOccasions(db, today, timeZone)
        : _caseOccasions(db, setting.kind, today, timeZone);
    for (const occasion of occasions) {
      const key = [occasion.kind, occasion.itemId, occasion.targetDay, occasion.leadDays];
      if (alreadySent.get(...key) !== undefined) continue;
      const skip = (reason: string) =>
        skipped.push({ kind: occasion.kind, itemId: occasion.itemId, clientId: occasion.clientId, reason });
      if (template === null) {
        skip('The reminder has no template.');
        continue;
      }
      const channel = _preferredChannel(db, occasion.clientId);
      if (channel === null) {
        skip('The client has never written on a channel the bureau can answer on.');
        continue;
      }
      const refusal = placeholderRefusal(template.body);
      if (refusal !== null) {
        skip(refusal);
        continue;
      }
      const filled = fillTemplate(template.body, { ...clientValues(db, occasion.clientId), ...occasion.values });
      if (!filled.ok) {
        skip(missingValuesMessage(filled.missing));
        continue;
      }
      const messageId = db.transaction(() => {
        const message = db
          .prepare(
            `INSERT INTO client_messages
               (client_id, channel, direction, type, body, sender_name, template_id, automatic, created_at)
             VALUES (?, ?, 'outbound', 'message', ?, ?, ?, 1, ?)`,
          )
          .run(occasion.clientId, channel, filled.text, REMINDER_SENDER, template.id, now.toISOString());
        const id = Number(message.lastInsertRowid);
        db.prepare(
          `INSERT INTO reminders_sent (kind, item_id, target_day, lead_days, client_id, message_id, sent_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(...key, occasion.clientId, id, now.toISOString());
        return id;
      })();
      sent.push({
        kind: occasion.kind,
        itemId: occasion.itemId,
        clientId: occasion.clientId,
        staffId: occasion.staffId,
        messageId,
        channel,
      });
    }
  }
  return { sent, skipped };
}
