import {
  CASE_STATUSES,
  CHANNELS,
  CLOSED_CASE_STATUSES,
  LEAD_STATUSES,
  NOTIFICATION_TYPES,
  PAYMENT_METHODS,
  PRIORITIES,
  SERVICE_TYPES,
} from '../vocabulary';
import type { Db } from './database';
import { CLIENT_GRAMS, CLIENT_GRAMS_ONCE } from './client_grams';
import { KEPT_DOCUMENT_COUNTS, KEPT_FIGURES } from './kept_figures';
import { sqlList } from './sql';

/*
 * Conventions of every table:
 * - Moments are ISO 8601 texts in UTC with milliseconds and a "Z" (what Date#toISOString
 *   gives), so they sort and compare as plain text: `due_date < ?` with a toISOString() value
 *   is a correct "earlier than" test. Write every moment with toISOString(), never by hand.
 * - Money is integer grosz (1 PLN = 100 grosz) in columns ending in `_grosz`; answers divide
 *   by 100 and send PLN numbers.
 * - Truth values are INTEGER 0/1; answers send JSON booleans.
 * - Value sets (roles, statuses, channels, ...) are CHECK constraints, so a route that writes
 *   a value outside the set fails loudly instead of storing it.
 */
const _NOW = "(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))";

const _V1 = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  -- Argon2id (older rows scrypt), see accounts/passwords.ts; NULL for people who never sign in
  password_hash TEXT,
  role TEXT NOT NULL CHECK (role IN ('boss', 'staff', 'user')),
  position TEXT,
  department TEXT,
  employee_id TEXT,
  phone TEXT,
  emergency_contact TEXT,
  avatar_url TEXT,
  today_schedule TEXT,
  work_hours TEXT,
  days_off TEXT,
  -- monthly targets shown on the staff profile
  tasks_target INTEGER NOT NULL DEFAULT 20,
  cases_target INTEGER NOT NULL DEFAULT 10,
  response_target_min INTEGER NOT NULL DEFAULT 15,
  -- the client record a client account ("user") belongs to; its whole data scope
  client_id INTEGER REFERENCES clients(id),
  last_seen_at TEXT,
  created_at TEXT NOT NULL DEFAULT ${_NOW},
  CHECK ((role = 'user') = (client_id IS NOT NULL))
);

CREATE TABLE auth_tokens (
  id INTEGER PRIMARY KEY,
  -- sha256 of the bearer token, hex; the token itself is never stored
  token_hash TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT ${_NOW},
  revoked_at TEXT
);
CREATE INDEX auth_tokens_user ON auth_tokens(user_id);

CREATE TABLE clients (
  id INTEGER PRIMARY KEY,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  email TEXT,
  phone TEXT,
  nationality TEXT CHECK (nationality IS NULL OR length(nationality) = 2),
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'pending', 'completed', 'archived')),
  city TEXT,
  preferred_language TEXT,
  assigned_to INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL DEFAULT ${_NOW}
);
CREATE INDEX clients_assigned ON clients(assigned_to);

CREATE TABLE cases (
  id INTEGER PRIMARY KEY,
  case_number TEXT NOT NULL UNIQUE,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  assigned_to INTEGER REFERENCES users(id) ON DELETE SET NULL,
  service_type TEXT NOT NULL CHECK (service_type IN (${sqlList(SERVICE_TYPES)})),
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN
    (${sqlList(CASE_STATUSES)})),
  priority TEXT CHECK (priority IN (${sqlList(PRIORITIES)})),
  deadline TEXT,
  progress_percentage INTEGER NOT NULL DEFAULT 0 CHECK (progress_percentage BETWEEN 0 AND 100),
  hearing_at TEXT,
  hearing_location TEXT,
  created_at TEXT NOT NULL DEFAULT ${_NOW},
  CHECK (hearing_location IS NULL OR hearing_at IS NOT NULL)
);
CREATE INDEX cases_client ON cases(client_id);
CREATE INDEX cases_assigned ON cases(assigned_to);

CREATE TABLE tasks (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT,
  type TEXT,
  case_id INTEGER REFERENCES cases(id) ON DELETE CASCADE,
  client_id INTEGER REFERENCES clients(id) ON DELETE CASCADE,
  assigned_to INTEGER REFERENCES users(id) ON DELETE SET NULL,
  priority TEXT NOT NULL DEFAULT 'medium' CHECK (priority IN (${sqlList(PRIORITIES)})),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'in_progress', 'completed')),
  due_date TEXT,
  completed_at TEXT,
  created_at TEXT NOT NULL DEFAULT ${_NOW},
  CHECK ((status = 'completed') = (completed_at IS NOT NULL))
);
CREATE INDEX tasks_assigned ON tasks(assigned_to, due_date);
CREATE INDEX tasks_case ON tasks(case_id);

