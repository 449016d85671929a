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
