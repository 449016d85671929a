import type { Db } from '../db/database';
import { pagingSql, type Paging } from '../http/paging';

/*
 * Leads: people who asked the bureau about a service and may become its clients. The desk
 * records them and moves each through its statuses.
 */

const _LEAD_COLUMNS = `id, name, phone, email, source, service_type, language, notes, status, priority,
  assigned_to, client_id, created_at, first_contacted_at`;

export interface NewLead {
  name: string;
  phone: string | null;
  email: string | null;
  source: string;
  serviceType: string | null;
  priority: string | null;
  language: string | null;
  notes: string | null;
}

/** One page of the leads, newest first, of one status or of all when none is given. */
export function leadPage(db: Db, status: string | undefined, paging: Paging): { items: unknown[]; total: number } {
  const filter = status === undefined ? { sql: '', params: [] } : { sql: 'WHERE status = ?', params: [status] };
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM leads ${filter.sql}`).get(...filter.params) as {
    total: number;
  };
  const page = pagingSql(paging);
  const items = db
    .prepare(`SELECT ${_LEAD_COLUMNS} FROM leads ${filter.sql} ORDER BY created_at DESC, id DESC ${page.sql}`)
    .all(...filter.params, ...page.params);
  return { items, total };
}

/** The lead of the id; null when there is none. */
export function leadOf(db: Db, id: number): unknown {
  return db.prepare(`SELECT ${_LEAD_COLUMNS} FROM leads WHERE id = ?`).get(id) ?? null;
}

/** Stores a lead as "new" and answers its id. */
export function createLead(db: Db, lead: NewLead, now: Date): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO leads (name, phone, email, source, service_type, language, notes, status, priority, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'new', ?, ?)`,
    )
    .run(
      lead.name,
      lead.phone,
      lead.email,
      lead.source,
      lead.serviceType,
      lead.language,
      lead.notes,
      lead.priority,
      now.toISOString(),
    );
  return Number(lastInsertRowid);
}

/** Moves a lead to `status`; the first move out of "new" is the moment it was first contacted. */
export function moveLead(db: Db, id: number, status: string, now: Date): void {
  db.prepare(
    `UPDATE leads SET status = ?,
            first_contacted_at = CASE WHEN ? <> 'new' THEN COALESCE(first_contacted_at, ?) ELSE first_contacted_at END
      WHERE id = ?`,
  ).run(status, status, now.toISOString(), id);
}

/** Gives the lead to a staff member, who follows it up. */
export function assignLead(db: Db, id: number, staffId: number): void {
  db.prepare('UPDATE leads SET assigned_to = ? WHERE id = ?').run(staffId, id);
}

/** What a lead's conversion needs to know of it. */
export function leadForConversion(
  db: Db,
  id: number,
): {
  name: string;
  phone: string | null;
  email: string | null;
  language: string | null;
  assigned_to: number | null;
  client_id: number | null;
} | null {
  return (
    (db.prepare('SELECT name, phone, email, language, assigned_to, client_id FROM leads WHERE id = ?').get(id) as
      ReturnType<typeof leadForConversion> | undefined) ?? null
  );
}

/**
 * Marks the lead converted into the client, and given to the client's staff member; answers
 * false when it had been converted already, so that one lead never becomes two clients.
 */
export function markConverted(db: Db, id: number, clientId: number, assignee: number): boolean {
  return (
    db
      .prepare('UPDATE leads SET client_id = ?, assigned_to = ? WHERE id = ? AND client_id IS NULL')
      .run(clientId, assignee, id).changes === 1
  );
}