CREATE TABLE documents (
  id INTEGER PRIMARY KEY,
  -- NULL for an upload that is tied to no client yet; such a document belongs to uploaded_by
  client_id INTEGER REFERENCES clients(id) ON DELETE CASCADE,
  case_id INTEGER REFERENCES cases(id) ON DELETE SET NULL,
  uploaded_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  type TEXT NOT NULL DEFAULT 'other',
  name TEXT NOT NULL,
  status TEXT CHECK (status IN ('valid', 'pending', 'expired', 'rejected', 'uploaded')),
  expires_at TEXT,
  file_size INTEGER CHECK (file_size >= 0),
  mime_type TEXT,
  -- generated file name inside <data dir>/uploads; NULL for a record without a file
  stored_name TEXT UNIQUE,
  created_at TEXT NOT NULL DEFAULT ${_NOW}
);
CREATE INDEX documents_client ON documents(client_id);

CREATE TABLE document_requests (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  case_id INTEGER REFERENCES cases(id) ON DELETE SET NULL,
  requested_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  document_type TEXT NOT NULL,
  message TEXT,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'fulfilled', 'cancelled')),
  created_at TEXT NOT NULL DEFAULT ${_NOW},
  fulfilled_at TEXT
);
CREATE INDEX document_requests_client ON document_requests(client_id);

CREATE TABLE time_entries (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  clock_in_at TEXT NOT NULL,
  clock_out_at TEXT,
  CHECK (clock_out_at IS NULL OR clock_out_at >= clock_in_at)
);
-- at most one open entry per person: a second clock-in fails instead of stacking up
CREATE UNIQUE INDEX time_entries_open ON time_entries(user_id) WHERE clock_out_at IS NULL;

CREATE TABLE client_messages (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  case_id INTEGER REFERENCES cases(id) ON DELETE SET NULL,
  channel TEXT NOT NULL CHECK (channel IN (${sqlList(CHANNELS)})),
  direction TEXT NOT NULL CHECK (direction IN ('inbound', 'outbound')),
  -- 'call' rows are logged phone calls (channel 'phone'); the body holds the notes
  type TEXT NOT NULL DEFAULT 'message' CHECK (type IN ('message', 'call')),
  subject TEXT,
  body TEXT NOT NULL DEFAULT '',
  sender_name TEXT,
  sender_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  -- inbound: when the bureau read it (NULL = unread); outbound: when the client read it
  read_at TEXT,
  created_at TEXT NOT NULL DEFAULT ${_NOW}
);
CREATE INDEX client_messages_client ON client_messages(client_id, created_at);

CREATE TABLE boss_chat_messages (
  id INTEGER PRIMARY KEY,
  sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  recipient_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  body TEXT NOT NULL,
  is_encrypted INTEGER NOT NULL DEFAULT 0 CHECK (is_encrypted IN (0, 1)),
  case_id INTEGER REFERENCES cases(id) ON DELETE SET NULL,
  client_id INTEGER REFERENCES clients(id) ON DELETE SET NULL,
  read_at TEXT,
  created_at TEXT NOT NULL DEFAULT ${_NOW},
  CHECK (sender_id <> recipient_id)
);
CREATE INDEX boss_chat_pair ON boss_chat_messages(sender_id, recipient_id, created_at);

CREATE TABLE invoices (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  number TEXT NOT NULL UNIQUE,
  amount_grosz INTEGER NOT NULL CHECK (amount_grosz >= 0),
  status TEXT NOT NULL CHECK (status IN ('paid', 'pending', 'overdue')),
  issued_at TEXT NOT NULL,
  due_at TEXT NOT NULL,
  paid_at TEXT,
  CHECK ((status = 'paid') = (paid_at IS NOT NULL))
);

CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  invoice_id INTEGER REFERENCES invoices(id) ON DELETE SET NULL,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  amount_grosz INTEGER NOT NULL CHECK (amount_grosz > 0),
  method TEXT NOT NULL CHECK (method IN ('card', 'transfer', 'cash', 'blik')),
  status TEXT NOT NULL CHECK (status IN ('paid', 'pending', 'failed', 'refunded')),
  -- when the money arrived; NULL while it has not
  paid_at TEXT,
  created_at TEXT NOT NULL DEFAULT ${_NOW}
);

CREATE TABLE expenses (
  id INTEGER PRIMARY KEY,
  amount_grosz INTEGER NOT NULL CHECK (amount_grosz > 0),
  category TEXT NOT NULL,
  description TEXT,
  spent_at TEXT NOT NULL
);

