/*
 * Writes client conversations and the internal chat between the boss and staff. `seedMessages`
 * loads each client with its staff member and first case, so people and cases must be seeded
 * before it. It then numbers the clients within each staff member, and that position decides the
 * channels, the unread state and the length of the thread in `_conversation`. One counter shared
 * by the conversations rotates the texts. Afterwards `_bossChat` writes the same fixed exchange
 * for each staff member who has clients and can sign in.
 */
import { insert, notAfter, shift, type SeedContext } from './context';

// Cycled over each staff member's clients, so that every one of them has every channel.
const _CHANNEL_SETS = [
  ['whatsapp', 'portal', 'email'],
  ['telegram', 'portal'],
  ['portal', 'email'],
  ['email', 'whatsapp', 'sms'],
  ['facebook', 'portal'],
  ['viber', 'whatsapp'],
  ['instagram', 'portal'],
  ['sms', 'whatsapp', 'portal'],
  ['tiktok'],
  ['app', 'phone'],
  ['whatsapp'],
  ['telegram', 'app'],
];

const _INBOUND = [
  'Hello, I need help with my documents for the residence card renewal.',
  'I sent the bank statement, please check.',
  'When is my appointment at the office?',
  'Can I send the passport photo here?',
  'Thank you for the update!',
  'My employer asks which documents he has to sign.',
  'Is the decision ready? I have to travel next month.',
  'Document received, thanks!',
];
const _OUTBOUND = [
  'Hi! Please send a scan of your current residence card and passport.',
  'Received, thank you. Please also prepare the bank statement for the last 3 months.',
  'Your fingerprint appointment is confirmed for next Tuesday at 10:00.',
  'The application was submitted today; we will let you know about the hearing.',
  'Yes, a clear photo of the first page is enough.',
  'I have forwarded the employer declaration; it needs his signature on page 2.',
];
const _CALL_NOTES = [
  'Discussed the missing documents; client will bring them on Friday.',
  'Confirmed the appointment time.',
];
const _SUBJECTS = ['Missing documents for residence permit', 'Appointment confirmation', 'Work permit questions'];

// sender, text, minutes ago, encrypted, reference to the staff member's first case / client
const _BOSS_CHAT: ['boss' | 'staff', string, number, boolean, 'case' | 'client' | null][] = [
  ['boss', 'Good morning! Please prioritise the Karta Pobytu submissions this week.', 1560, false, null],
  ['staff', 'Will do. Two of them are still missing bank statements.', 1500, false, 'client'],
  ['boss', 'Send me the case numbers, I will call the office.', 1440, true, null],
  ['staff', 'Here is the first one.', 1430, false, 'case'],
  ['boss', 'Thanks. The hearing for this client moved to next week.', 95, false, 'case'],
  ['staff', 'Noted, I will tell the client today.', 60, false, null],
  ['boss', 'Can you also check the expiring passports on your list?', 12, true, null],
];

/**
 * A client joined with its staff member; `id` is the client's and `assigned_to` the staff user's.
 * `case_id` is the client's lowest case id.
 */
interface _Client {
  id: number;
  name: string;
  assigned_to: number;
  staff_name: string;
  case_id: number;
}

/**
 * `index` is the client's position among those of the same staff member. `counter` is an object so
 * that its increments carry over to the next conversation.
 */
