import type { Db } from '../db/database';

/** Whether the id is one of the bureau's staff members, to whom clients are assigned. */
export function isStaffMember(db: Db, userId: number): boolean {
  return db.prepare("SELECT 1 FROM users WHERE id = ? AND role = 'staff'").get(userId) !== undefined;
}

/**
 * Gives the client to the staff member; answers whether the client exists. The kept figures,
 * the search and the inbox follow the assignment by their own triggers.
 */
export function assignClient(db: Db, clientId: number, staffId: number): boolean {
  return db.prepare('UPDATE clients SET assigned_to = ? WHERE id = ?').run(staffId, clientId).changes === 1;
}

/** The client's name and staff member, with the staff members to choose from; null when no such client. */
export function clientAssignment(db: Db, clientId: number) {
  const client = db
    .prepare(`SELECT id, TRIM(first_name || ' ' || last_name) AS name, assigned_to FROM clients WHERE id = ?`)
    .get(clientId) as { id: number; name: string; assigned_to: number | null } | undefined;
  if (client === undefined) return null;
  return {
    client_id: client.id,
    client_name: client.name,
    assigned_to: client.assigned_to,
    staff: assignableStaff(db),
  };
}

/** The staff members clients and leads are given to, by name. */
export function assignableStaff(db: Db): { id: number; name: string }[] {
  return db.prepare("SELECT id, name FROM users WHERE role = 'staff' ORDER BY name, id").all() as {
    id: number;
    name: string;
  }[];
}
