import type { Role } from '../accounts/tokens';
import type { Db } from '../db/database';
import { personAudience } from '../events/audience';
import type { Audience, BureauEvent, EventBus } from '../events/bus';
import { DOCUMENT_TYPE_LABELS, type NOTIFICATION_TYPES } from '../vocabulary';
import type { PushSender } from './push';

/** One notification for one person, before it is stored. */
export interface NotificationDraft {
  readonly userId: number;
  readonly type: (typeof NOTIFICATION_TYPES)[number];
  readonly title: string;
  readonly body: string;
  /** The app location that shows what the notification is about. */
  readonly route: string;
}

const _PREVIEW_LENGTH = 120;

function _preview(text: string): string {
  return text.length > _PREVIEW_LENGTH ? `${text.slice(0, _PREVIEW_LENGTH - 1)}…` : text;
}

function _pln(grosz: number): string {
  return `${(grosz / 100).toFixed(2).replace('.', ',')} PLN`;
}

function _managers(db: Db): number[] {
  return (db.prepare("SELECT id FROM users WHERE role = 'boss' ORDER BY id").all() as { id: number }[]).map(
    (row) => row.id,
  );
}

/** The client's name and the staff member the client is assigned to. */
function _client(db: Db, clientId: number): { name: string; staffId: number | null } | undefined {
  return db
    .prepare(`SELECT TRIM(first_name || ' ' || last_name) AS name, assigned_to AS staffId FROM clients WHERE id = ?`)
    .get(clientId) as { name: string; staffId: number | null } | undefined;
}

/** The client's staff member, unless they are the one who acted: nobody is told of their own doing. */
function _staffOf(client: { staffId: number | null } | undefined, actorId: unknown): number[] {
  return client?.staffId == null || client.staffId === actorId ? [] : [client.staffId];
}

type _Rule = (db: Db, data: Readonly<Record<string, unknown>>) => NotificationDraft[];

/** The client accounts of a client record: whoever signs in as that client. */
function _accountsOf(db: Db, clientId: unknown): number[] {
  return (
    db.prepare("SELECT id FROM users WHERE role = 'user' AND client_id = ? ORDER BY id").all(clientId) as {
      id: number;
    }[]
  ).map((row) => row.id);
}

/** A message of a client's thread, told to the client's staff member, opening the client's chat. */
function _toClientsStaff(db: Db, messageId: unknown, title: (clientName: string) => string): NotificationDraft[] {
  const stored = db.prepare('SELECT client_id, body FROM client_messages WHERE id = ?').get(messageId) as
    { client_id: number; body: string } | undefined;
  const client = stored === undefined ? undefined : _client(db, stored.client_id);
  if (stored === undefined || client === undefined) return [];
  return _staffOf(client, null).map((userId) => ({
    userId,
    type: 'message' as const,
    title: title(client.name),
    body: _preview(stored.body),
    route: `/clients/${stored.client_id}/chat`,
  }));
}

/** A desk payment that has come to wait for the manager's decision. */
const _paymentToReview: _Rule = (db, data) => {
  if (data.status !== 'under_review') return [];
  const payment = db
    .prepare('SELECT id, receipt_number, amount_grosz, payment_method, client_name FROM pos_transactions WHERE id = ?')
    .get(data.payment_id) as
    | { id: number; receipt_number: string; amount_grosz: number; payment_method: string; client_name: string | null }
    | undefined;
  if (payment === undefined) return [];
  const from = payment.client_name ?? payment.receipt_number;
  return _managers(db).map((userId) => ({
    userId,
    type: 'payment',
    title: 'Payment to review',
    body: `${_pln(payment.amount_grosz)} ${payment.payment_method} payment from ${from}`,
    route: `/pos/${payment.id}`,
  }));
};