function _conversation(ctx: SeedContext, client: _Client, index: number, counter: { n: number }): void {
  const channels = _CHANNEL_SETS[index % _CHANNEL_SETS.length];
  // Two threads out of three end with something unread from the client.
  const unread = index % 3 !== 2;
  // an odd count ends on the client's message, which stays unread in unread conversations
  const usual = unread ? ctx.random.pick([3, 5]) : ctx.random.pick([2, 4]);
  // With `messages` at 200, a usual length of 3 gives 201 and one of 4 gives 200. The usual length
  // is drawn even when it is replaced, so this choice itself takes no extra draw.
  const history = ctx.history;
  // a long one keeps the usual's parity, so that it too ends on the client's word when unread
  const count = history !== undefined && index < history.busiest ? history.messages + (usual % 2) : usual;
  // The thread is built backwards from its newest message, five minutes to 30 hours old, so that
  // its end is recent however long it is. Putting each moment at the front leaves the list oldest
  // first.
  let at = new Date(shift(ctx.now, { minutes: -ctx.random.int(5, 30 * 60) }));
  const moments: string[] = [];
  for (let n = 0; n < count; n += 1) {
    moments.unshift(at.toISOString());
    at = new Date(shift(at, { minutes: -ctx.random.int(20, 8 * 60) }));
  }
  moments.forEach((created_at, n) => {
    const channel = channels[n % channels.length];
    // Client and staff take turns, with the client opening. Phone entries are always outbound,
    // because they hold a staff member's call note.
    const inbound = n % 2 === 0 && channel !== 'phone';
    const last = n === count - 1;
    // Reads the counter when called, after the increment below, so subject and body of one message
    // use the same number. The very first message has counter 1 and takes the second inbound text.
    const text = (list: string[]): string => list[counter.n % list.length];
    counter.n += 1;
    // The thread's first message carries the case. A closing message from the staff stays unread,
    // as does a closing one from the client in an unread thread. Earlier messages are read after
    // seven minutes, before the next one, which follows at least 20 minutes later.
    insert(ctx.db, 'client_messages', {
      client_id: client.id,
      case_id: n === 0 ? client.case_id : null,
      channel,
      direction: inbound ? 'inbound' : 'outbound',
      type: channel === 'phone' ? 'call' : 'message',
      subject: channel === 'email' ? `${inbound ? '' : 'Re: '}${text(_SUBJECTS)}` : null,
      body: channel === 'phone' ? text(_CALL_NOTES) : text(inbound ? _INBOUND : _OUTBOUND),
      sender_name: inbound ? client.name : client.staff_name,
      sender_user_id: inbound ? null : client.assigned_to,
      read_at:
        (inbound && unread && last) || (!inbound && last)
          ? null
          : notAfter(ctx.now, shift(new Date(created_at), { minutes: 7 })),
      created_at,
    });
  });
}

/**
 * `staff` is the row of the staff member's first client: `staff.assigned_to` is the person in the
 * chat, while `staff.id` is the client that a message may refer to.
 */
function _bossChat(ctx: SeedContext, bossId: number, staff: _Client): void {
  for (const [sender, body, minutesAgo, encrypted, reference] of _BOSS_CHAT) {
    const created_at = shift(ctx.now, { minutes: -minutesAgo });
    // Messages older than 30 minutes were read three minutes after sending. That leaves the boss's
    // last one, 12 minutes old, unread for the staff member.
    insert(ctx.db, 'boss_chat_messages', {
      sender_id: sender === 'boss' ? bossId : staff.assigned_to,
      recipient_id: sender === 'boss' ? staff.assigned_to : bossId,
      body,
      is_encrypted: encrypted ? 1 : 0,
      case_id: reference === 'case' ? staff.case_id : null,
      client_id: reference === 'client' ? staff.id : null,
      read_at: minutesAgo > 30 ? shift(new Date(created_at), { minutes: 3 }) : null,
      created_at,
    });
  }
}

export function seedMessages(ctx: SeedContext): void {
  const clients = ctx.db
    .prepare(
      `SELECT c.id, c.first_name || ' ' || c.last_name AS name, c.assigned_to, u.name AS staff_name,
              (SELECT MIN(id) FROM cases WHERE client_id = c.id) AS case_id
         FROM clients c JOIN users u ON u.id = c.assigned_to
        ORDER BY c.id`,
    )
    .all() as _Client[];
  const counter = { n: 0 };
  let previousStaff = -1;
  let index = 0;
  for (const client of clients) {
    // The position restarts at 0 when the staff member changes. This needs each person's clients
    // to be consecutive in id order, which holds because `seedPeople` inserts them person by
    // person.
    index = client.assigned_to === previousStaff ? index + 1 : 0;
    previousStaff = client.assigned_to;
    // every seventh client has not written yet
    if (index % 7 !== 6) _conversation(ctx, client, index, counter);
  }

  const bossId = (
    ctx.db.prepare("SELECT id FROM users WHERE role = 'boss' ORDER BY id LIMIT 1").get() as { id: number }
  ).id;
  // A Map keeps insertion order, so the chats are written in the order in which staff members
  // first appear among the clients.
  const firstClients = new Map<number, _Client>();
  for (const client of clients) if (!firstClients.has(client.assigned_to)) firstClients.set(client.assigned_to, client);
  const signsIn = ctx.db.prepare('SELECT password_hash IS NOT NULL AS yes FROM users WHERE id = ?');
  for (const first of firstClients.values()) {
    if ((signsIn.get(first.assigned_to) as { yes: number }).yes) _bossChat(ctx, bossId, first);
  }
}