CREATE TABLE leads (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  phone TEXT,
  email TEXT,
  source TEXT NOT NULL,
  service_type TEXT CHECK (service_type IN (${sqlList(SERVICE_TYPES)})),
  language TEXT,
  notes TEXT,
  status TEXT NOT NULL DEFAULT 'new' CHECK (status IN
    (${sqlList(LEAD_STATUSES)})),
  priority TEXT CHECK (priority IN (${sqlList(PRIORITIES)})),
  assigned_to INTEGER REFERENCES users(id) ON DELETE SET NULL,
  client_id INTEGER REFERENCES clients(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL DEFAULT ${_NOW},
  first_contacted_at TEXT
);
CREATE INDEX leads_status ON leads(status, created_at);

CREATE TABLE pos_transactions (
  id INTEGER PRIMARY KEY,
  receipt_number TEXT NOT NULL UNIQUE,
  -- net amount, the VAT on it, and what the client paid
  amount_grosz INTEGER NOT NULL CHECK (amount_grosz > 0),
  vat_grosz INTEGER NOT NULL DEFAULT 0 CHECK (vat_grosz >= 0),
  total_grosz INTEGER NOT NULL,
  payment_method TEXT NOT NULL CHECK (payment_method IN (${sqlList(PAYMENT_METHODS)})),
  status TEXT NOT NULL DEFAULT 'received' CHECK (status IN
    ('received', 'under_review', 'approved', 'completed', 'invoiced', 'rejected', 'refunded')),
  client_name TEXT,
  client_phone TEXT,
  service_type TEXT,
  notes TEXT,
  reject_reason TEXT,
  processed_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  approved_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL DEFAULT ${_NOW},
  CHECK (total_grosz = amount_grosz + vat_grosz)
);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  body TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL DEFAULT 'system' CHECK (type IN ('lead', 'payment', 'case', 'task', 'system')),
  is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
  created_at TEXT NOT NULL DEFAULT ${_NOW}
);
CREATE INDEX notifications_user ON notifications(user_id, created_at);

CREATE TABLE devices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- one push token is one app installation; it belongs to whoever registered it last
  fcm_token TEXT NOT NULL UNIQUE,
  platform TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT ${_NOW},
  updated_at TEXT NOT NULL DEFAULT ${_NOW}
);
CREATE INDEX devices_user ON devices(user_id);
`;

/**
 * The recent domain events of the live stream, kept so that an app that reconnects with the
 * last id it saw gets what it missed. In the database rather than in memory so that ids keep
 * growing across a restart: an id from before the restart still means the same event.
 */
const _EVENT_LOG = `
CREATE TABLE event_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type TEXT NOT NULL,
  -- JSON of the Audience (events/bus.ts): who may receive the event
  audience TEXT NOT NULL,
  data TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT ${_NOW}
);
`;

/**
 * Writes the app sends with its own id (Idempotency-Key), so that a write retried after a lost
 * answer is applied once and answered as the first time.
 */
const _CLIENT_WRITES = `
CREATE TABLE client_writes (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  write_id TEXT NOT NULL,
  -- method and path of the first request; the same id on another request is refused
  request TEXT NOT NULL,
  answer TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT ${_NOW},
  PRIMARY KEY (user_id, write_id)
);
`;

// unicode61 folds accents (ą, ż, é …) but not ł, which has no decomposition: fold it first.
const _fold = (text: string): string => `replace(replace(COALESCE(${text}, ''), 'ł', 'l'), 'Ł', 'L')`;
// A phone number also as its bare digits, with and without the first group (the country code
// as the bureau writes numbers), so that "501234567" finds "+48 501 234 567".
const _digits = (text: string): string =>
  ['+', ' ', '-', '(', ')', '.', '/'].reduce((sql, char) => `replace(${sql}, '${char}', '')`, `COALESCE(${text}, '')`);

/** A full-text index with the rowid of its record and triggers that keep it current. */
function _searchIndex(
  table: string,
  index: string,
  text: (row: string) => string,
  columns: string,
  tokenize = 'unicode61 remove_diacritics 2',
): string {
  return `
CREATE VIRTUAL TABLE ${index} USING fts5(text, tokenize = '${tokenize}');
INSERT INTO ${index} (rowid, text) SELECT id, ${text(table)} FROM ${table};
CREATE TRIGGER ${index}_insert AFTER INSERT ON ${table} BEGIN
  INSERT INTO ${index} (rowid, text) VALUES (new.id, ${text('new')});
