-- Whose rows these are for a staff member: the assignee of the row's client, or for a row tied
-- to no client the person it belongs to (a task's assignee, a document's uploader); 0 for
-- nobody. Kept by triggers as rows and clients change, so that a staff member's lists and
-- counts are one range of an index led by it instead of a walk of the bureau's rows, each
-- checked against the clients table.
ALTER TABLE cases ADD COLUMN owner_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE tasks ADD COLUMN owner_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE documents ADD COLUMN owner_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE client_messages ADD COLUMN owner_id INTEGER NOT NULL DEFAULT 0;

UPDATE cases SET owner_id = COALESCE((SELECT assigned_to FROM clients WHERE id = cases.client_id), 0);
UPDATE tasks SET owner_id = CASE WHEN client_id IS NULL THEN COALESCE(assigned_to, 0)
  ELSE COALESCE((SELECT assigned_to FROM clients WHERE id = tasks.client_id), 0) END;
UPDATE client_messages
   SET owner_id = COALESCE((SELECT assigned_to FROM clients WHERE id = client_messages.client_id), 0);
UPDATE documents SET owner_id = CASE WHEN client_id IS NULL THEN COALESCE(uploaded_by, 0)
  ELSE COALESCE((SELECT assigned_to FROM clients WHERE id = documents.client_id), 0) END;

CREATE TRIGGER cases_owner_insert AFTER INSERT ON cases BEGIN
  UPDATE cases SET owner_id = COALESCE((SELECT assigned_to FROM clients WHERE id = new.client_id), 0)
   WHERE id = new.id;
END;
CREATE TRIGGER cases_owner_update AFTER UPDATE OF client_id ON cases BEGIN
  UPDATE cases SET owner_id = COALESCE((SELECT assigned_to FROM clients WHERE id = new.client_id), 0)
   WHERE id = new.id;
END;
CREATE TRIGGER client_messages_owner_insert AFTER INSERT ON client_messages BEGIN
  UPDATE client_messages SET owner_id = COALESCE((SELECT assigned_to FROM clients WHERE id = new.client_id), 0)
   WHERE id = new.id;
END;
CREATE TRIGGER client_messages_owner_update AFTER UPDATE OF client_id ON client_messages BEGIN
  UPDATE client_messages SET owner_id = COALESCE((SELECT assigned_to FROM clients WHERE id = new.client_id), 0)
   WHERE id = new.id;
END;
CREATE TRIGGER tasks_owner_insert AFTER INSERT ON tasks BEGIN
  UPDATE tasks SET owner_id = CASE WHEN new.client_id IS NULL THEN COALESCE(new.assigned_to, 0)
    ELSE COALESCE((SELECT assigned_to FROM clients WHERE id = new.client_id), 0) END
   WHERE id = new.id;
END;
CREATE TRIGGER tasks_owner_update AFTER UPDATE OF client_id, assigned_to ON tasks BEGIN
  UPDATE tasks SET owner_id = CASE WHEN new.client_id IS NULL THEN COALESCE(new.assigned_to, 0)
    ELSE COALESCE((SELECT assigned_to FROM clients WHERE id = new.client_id), 0) END
   WHERE id = new.id;
END;
CREATE TRIGGER documents_owner_insert AFTER INSERT ON documents BEGIN
  UPDATE client_messages
   SET owner_id = COALESCE((SELECT assigned_to FROM clients WHERE id = client_messages.client_id), 0);
UPDATE documents SET owner_id = CASE WHEN new.client_id IS NULL THEN COALESCE(new.uploaded_by, 0)
    ELSE COALESCE((SELECT assigned_to FROM clients WHERE id = new.client_id), 0) END
   WHERE id = new.id;
END;
CREATE TRIGGER documents_owner_update AFTER UPDATE OF client_id, uploaded_by ON documents BEGIN
  UPDATE client_messages
   SET owner_id = COALESCE((SELECT assigned_to FROM clients WHERE id = client_messages.client_id), 0);
UPDATE documents SET owner_id = CASE WHEN new.client_id IS NULL THEN COALESCE(new.uploaded_by, 0)
    ELSE COALESCE((SELECT assigned_to FROM clients WHERE id = new.client_id), 0) END
   WHERE id = new.id;
END;
CREATE TRIGGER owners_clients_assign AFTER UPDATE OF assigned_to ON clients BEGIN
  UPDATE cases SET owner_id = COALESCE(new.assigned_to, 0) WHERE client_id = new.id;
  UPDATE tasks SET owner_id = COALESCE(new.assigned_to, 0) WHERE client_id = new.id;
  UPDATE documents SET owner_id = COALESCE(new.assigned_to, 0) WHERE client_id = new.id;
  UPDATE client_messages SET owner_id = COALESCE(new.assigned_to, 0) WHERE client_id = new.id;
END;

-- the cases list's work order and the dashboard's open cases and deadlines, per owner
CREATE INDEX cases_owner_work_order
  ON cases(owner_id, status IN ('completed', 'rejected'), deadline IS NULL, deadline);
CREATE INDEX cases_owner_by_deadline ON cases(owner_id, deadline IS NULL, deadline);
CREATE INDEX cases_owner_deadline ON cases(owner_id, deadline);
CREATE INDEX cases_owner_hearing ON cases(owner_id, hearing_at) WHERE hearing_at IS NOT NULL;
-- the search's newest cases and messages first, and the dashboard's newest unread messages
CREATE INDEX cases_owner_created ON cases(owner_id, created_at);
CREATE INDEX client_messages_owner_created ON client_messages(owner_id, created_at);
CREATE INDEX client_messages_owner_unread ON client_messages(owner_id, created_at)
  WHERE direction = 'inbound' AND type = 'message' AND read_at IS NULL;
-- the tasks list's order, the open tasks due in a range, and the calendar's month (a range of
-- the owner's and one of the assignee's tasks, which a partial index cannot be in a plan of)
CREATE INDEX tasks_owner_work_order ON tasks(owner_id, due_date IS NULL, due_date);
CREATE INDEX tasks_owner_open_due ON tasks(owner_id, due_date) WHERE status <> 'completed';
CREATE INDEX tasks_owner_due ON tasks(owner_id, due_date);
-- the documents list, newest first, and the documents expiring in a range
CREATE INDEX documents_owner_created ON documents(owner_id, created_at);
CREATE INDEX documents_owner_expiry ON documents(owner_id, expires_at);
-- a person's uploads tied to no client yet, counted beside their clients' kept figures
CREATE INDEX documents_unfiled ON documents(uploaded_by, type) WHERE client_id IS NULL;
CREATE INDEX documents_unfiled_expiry ON documents(uploaded_by, expires_at) WHERE client_id IS NULL;
-- each client's newest documents, as the inbox shows a few beside each conversation
CREATE INDEX documents_client_created ON documents(client_id, created_at);