/** Who hears of which event, and what they read: every rule of the notification centre. */
const _RULES: Readonly<Record<string, _Rule>> = {
  'lead.created': (db, data) => {
    const lead = db.prepare('SELECT id, name, source FROM leads WHERE id = ?').get(data.lead_id) as
      { id: number; name: string; source: string } | undefined;
    if (lead === undefined) return [];
    return _managers(db).map((userId) => ({
      userId,
      type: 'lead',
      title: 'New Lead',
      body: `${lead.name} got in touch (${lead.source.replace('_', ' ')})`,
      route: `/leads/${lead.id}`,
    }));
  },

  // a client who signed up on their own is nobody's yet: the manager assigns them from here
  'client.registered': (db, data) => {
    const client = typeof data.client_id === 'number' ? _client(db, data.client_id) : undefined;
    if (client === undefined || client.staffId !== null) return [];
    return _managers(db).map((userId) => ({
      userId,
      type: 'lead',
      title: 'New client registered',
      body: `${client.name} created an account and needs a staff member`,
      route: `/clients/${String(data.client_id)}/assign`,
    }));
  },

  'payment.received': _paymentToReview,
  'payment.settled': _paymentToReview,

  'document.uploaded': (db, data) => {
    const document = db.prepare('SELECT name FROM documents WHERE id = ?').get(data.document_id) as
      { name: string } | undefined;
    const client = typeof data.client_id === 'number' ? _client(db, data.client_id) : undefined;
    if (document === undefined || client === undefined) return [];
    return _staffOf(client, data.uploaded_by).map((userId) => ({
      userId,
      type: 'document',
      title: 'Document uploaded',
      body: `${document.name} for ${client.name}`,
      route: '/documents',
    }));
  },

  'document.requested': (db, data) => {
    const client = typeof data.client_id === 'number' ? _client(db, data.client_id) : undefined;
    if (client === undefined) return [];
    const kind = DOCUMENT_TYPE_LABELS[String(data.document_type)] ?? String(data.document_type);
    const toStaff = _staffOf(client, data.requested_by).map((userId) => ({
      userId,
      type: 'document' as const,
      title: 'Document requested',
      body: `${kind} requested from ${client.name}`,
      route: '/documents',
    }));
    // the client is asked in their own words, and led to where they upload it
    const toClient = _accountsOf(db, data.client_id).map((userId) => ({
      userId,
      type: 'document' as const,
      title: 'Document requested',
      body: `The bureau asks you for: ${kind}`,
      route: '/my-documents',
    }));
    return [...toStaff, ...toClient];
  },

  // the bureau's answer on the portal, told to the client it is addressed to
  'portal.message': (db, data) => {
    const message = data.message as { id?: unknown; direction?: unknown; body?: unknown } | undefined;
    if (message?.direction !== 'outbound' || typeof message.body !== 'string') return [];
    const stored = db.prepare('SELECT client_id FROM client_messages WHERE id = ?').get(message.id) as
      { client_id: number } | undefined;
    if (stored === undefined) return [];
    const body = _preview(message.body);
    return _accountsOf(db, stored.client_id).map((userId) => ({
      userId,
      type: 'message' as const,
      title: 'Message from the bureau',
      body,
      route: '/my-messages',
    }));
  },

  // the client hears what became of a paper they sent, and why one was refused
  'document.reviewed': (db, data) => {
    const document = db
      .prepare('SELECT name, client_id, status, review_reason FROM documents WHERE id = ?')
      .get(data.document_id) as
      { name: string; client_id: number | null; status: string; review_reason: string | null } | undefined;
    if (document?.client_id == null) return [];
    const accounts = db
      .prepare("SELECT id FROM users WHERE role = 'user' AND client_id = ?")
      .all(document.client_id) as {
      id: number;
    }[];
    const rejected = document.status === 'rejected';
    return accounts.map(({ id }) => ({
      userId: id,
      type: 'document' as const,
      title: rejected ? 'Document rejected' : 'Document verified',
      body: _preview(rejected ? `${document.name}: ${document.review_reason ?? ''}` : document.name),
      route: '/my-documents',
    }));
  },

  'message.created': (db, data) => {
    const message = data.message as { id?: unknown; direction?: unknown; type?: unknown } | undefined;
    if (message?.direction !== 'inbound' || message.type !== 'message') return [];
    return _toClientsStaff(db, message.id, (name) => `Message from ${name}`);
  },

  // What the reminder job sent, so that the staff member responsible knows what the client was told.
  'reminder.sent': (db, data) => _toClientsStaff(db, data.message_id, (name) => `Reminder sent to ${name}`),

  'boss_chat.created': (db, data) => {
    const message = db
      .prepare(
        `SELECT b.body, b.sender_id, s.name AS sender_name, r.id AS recipient_id, r.role AS recipient_role
           FROM boss_chat_messages b JOIN users s ON s.id = b.sender_id JOIN users r ON r.id = b.recipient_id
          WHERE b.id = ?`,
      )
      .get(data.id) as
      | { body: string; sender_id: number; sender_name: string; recipient_id: number; recipient_role: string }
      | undefined;
    if (message === undefined || message.recipient_role !== 'boss') return [];
    return [
      {
        userId: message.recipient_id,
        type: 'message',
        title: `Message from ${message.sender_name}`,
        body: _preview(message.body),
        route: `/team/${message.sender_id}`,
      },
    ];
  },
};

/** The notifications an event gives, as the rules above say; none for an event without a rule. */
export function notificationsFor(db: Db, event: BureauEvent): NotificationDraft[] {
  return _RULES[event.type]?.(db, event.data) ?? [];
}

/** Stores the drafts and answers each with its id. */
function _store(db: Db, drafts: readonly NotificationDraft[]): (NotificationDraft & { id: number })[] {
  const insert = db.prepare(
    'INSERT INTO notifications (user_id, title, body, type, route, is_read, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)',
  );
  const createdAt = new Date().toISOString();
  return db.transaction(() =>
    drafts.map((draft) => ({
      ...draft,
      id: Number(insert.run(draft.userId, draft.title, draft.body, draft.type, draft.route, createdAt).lastInsertRowid),
    })),
  )();
}

/**
 * The notification centre listens to the bureau's events: each event its rules know becomes a
 * notification per person concerned, and a push message to each device that person registered.
 * Answers the function that stops listening.
 */
/** The owner of a notification, as the live stream addresses people. */
function _ownerAudience(db: Db, userId: number): Audience {
  const owner = db.prepare('SELECT id, role, client_id AS clientId FROM users WHERE id = ?').get(userId) as
    { id: number; role: Role; clientId: number | null } | undefined;
  return owner === undefined ? { staffIds: [], boss: false, clientIds: [] } : personAudience(owner);
}

export function installNotificationCentre(db: Db, events: EventBus, push: PushSender): () => void {
  const devicesOf = db.prepare('SELECT fcm_token FROM devices WHERE user_id = ?');
  return events.subscribe((event) => {
    const stored = _store(db, notificationsFor(db, event));
    for (const notification of stored) {
      events.publish({
        type: 'notification.created',
        audience: _ownerAudience(db, notification.userId),
        data: { notification_id: notification.id, type: notification.type },
      });
      for (const { fcm_token } of devicesOf.all(notification.userId) as { fcm_token: string }[]) {
        push.send({
          deviceToken: fcm_token,
          title: notification.title,
          body: notification.body,
          data: { route: notification.route, notification_id: String(notification.id), type: notification.type },
        });
      }
    }
  });
}