END;
CREATE TRIGGER ${index}_update AFTER UPDATE OF ${columns} ON ${table} BEGIN
  DELETE FROM ${index} WHERE rowid = old.id;
  INSERT INTO ${index} (rowid, text) VALUES (new.id, ${text('new')});
END;
CREATE TRIGGER ${index}_delete AFTER DELETE ON ${table} BEGIN
  DELETE FROM ${index} WHERE rowid = old.id;
END;
`;
}

/** A person's name, e-mail and phone as one text to search. */
const _person = (name: string, row: string): string =>
  _fold(
    `${name} || ' ' || COALESCE(${row}.email, '') || ' ' || COALESCE(${row}.phone, '') || ' ' || ${_digits(`${row}.phone`)} || ' ' || ${_digits(`substr(${row}.phone, instr(${row}.phone, ' ') + 1)`)}`,
  );

/** The search over clients, cases, conversations, leads and documents. */
const _SEARCH = [
  _searchIndex(
    'clients',
    'search_clients',
    (row) => _person(`${row}.first_name || ' ' || ${row}.last_name`, row),
    'first_name, last_name, email, phone',
  ),
  _searchIndex('cases', 'search_cases', (row) => _fold(`${row}.case_number`), 'case_number'),
  _searchIndex(
    'client_messages',
    'search_messages',
    (row) => _fold(`COALESCE(${row}.subject, '') || ' ' || ${row}.body`),
    'subject, body',
  ),
  _searchIndex('leads', 'search_leads', (row) => _person(`${row}.name`, row), 'name, email, phone'),
  _searchIndex('documents', 'search_documents', (row) => _fold(`${row}.name`), 'name'),
].join('');

/**
 * Sessions age out: a token carries the start of its session (kept across refreshes) and its
 * last use. Sign-in failures and registrations are counted here so a restart forgets none.
 */
const _SESSION_AGE_AND_LIMITS = `
ALTER TABLE auth_tokens ADD COLUMN session_started_at TEXT;
ALTER TABLE auth_tokens ADD COLUMN last_used_at TEXT;
UPDATE auth_tokens SET session_started_at = created_at, last_used_at = created_at;

CREATE TABLE limiter_hits (
  id INTEGER PRIMARY KEY,
  -- which count: 'login-address', 'login-account', 'register-address', 'register'
  kind TEXT NOT NULL,
  -- the address or the e-mail (lower case) it is counted against
  subject TEXT NOT NULL,
  at_ms INTEGER NOT NULL
);
CREATE INDEX limiter_hits_subject ON limiter_hits(kind, subject, at_ms);
`;

/**
 * The inbox as a workflow: each conversation's state (who set it and when), the bureau's
 * message templates, which messages were sent from a template or by the reminder job, and the
 * reminders already sent, so that none goes out twice for the same item and occasion.
 */
const _CONVERSATION_WORKFLOW = `
CREATE TABLE conversation_states (
  client_id INTEGER PRIMARY KEY REFERENCES clients(id) ON DELETE CASCADE,
  state TEXT NOT NULL CHECK (state IN ('open', 'snoozed', 'resolved')),
  -- a snooze with an end; NULL snoozes until the client writes
  snoozed_until TEXT,
  -- NULL when the client's own message reopened it
  changed_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  changed_at TEXT NOT NULL,
  CHECK (state = 'snoozed' OR snoozed_until IS NULL)
);

CREATE TABLE message_templates (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  language TEXT NOT NULL,
  -- text with placeholders such as {client_name}, {document}, {date}
  body TEXT NOT NULL,
  -- who last wrote it and when; NULL for the bureau's built-in templates nobody has edited
  updated_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  updated_at TEXT
);

ALTER TABLE client_messages ADD COLUMN template_id INTEGER REFERENCES message_templates(id) ON DELETE SET NULL;
ALTER TABLE client_messages ADD COLUMN automatic INTEGER NOT NULL DEFAULT 0 CHECK (automatic IN (0, 1));

CREATE TABLE reminder_settings (
  kind TEXT PRIMARY KEY CHECK (kind IN ('document_expiry', 'case_deadline', 'appointment')),
  enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1)),
  template_id INTEGER NOT NULL REFERENCES message_templates(id)
);

CREATE TABLE reminders_sent (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  item_id INTEGER NOT NULL,
  -- the bureau day of the item (expiry, deadline, appointment) and how many days before it
  target_day TEXT NOT NULL,
  lead_days INTEGER NOT NULL,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  message_id INTEGER REFERENCES client_messages(id) ON DELETE SET NULL,
  sent_at TEXT NOT NULL,
  UNIQUE (kind, item_id, target_day, lead_days)
);

