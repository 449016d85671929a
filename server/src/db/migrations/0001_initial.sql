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
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  CHECK ((role = 'user') = (client_id IS NOT NULL))
);

CREATE TABLE auth_tokens (
  id INTEGER PRIMARY KEY,
  -- sha256 of the bearer token, hex; the token itself is never stored
  token_hash TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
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
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX clients_assigned ON clients(assigned_to);

CREATE TABLE cases (
  id INTEGER PRIMARY KEY,
  case_number TEXT NOT NULL UNIQUE,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  assigned_to INTEGER REFERENCES users(id) ON DELETE SET NULL,
  service_type TEXT NOT NULL CHECK (service_type IN ('karta_pobytu', 'work_permit', 'permanent_residence', 'eu_blue_card', 'family_reunification', 'pesel', 'meldunek')),
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN
    ('active', 'pending_docs', 'submitted', 'in_review', 'approved', 'completed', 'rejected', 'on_hold')),
  priority TEXT CHECK (priority IN ('urgent', 'high', 'medium', 'low')),
  deadline TEXT,
  progress_percentage INTEGER NOT NULL DEFAULT 0 CHECK (progress_percentage BETWEEN 0 AND 100),
  hearing_at TEXT,
  hearing_location TEXT,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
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
  priority TEXT NOT NULL DEFAULT 'medium' CHECK (priority IN ('urgent', 'high', 'medium', 'low')),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'in_progress', 'completed')),
  due_date TEXT,
  completed_at TEXT,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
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
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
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
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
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
  channel TEXT NOT NULL CHECK (channel IN ('whatsapp', 'telegram', 'portal', 'email', 'sms', 'facebook', 'instagram', 'viber', 'tiktok', 'app', 'phone')),
  direction TEXT NOT NULL CHECK (direction IN ('inbound', 'outbound')),
  -- 'call' rows are logged phone calls (channel 'phone'); the body holds the notes
  type TEXT NOT NULL DEFAULT 'message' CHECK (type IN ('message', 'call')),
  subject TEXT,
  body TEXT NOT NULL DEFAULT '',
  sender_name TEXT,
  sender_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  -- inbound: when the bureau read it (NULL = unread); outbound: when the client read it
  read_at TEXT,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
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
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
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
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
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
  service_type TEXT CHECK (service_type IN ('karta_pobytu', 'work_permit', 'permanent_residence', 'eu_blue_card', 'family_reunification', 'pesel', 'meldunek')),
  language TEXT,
  notes TEXT,
  status TEXT NOT NULL DEFAULT 'new' CHECK (status IN
    ('new', 'contacted', 'consultation', 'contract', 'paid', 'rejected', 'spam')),
  priority TEXT CHECK (priority IN ('urgent', 'high', 'medium', 'low')),
  assigned_to INTEGER REFERENCES users(id) ON DELETE SET NULL,
  client_id INTEGER REFERENCES clients(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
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
  payment_method TEXT NOT NULL CHECK (payment_method IN ('cash', 'card', 'blik', 'transfer')),
  status TEXT NOT NULL DEFAULT 'received' CHECK (status IN
    ('received', 'under_review', 'approved', 'completed', 'invoiced', 'rejected', 'refunded')),
  client_name TEXT,
  client_phone TEXT,
  service_type TEXT,
  notes TEXT,
  reject_reason TEXT,
  processed_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  approved_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  CHECK (total_grosz = amount_grosz + vat_grosz)
);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  body TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL DEFAULT 'system' CHECK (type IN ('lead', 'payment', 'case', 'task', 'system')),
  is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX notifications_user ON notifications(user_id, created_at);

CREATE TABLE devices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- one push token is one app installation; it belongs to whoever registered it last
  fcm_token TEXT NOT NULL UNIQUE,
  platform TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX devices_user ON devices(user_id);
