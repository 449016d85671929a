import type { AuthUser } from '../accounts/tokens';
import type { Db } from '../db/database';
import { scopeOf } from '../db/scope';
import { pagingSql, type Paging } from '../http/paging';

interface _BossCard {
  id: number;
  name: string;
  role: string;
  position: string | null;
  department: string | null;
  avatar_url: string | null;
}

/** The bureau's manager, whom every staff member's chat goes to; null when there is none. */
export function bureauManager(db: Db): _BossCard | null {
  const row = db
    .prepare(
      `SELECT id, name, role, position, department, avatar_url FROM users WHERE role = 'boss' ORDER BY id LIMIT 1`,
    )
    .get() as _BossCard | undefined;
  return row ?? null;
}

interface _ChatRow {
  id: number;
  sender_id: number;
  sender_name: string;
  sender_avatar_url: string | null;
  recipient_id: number;
  body: string;
  is_encrypted: number;
  case_id: number | null;
  client_id: number | null;
  read_at: string | null;
  created_at: string;
}

const _CHAT = `SELECT b.id, b.sender_id, s.name AS sender_name, s.avatar_url AS sender_avatar_url, b.recipient_id,
                      b.body, b.is_encrypted, b.case_id, b.client_id, b.read_at, b.created_at
                 FROM boss_chat_messages b JOIN users s ON s.id = b.sender_id`;

function _chatJson(row: _ChatRow): Record<string, unknown> {
  const { sender_avatar_url, ...rest } = row;
  return {
    ...rest,
    type: 'message',
    is_encrypted: row.is_encrypted === 1,
    sender: { id: row.sender_id, name: row.sender_name, avatar_url: sender_avatar_url },
  };
}

/** One page of the chat between the staff member and the manager, newest first, and its size. */
export function bossChatPage(
  db: Db,
  staffId: number,
  bossId: number,
  paging: Paging,
): { items: Record<string, unknown>[]; total: number } {
  const pair = '((b.sender_id = ? AND b.recipient_id = ?) OR (b.sender_id = ? AND b.recipient_id = ?))';
  const pairParams = [staffId, bossId, bossId, staffId];
  const { total } = db
    .prepare(`SELECT COUNT(*) AS total FROM boss_chat_messages b WHERE ${pair}`)
    .get(...pairParams) as {
    total: number;
  };
  const page = pagingSql(paging);
  const rows = db
    .prepare(`${_CHAT} WHERE ${pair} ORDER BY b.created_at DESC, b.id DESC ${page.sql}`)
    .all(...pairParams, ...page.params) as _ChatRow[];
  return { items: rows.map(_chatJson), total };
}

/** Whether the person may see the case: it must belong to a client in their scope. */
export function caseInScope(db: Db, user: AuthUser, caseId: number): boolean {
  const scope = scopeOf(user, 'client_id');
  return db.prepare(`SELECT 1 FROM cases WHERE id = ? AND ${scope.sql}`).get(caseId, ...scope.params) !== undefined;
}

/** Stores a message between a staff member and the manager, with the case and client it refers to. */
export function storeBossChatMessage(
  db: Db,
  sender: AuthUser,
  recipientId: number,
  message: { body: string; caseId?: number; clientId?: number },
): Record<string, unknown> {
  const result = db
    .prepare(
      `INSERT INTO boss_chat_messages (sender_id, recipient_id, body, case_id, client_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      sender.id,
      recipientId,
      message.body,
      message.caseId ?? null,
      message.clientId ?? null,
      new Date().toISOString(),
    );
  return _chatJson(db.prepare(`${_CHAT} WHERE b.id = ?`).get(Number(result.lastInsertRowid)) as _ChatRow);
}

/** A staff member's card, or null when the id is not a staff member's. */
export function staffCard(db: Db, staffId: number): _BossCard | null {
  const row = db
    .prepare(`SELECT id, name, role, position, department, avatar_url FROM users WHERE id = ? AND role = 'staff'`)
    .get(staffId) as _BossCard | undefined;
  return row ?? null;
}

interface _TeamRow extends _BossCard {
  last_message: string | null;
  last_message_at: string | null;
  unread_count: number;
}

/**
 * The manager's side of the staff chat: every staff member with the last message of their
 * conversation and how many of their messages the manager has not read, the latest first.
 */
export function teamConversations(db: Db, bossId: number): Record<string, unknown>[] {
  const last = (column: string) =>
    `(SELECT b.${column} FROM boss_chat_messages b
       WHERE (b.sender_id = u.id AND b.recipient_id = @boss) OR (b.sender_id = @boss AND b.recipient_id = u.id)
       ORDER BY b.created_at DESC, b.id DESC LIMIT 1)`;
  const rows = db
    .prepare(
      `SELECT u.id, u.name, u.role, u.position, u.department, u.avatar_url,
              ${last('body')} AS last_message, ${last('created_at')} AS last_message_at,
              (SELECT COUNT(*) FROM boss_chat_messages b
                WHERE b.sender_id = u.id AND b.recipient_id = @boss AND b.read_at IS NULL) AS unread_count
         FROM users u WHERE u.role = 'staff'
        ORDER BY last_message_at IS NULL, last_message_at DESC, u.name, u.id`,
    )
    .all({ boss: bossId }) as _TeamRow[];
  return rows.map(({ last_message, last_message_at, unread_count, ...staff }) => ({
    staff,
    last_message,
    last_message_at,
    unread_count,
  }));
}

/** Marks what `senderId` wrote to `readerId` as read; answers how many messages were marked. */
export function markBossChatRead(db: Db, readerId: number, senderId: number): number {
  return db
    .prepare(`UPDATE boss_chat_messages SET read_at = ? WHERE sender_id = ? AND recipient_id = ? AND read_at IS NULL`)
    .run(new Date().toISOString(), senderId, readerId).changes;
}