INSERT INTO message_templates (name, language, body) VALUES
  ('Document expiry', 'en',
   'Hello {client_name}, your {document} expires on {date}. Please bring the papers for its renewal to the bureau, or send them to us here.'),
  ('Case deadline', 'en',
   'Hello {client_name}, tomorrow ({date}) is a deadline in your case {case_number}. Please contact us if anything is still missing.'),
  ('Appointment', 'en',
   'Hello {client_name}, a reminder of your appointment tomorrow, {date}. Please bring your passport and the originals of your documents.'),
  ('Follow-up', 'en',
   'Hello {client_name}, we have news about your case {case_number}. Please reply to this message so that we can continue.');

INSERT INTO reminder_settings (kind, template_id)
  SELECT 'document_expiry', id FROM message_templates WHERE name = 'Document expiry'
  UNION ALL SELECT 'case_deadline', id FROM message_templates WHERE name = 'Case deadline'
  UNION ALL SELECT 'appointment', id FROM message_templates WHERE name = 'Appointment';
`;

/**
 * Notifications open the screen they concern (`route`, an app location) and may be about a
 * client's message or document. A CHECK cannot be changed in place, so the table is rebuilt.
 */
const _NOTIFICATION_ROUTES = `
CREATE TABLE notifications_next (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  body TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL DEFAULT 'system' CHECK (type IN (${sqlList(NOTIFICATION_TYPES)})),
  -- the app location a tap opens, as "/pos/12"; NULL opens nothing
  route TEXT CHECK (route IS NULL OR substr(route, 1, 1) = '/'),
  is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
  created_at TEXT NOT NULL DEFAULT ${_NOW}
);
INSERT INTO notifications_next (id, user_id, title, body, type, is_read, created_at)
  SELECT id, user_id, title, body, type, is_read, created_at FROM notifications;
DROP TABLE notifications;
ALTER TABLE notifications_next RENAME TO notifications;
CREATE INDEX notifications_user ON notifications(user_id, created_at);
`;

/** A desk payment's final good state is "approved"; "completed" was never shown as such. */
const _DESK_PAYMENTS_APPROVED = `
UPDATE pos_transactions SET status = 'approved' WHERE status = 'completed';
`;

/**
 * Indexes for a bureau of any size: the lists walk an index in their own order and stop at
 * the page, and the figures count within an index instead of reading every row. The order
 * expressions here are the very ones the queries sort by (open cases first, undated last).
 */
const _LIST_AND_FIGURE_INDEXES = `
CREATE INDEX client_messages_created ON client_messages(created_at);
CREATE INDEX client_messages_unread ON client_messages(client_id) WHERE direction = 'inbound' AND read_at IS NULL;
CREATE INDEX clients_assigned_status ON clients(assigned_to, status);
CREATE INDEX cases_assigned_status ON cases(assigned_to, status);
CREATE INDEX cases_client_status ON cases(client_id, status);
CREATE INDEX cases_work_order ON cases(status IN (${sqlList(CLOSED_CASE_STATUSES)}), deadline IS NULL, deadline);
CREATE INDEX cases_by_deadline ON cases(deadline IS NULL, deadline);
CREATE INDEX cases_deadline ON cases(deadline);
CREATE INDEX cases_hearing ON cases(hearing_at) WHERE hearing_at IS NOT NULL;
CREATE INDEX tasks_work_order ON tasks(due_date IS NULL, due_date);
CREATE INDEX tasks_due ON tasks(due_date);
CREATE INDEX tasks_client ON tasks(client_id);
CREATE INDEX payments_paid ON payments(status, paid_at, amount_grosz);
CREATE INDEX payments_latest ON payments(COALESCE(paid_at, created_at), id);
CREATE INDEX leads_created ON leads(created_at);
CREATE INDEX pos_transactions_created ON pos_transactions(created_at);
CREATE INDEX documents_created ON documents(created_at);
CREATE INDEX documents_expiry ON documents(client_id, expires_at);
`;

/** A staff member counts their clients' unread written messages: the type is in the index too. */
const _UNREAD_BY_TYPE = `
DROP INDEX client_messages_unread;
CREATE INDEX client_messages_unread ON client_messages(client_id, type) WHERE direction = 'inbound' AND read_at IS NULL;
`;

/** The manager's dashboard counts cases by state and documents by expiry over the whole bureau. */
const _DASHBOARD_COUNTS = `
CREATE INDEX cases_status ON cases(status);
CREATE INDEX documents_expires ON documents(expires_at);
`;

/**
 * The bureau's own details, one row: what the manager keeps on the company page (name, contact,
 * tax number, opening hours) and who changed them last.
 */
const _BUREAU_DETAILS = `
CREATE TABLE bureau_details (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  name TEXT NOT NULL,
  address TEXT,
  phone TEXT,
  email TEXT,
  tax_id TEXT,
  opening_hours TEXT NOT NULL,
  updated_at TEXT,
  updated_by INTEGER REFERENCES users(id) ON DELETE SET NULL
);
INSERT INTO bureau_details (id, name, address, phone, email, tax_id, opening_hours)
VALUES (1, 'Morvane Immigration Bureau', 'ul. Marszałkowska 84/92, 00-514 Warszawa', '+48 22 100 20 30',
        'office@morvane.test', '525-000-00-00', 'Mon–Fri 9:00–17:00');
