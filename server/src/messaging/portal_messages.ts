import type { Db } from '../db/database';
import { portalAudience } from '../events/audience';
import type { EventBus } from '../events/bus';
import { pagingSql, type Paging } from '../http/paging';

/**
 * A message of the client's portal conversation as the client reads it: who wrote, what and
 * when, and for the client's own messages whether the bureau has read them. The rest of the
 * client's thread (other channels, logged calls, who in the bureau sent what from which
 * template) is the bureau's working record and stays out.
 */
export interface PortalMessageJson {
  id: number;
  direction: string;
  body: string;
  sender_name: string | null;
  read_at: string | null;
  created_at: string;
}

const _COLUMNS = 'm.id, m.direction, m.body, m.sender_name, m.read_at, m.created_at';
const _PORTAL = "m.client_id = ? AND m.channel = 'portal' AND m.type = 'message'";

/** One page of the client's portal conversation, newest first, and the number of all its messages. */
export function portalMessagePage(
  db: Db,
  clientId: number,
  paging: Paging,
): { items: PortalMessageJson[]; total: number } {
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM client_messages m WHERE ${_PORTAL}`).get(clientId) as {
    total: number;
  };
  const page = pagingSql(paging);
  const items = db
    .prepare(
      `SELECT ${_COLUMNS} FROM client_messages m WHERE ${_PORTAL} ORDER BY m.created_at DESC, m.id DESC ${page.sql}`,
    )
    .all(clientId, ...page.params) as PortalMessageJson[];
  return { items, total };
}

const _UNREAD_ANSWERS = `client_id = ? AND channel = 'portal' AND type = 'message' AND direction = 'outbound'
  AND read_at IS NULL`;

/** How many of the bureau's portal messages the client has not read yet. */
export function portalUnread(db: Db, clientId: number): number {
  return (
    db.prepare(`SELECT COUNT(*) AS n FROM client_messages WHERE ${_UNREAD_ANSWERS}`).get(clientId) as { n: number }
  ).n;
}

/** Marks the bureau's portal messages read by the client; answers how many there were. */
export function markPortalRead(db: Db, clientId: number, now = new Date()): number {
  return db.prepare(`UPDATE client_messages SET read_at = ? WHERE ${_UNREAD_ANSWERS}`).run(now.toISOString(), clientId)
    .changes;
}

function _portalMessage(db: Db, id: unknown): PortalMessageJson | undefined {
  return db
    .prepare(
      `SELECT ${_COLUMNS}, m.client_id FROM client_messages m WHERE m.id = ? AND m.channel = 'portal' AND m.type = 'message'`,
    )
    .get(id) as (PortalMessageJson & { client_id: number }) | undefined;
}

/**
 * Every message of a portal conversation, whoever wrote it (a staff member's reply, a template,
 * a reminder, the client on another of their devices), reaches the client live as well. The
 * thread's own event stays the bureau's; the client's event carries only what the client reads.
 * Answers the function that stops listening.
 */
export function installPortalRelay(db: Db, events: EventBus): () => void {
  return events.subscribe((event) => {
    if (event.type !== 'message.created') return;
    const message = event.data.message as { id?: unknown } | undefined;
    const stored = _portalMessage(db, message?.id);
    if (stored === undefined) return;
    const { client_id: clientId, ...shown } = stored as PortalMessageJson & { client_id: number };
    events.publish({
      type: 'portal.message',
      audience: portalAudience(clientId),
      data: { message: shown },
    });
  });
}