`;

/**
 * Where each conversation stands, kept by triggers as its messages are written: the newest
 * message's moment, and since when the client waits for an answer (their first written message
 * after the bureau's last message or call; NULL when answered). The inbox's statistics read
 * one row per conversation instead of searching every thread on every request.
 */
const _head = (client: string): string => `
  DELETE FROM conversation_heads WHERE client_id = ${client};
  INSERT INTO conversation_heads (client_id, last_at, waiting_since)
  SELECT c.id, last.created_at,
         (SELECT MIN(w.created_at) FROM client_messages w
           WHERE w.client_id = c.id AND w.direction = 'inbound' AND w.type = 'message'
             AND (answer.id IS NULL OR (w.created_at, w.id) > (answer.created_at, answer.id)))
    FROM clients c
    JOIN client_messages last ON last.id =
         (SELECT id FROM client_messages WHERE client_id = c.id ORDER BY created_at DESC, id DESC LIMIT 1)
    LEFT JOIN client_messages answer ON answer.id =
         (SELECT r.id FROM client_messages r
           WHERE r.client_id = c.id AND (r.direction = 'outbound' OR r.type = 'call')
           ORDER BY r.created_at DESC, r.id DESC LIMIT 1)
   WHERE c.id = ${client};`;

const _CONVERSATION_HEADS = `
CREATE TABLE conversation_heads (
  client_id INTEGER PRIMARY KEY REFERENCES clients(id) ON DELETE CASCADE,
  last_at TEXT NOT NULL,
  waiting_since TEXT
);
CREATE TRIGGER conversation_heads_insert AFTER INSERT ON client_messages BEGIN ${_head('new.client_id')}
END;
CREATE TRIGGER conversation_heads_update AFTER UPDATE OF client_id, direction, type, created_at ON client_messages
BEGIN ${_head('old.client_id')} ${_head('new.client_id')}
END;
CREATE TRIGGER conversation_heads_delete AFTER DELETE ON client_messages BEGIN ${_head('old.client_id')}
END;
INSERT INTO conversation_heads (client_id, last_at, waiting_since)
SELECT c.id, last.created_at,
       (SELECT MIN(w.created_at) FROM client_messages w
         WHERE w.client_id = c.id AND w.direction = 'inbound' AND w.type = 'message'
           AND (answer.id IS NULL OR (w.created_at, w.id) > (answer.created_at, answer.id)))
  FROM clients c
  JOIN client_messages last ON last.id =
       (SELECT id FROM client_messages WHERE client_id = c.id ORDER BY created_at DESC, id DESC LIMIT 1)
  LEFT JOIN client_messages answer ON answer.id =
       (SELECT r.id FROM client_messages r
         WHERE r.client_id = c.id AND (r.direction = 'outbound' OR r.type = 'call')
         ORDER BY r.created_at DESC, r.id DESC LIMIT 1);
`;

/**
 * What the dashboards still count as of the moment they are asked (overdue tasks, invoices past
 * their due date, clients since the start of a month, work done this month) is a range of one
 * index each, holding only the rows that can count.
 */
const _FIGURE_RANGES = `
CREATE INDEX tasks_open_due ON tasks(due_date) WHERE status <> 'completed';
CREATE INDEX tasks_done ON tasks(assigned_to, completed_at, case_id) WHERE status = 'completed';
CREATE INDEX tasks_unfiled ON tasks(assigned_to, priority) WHERE client_id IS NULL;
CREATE INDEX invoices_due ON invoices(status, due_at);
CREATE INDEX clients_created ON clients(created_at);
`;

/**
 * The clients' list and its search on a bureau of any size: the list walks an index in its own
 * order (by name), and a search of three characters or more finds its candidates through a
 * trigram index of the searched texts (the name, e-mail, phone and the phone's bare digits),
 * each then checked by the list's own condition. The search reads cases newest first, or
 * those of the matching clients from an index beside their client.
 */
const _CLIENT_LIST_AND_SEARCH = `
CREATE INDEX clients_by_name ON clients(last_name COLLATE NOCASE, first_name COLLATE NOCASE);
CREATE INDEX cases_client_created ON cases(client_id, created_at);
CREATE INDEX cases_created ON cases(created_at);
${_searchIndex(
  'clients',
  'client_substrings',
  (row) =>
    `${row}.first_name || ' ' || ${row}.last_name || char(10) || COALESCE(${row}.email, '') || char(10) ||
    COALESCE(${row}.phone, '') || char(10) || COALESCE(REPLACE(REPLACE(${row}.phone, ' ', ''), '-', ''), '')`,
  'first_name, last_name, email, phone',
  'trigram case_sensitive 0',
)}`;

/**
 * The search indexes again with prefix indexes of one to three characters: a short word of a
 * query ("an") is a prefix of hundreds of words, and without them each search merged all their
 * lists. The texts are kept as indexed; the triggers that keep them name the tables only.
 */
const _SEARCH_PREFIXES = ['search_clients', 'search_cases', 'search_messages', 'search_leads', 'search_documents']
  .map(
    (index) => `
CREATE TABLE search_copy AS SELECT rowid AS id, text FROM ${index};
DROP TABLE ${index};
CREATE VIRTUAL TABLE ${index} USING fts5(text, tokenize = 'unicode61 remove_diacritics 2', prefix = '1 2 3');
INSERT INTO ${index} (rowid, text) SELECT id, text FROM search_copy;
DROP TABLE search_copy;`,
  )
  .join('');

/**
 * A staff member's clients list walks their own clients by name, and its search reads the
 * texts from an index rather than from each client's row: the expressions are the very ones
 * of the list's condition (staff_records/clients.ts).
 */
const _CLIENT_SEARCH_TEXTS = `
CREATE INDEX clients_assignee_by_name ON clients(assigned_to, last_name COLLATE NOCASE, first_name COLLATE NOCASE);
CREATE INDEX clients_search_texts ON clients(
  assigned_to,
  (first_name || ' ' || last_name || char(10) || COALESCE(email, '') || char(10) || COALESCE(phone, '')),
  (REPLACE(REPLACE(phone, ' ', ''), '-', ''))
);
`;

/**
 * The moment from which a client's conversation counts as open: '' when it is open (or was
 * never set), the snooze's end when it is snoozed until a moment, NULL when it waits on nobody
 * in the bureau (resolved, or snoozed until the client writes). Open at `now` is then
 * `open_from <= now`, the same rule as the inbox's state filter, in one comparable column.
 */
const _openFrom = (client: string): string => `(
  SELECT CASE WHEN s.client_id IS NULL OR s.state = 'open' THEN '' WHEN s.state = 'snoozed' THEN s.snoozed_until END
    FROM (SELECT ${client} AS id) one LEFT JOIN conversation_states s ON s.client_id = one.id)`;

const _headPlace = (client: string): string => `
  UPDATE conversation_heads
     SET assignee_id = COALESCE((SELECT assigned_to FROM clients WHERE id = ${client}), 0),
         open_from = ${_openFrom(client)}
   WHERE client_id = ${client};`;

/**
 * Each conversation's head also keeps its client's assignee (0 for nobody) and when it counts
 * as open, so that each figure of the inbox's statistics bar is a count over a range of one
 * index holding only the rows that can count: the person's open conversations, those with a
 * message since a moment, those waiting since before a moment. The heads' triggers are made
 * again to fill both, and the clients' and the states' own triggers follow a move to another
 * assignee and a change of state.
 */
const _INBOX_RANGES = `
ALTER TABLE conversation_heads ADD COLUMN assignee_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE conversation_heads ADD COLUMN open_from TEXT DEFAULT '';
UPDATE conversation_heads
   SET assignee_id = COALESCE((SELECT assigned_to FROM clients WHERE id = conversation_heads.client_id), 0),
       open_from = ${_openFrom('conversation_heads.client_id')};

DROP TRIGGER conversation_heads_insert;
DROP TRIGGER conversation_heads_update;
DROP TRIGGER conversation_heads_delete;
CREATE TRIGGER conversation_heads_insert AFTER INSERT ON client_messages
BEGIN ${_head('new.client_id')} ${_headPlace('new.client_id')}
END;
CREATE TRIGGER conversation_heads_update AFTER UPDATE OF client_id, direction, type, created_at ON client_messages
BEGIN ${_head('old.client_id')} ${_headPlace('old.client_id')} ${_head('new.client_id')} ${_headPlace('new.client_id')}
END;
CREATE TRIGGER conversation_heads_delete AFTER DELETE ON client_messages
BEGIN ${_head('old.client_id')} ${_headPlace('old.client_id')}
END;

CREATE TRIGGER conversation_heads_assign AFTER UPDATE OF assigned_to ON clients BEGIN
  UPDATE conversation_heads SET assignee_id = COALESCE(new.assigned_to, 0) WHERE client_id = new.id;
END;
CREATE TRIGGER conversation_heads_state_insert AFTER INSERT ON conversation_states BEGIN
  UPDATE conversation_heads SET open_from = ${_openFrom('new.client_id')} WHERE client_id = new.client_id;
END;
CREATE TRIGGER conversation_heads_state_update AFTER UPDATE ON conversation_states BEGIN
  UPDATE conversation_heads SET open_from = ${_openFrom('old.client_id')} WHERE client_id = old.client_id;
  UPDATE conversation_heads SET open_from = ${_openFrom('new.client_id')} WHERE client_id = new.client_id;
END;
CREATE TRIGGER conversation_heads_state_delete AFTER DELETE ON conversation_states BEGIN
  UPDATE conversation_heads SET open_from = '' WHERE client_id = old.client_id;
END;

CREATE INDEX conversation_heads_open ON conversation_heads(assignee_id, open_from) WHERE open_from IS NOT NULL;
CREATE INDEX conversation_heads_active ON conversation_heads(assignee_id, last_at, open_from);
CREATE INDEX conversation_heads_waiting ON conversation_heads(assignee_id, waiting_since, open_from)
  WHERE waiting_since IS NOT NULL;
-- the manager's inbox is the whole bureau's
CREATE INDEX conversation_heads_active_all ON conversation_heads(last_at, open_from);
CREATE INDEX conversation_heads_waiting_all ON conversation_heads(waiting_since, open_from)
  WHERE waiting_since IS NOT NULL;
`;

/**
 * Guards against what one person can do to others: every limiter count carries its own expiry
 * (swept by an index range) and a weight (bytes for a quota of sizes); the addresses each
 * account signed in from, so that a stranger's failures never hold up the owner's own place;
 * and a kept write's body, so that a write id cannot be replayed with other content.
 */
const _GUARDS = `
ALTER TABLE limiter_hits ADD COLUMN weight INTEGER NOT NULL DEFAULT 1;
ALTER TABLE limiter_hits ADD COLUMN expires_ms INTEGER NOT NULL DEFAULT 0;
UPDATE limiter_hits SET expires_ms = at_ms + 3600000;
CREATE INDEX limiter_hits_expiry ON limiter_hits(expires_ms);

CREATE TABLE login_addresses (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- an address the account signed in from with its password
  address TEXT NOT NULL,
  last_at_ms INTEGER NOT NULL,
  PRIMARY KEY (user_id, address)
) WITHOUT ROWID;
CREATE INDEX login_addresses_address ON login_addresses(address);

-- a digest of the first request's form; null for a write kept before bodies were bound
ALTER TABLE client_writes ADD COLUMN body_hash TEXT;
CREATE INDEX client_writes_created ON client_writes(created_at);
`;

/** Migrations in order; a database at `PRAGMA user_version` n has run the first n. Append only. */
const _MIGRATIONS: readonly string[] = [
  _V1,
  _EVENT_LOG,
  _CLIENT_WRITES,
  _SEARCH,
  _CONVERSATION_WORKFLOW,
  _NOTIFICATION_ROUTES,
  _DESK_PAYMENTS_APPROVED,
  _LIST_AND_FIGURE_INDEXES,
  _SESSION_AGE_AND_LIMITS,
  _UNREAD_BY_TYPE,
  _DASHBOARD_COUNTS,
  _BUREAU_DETAILS,
  _CONVERSATION_HEADS,
  KEPT_FIGURES,
  _FIGURE_RANGES,
  _CLIENT_LIST_AND_SEARCH,
  _SEARCH_PREFIXES,
  _CLIENT_SEARCH_TEXTS,
  KEPT_DOCUMENT_COUNTS,
  CLIENT_GRAMS,
  CLIENT_GRAMS_ONCE,
  _INBOX_RANGES,
  _GUARDS,
];

export const schemaVersion = _MIGRATIONS.length;

export function currentVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/**
 * Brings the database to the newest schema (or to `target`, for a test of a step); each step
 * commits together with its version.
 */
export function migrate(db: Db, target = schemaVersion): void {
  const from = currentVersion(db);
  if (from > schemaVersion) {
    throw new Error(`The database is at schema version ${from}, newer than this server (${schemaVersion}).`);
  }
  for (let version = from + 1; version <= target; version += 1) {
    db.transaction(() => {
      db.exec(_MIGRATIONS[version - 1]);
      db.pragma(`user_version = ${version}`);
    })();
  }
}
