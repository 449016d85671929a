-- a client's figures are worked out from its own rows, found by these
CREATE INDEX payments_client ON payments(client_id);
CREATE INDEX invoices_client ON invoices(client_id);

CREATE TABLE client_tallies (
  client_id INTEGER NOT NULL,
  -- the client's assignee as counted; 0 for nobody
  assignee_id INTEGER NOT NULL,
  figure TEXT NOT NULL,
  -- the group within the figure: a status, a priority, a month; '' for none
  detail TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (client_id, figure, detail)
) WITHOUT ROWID;
CREATE TABLE workload_tallies (
  figure TEXT NOT NULL,
  detail TEXT NOT NULL,
  assignee_id INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (figure, detail, assignee_id)
) WITHOUT ROWID;
CREATE INDEX workload_tallies_assignee ON workload_tallies(assignee_id, figure, detail);

CREATE TABLE client_reply_tallies (
  client_id INTEGER NOT NULL,
  assignee_id INTEGER NOT NULL,
  replier_id INTEGER NOT NULL,
  -- the UTC month the client asked in, as 'YYYY-MM'
  month TEXT NOT NULL,
  replied INTEGER NOT NULL,
  total_ms INTEGER NOT NULL,
  PRIMARY KEY (client_id, replier_id, month)
) WITHOUT ROWID;
-- only what a person replied to their own clients
CREATE TABLE staff_reply_tallies (
  user_id INTEGER NOT NULL,
  month TEXT NOT NULL,
  replied INTEGER NOT NULL,
  total_ms INTEGER NOT NULL,
  PRIMARY KEY (user_id, month)
) WITHOUT ROWID;

CREATE TABLE staff_case_tallies (
  -- the case's own assignee; 0 for nobody
  user_id INTEGER NOT NULL,
  status TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (user_id, status)
) WITHOUT ROWID;

INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
SELECT t.client_id, COALESCE(c.assigned_to, 0), t.figure, t.detail, t.n
  FROM (SELECT id AS client_id, 'clients' AS figure, status AS detail, COUNT(*) AS n
    FROM clients WHERE id IS NOT NULL AND 1 GROUP BY id, status UNION ALL SELECT client_id AS client_id, 'cases' AS figure, status AS detail, COUNT(*) AS n
    FROM cases WHERE client_id IS NOT NULL AND 1 GROUP BY client_id, status UNION ALL SELECT client_id AS client_id, 'unread' AS figure, type AS detail, COUNT(*) AS n
    FROM client_messages WHERE client_id IS NOT NULL AND direction = 'inbound' AND read_at IS NULL GROUP BY client_id, type UNION ALL SELECT client_id AS client_id, 'payments' AS figure, status AS detail, COUNT(*) AS n
    FROM payments WHERE client_id IS NOT NULL AND 1 GROUP BY client_id, status UNION ALL SELECT client_id AS client_id, 'payments_grosz' AS figure, status AS detail, SUM(amount_grosz) AS n
    FROM payments WHERE client_id IS NOT NULL AND 1 GROUP BY client_id, status UNION ALL SELECT client_id AS client_id, 'invoices' AS figure, status AS detail, COUNT(*) AS n
    FROM invoices WHERE client_id IS NOT NULL AND 1 GROUP BY client_id, status UNION ALL SELECT client_id AS client_id, 'invoices_grosz' AS figure, status AS detail, SUM(amount_grosz) AS n
    FROM invoices WHERE client_id IS NOT NULL AND 1 GROUP BY client_id, status UNION ALL SELECT client_id AS client_id, 'tasks' AS figure, priority AS detail, COUNT(*) AS n
    FROM tasks WHERE client_id IS NOT NULL AND 1 GROUP BY client_id, priority UNION ALL SELECT client_id AS client_id, 'document_expiry_month' AS figure, substr(expires_at, 1, 7) AS detail, COUNT(*) AS n
    FROM documents WHERE client_id IS NOT NULL AND expires_at IS NOT NULL GROUP BY client_id, substr(expires_at, 1, 7) UNION ALL SELECT client_id AS client_id, 'document_expiry_day' AS figure, substr(expires_at, 1, 10) AS detail, COUNT(*) AS n
    FROM documents WHERE client_id IS NOT NULL AND expires_at IS NOT NULL GROUP BY client_id, substr(expires_at, 1, 10)) t JOIN clients c ON c.id = t.client_id;
INSERT INTO workload_tallies (figure, detail, assignee_id, n)
SELECT figure, detail, assignee_id, SUM(n) FROM client_tallies GROUP BY figure, detail, assignee_id;

INSERT INTO client_reply_tallies (client_id, assignee_id, replier_id, month, replied, total_ms)
SELECT t.client_id, COALESCE(c.assigned_to, 0), t.replier_id, t.month, t.replied, t.total_ms
  FROM (
  SELECT asked.client_id, asked.replier_id, substr(asked.asked_at, 1, 7) AS month, COUNT(*) AS replied,
         -- whole milliseconds, as the profile averages them
         SUM(CAST(ROUND((julianday(asked.reply_at) - julianday(asked.asked_at)) * 86400000) AS INTEGER)) AS total_ms
    FROM (SELECT m.client_id, repliers.replier_id, m.created_at AS asked_at,
                 (SELECT MIN(r.created_at) FROM client_messages r
                   WHERE r.client_id = m.client_id AND r.direction = 'outbound' AND r.type = 'message'
                     AND r.sender_user_id = repliers.replier_id AND r.created_at > m.created_at) AS reply_at
            FROM client_messages m
            JOIN (SELECT DISTINCT o.client_id, o.sender_user_id AS replier_id FROM client_messages o
                   WHERE o.direction = 'outbound' AND o.type = 'message' AND o.sender_user_id IS NOT NULL)
                 repliers ON repliers.client_id = m.client_id
           WHERE m.direction = 'inbound' AND m.type = 'message') asked
   WHERE asked.reply_at IS NOT NULL
   GROUP BY asked.client_id, asked.replier_id, month) t JOIN clients c ON c.id = t.client_id;
INSERT INTO staff_reply_tallies (user_id, month, replied, total_ms)
SELECT replier_id, month, SUM(replied), SUM(total_ms) FROM client_reply_tallies
 WHERE replier_id = assignee_id GROUP BY replier_id, month;

INSERT INTO staff_case_tallies (user_id, status, n)
SELECT COALESCE(assigned_to, 0), status, COUNT(*) FROM cases GROUP BY COALESCE(assigned_to, 0), status;


CREATE TRIGGER workload_tallies_insert AFTER INSERT ON client_tallies BEGIN 
  INSERT INTO workload_tallies (figure, detail, assignee_id, n)
  SELECT new.figure, new.detail, new.assignee_id, new.n WHERE 1
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
END;
CREATE TRIGGER workload_tallies_update AFTER UPDATE ON client_tallies BEGIN 
  UPDATE workload_tallies SET n = n - old.n
   WHERE figure = old.figure AND detail = old.detail AND assignee_id = old.assignee_id AND 1;
  DELETE FROM workload_tallies WHERE figure = old.figure AND detail = old.detail AND assignee_id = old.assignee_id AND n = 0; 
  INSERT INTO workload_tallies (figure, detail, assignee_id, n)
  SELECT new.figure, new.detail, new.assignee_id, new.n WHERE 1
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
END;
CREATE TRIGGER workload_tallies_delete AFTER DELETE ON client_tallies BEGIN 
  UPDATE workload_tallies SET n = n - old.n
   WHERE figure = old.figure AND detail = old.detail AND assignee_id = old.assignee_id AND 1;
  DELETE FROM workload_tallies WHERE figure = old.figure AND detail = old.detail AND assignee_id = old.assignee_id AND n = 0;
END;

CREATE TRIGGER staff_reply_tallies_insert AFTER INSERT ON client_reply_tallies BEGIN 
  INSERT INTO staff_reply_tallies (user_id, month, replied, total_ms)
  SELECT new.replier_id, new.month, new.replied, new.total_ms WHERE new.replier_id = new.assignee_id
  ON CONFLICT DO UPDATE SET replied = replied + excluded.replied, total_ms = total_ms + excluded.total_ms;
END;
CREATE TRIGGER staff_reply_tallies_update AFTER UPDATE ON client_reply_tallies BEGIN 
  UPDATE staff_reply_tallies SET replied = replied - old.replied, total_ms = total_ms - old.total_ms
   WHERE user_id = old.replier_id AND month = old.month AND old.replier_id = old.assignee_id;
  DELETE FROM staff_reply_tallies WHERE user_id = old.replier_id AND month = old.month AND replied = 0 AND total_ms = 0; 
  INSERT INTO staff_reply_tallies (user_id, month, replied, total_ms)
  SELECT new.replier_id, new.month, new.replied, new.total_ms WHERE new.replier_id = new.assignee_id
  ON CONFLICT DO UPDATE SET replied = replied + excluded.replied, total_ms = total_ms + excluded.total_ms;
END;
CREATE TRIGGER staff_reply_tallies_delete AFTER DELETE ON client_reply_tallies BEGIN 
  UPDATE staff_reply_tallies SET replied = replied - old.replied, total_ms = total_ms - old.total_ms
   WHERE user_id = old.replier_id AND month = old.month AND old.replier_id = old.assignee_id;
  DELETE FROM staff_reply_tallies WHERE user_id = old.replier_id AND month = old.month AND replied = 0 AND total_ms = 0;
END;

CREATE TRIGGER client_tallies_cases_insert AFTER INSERT ON cases BEGIN 
  DELETE FROM client_tallies WHERE client_id = new.client_id AND figure IN ('cases');
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = new.client_id), 0), figure, detail, n FROM (SELECT client_id AS client_id, 'cases' AS figure, status AS detail, COUNT(*) AS n
    FROM cases WHERE client_id IS NOT NULL AND 1 AND client_id = new.client_id GROUP BY client_id, status);
END;
CREATE TRIGGER client_tallies_cases_update AFTER UPDATE OF client_id, status ON cases
BEGIN 
  DELETE FROM client_tallies WHERE client_id = old.client_id AND figure IN ('cases');
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = old.client_id), 0), figure, detail, n FROM (SELECT client_id AS client_id, 'cases' AS figure, status AS detail, COUNT(*) AS n
    FROM cases WHERE client_id IS NOT NULL AND 1 AND client_id = old.client_id GROUP BY client_id, status); 
  DELETE FROM client_tallies WHERE client_id = new.client_id AND figure IN ('cases');
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = new.client_id), 0), figure, detail, n FROM (SELECT client_id AS client_id, 'cases' AS figure, status AS detail, COUNT(*) AS n
    FROM cases WHERE client_id IS NOT NULL AND 1 AND client_id = new.client_id GROUP BY client_id, status);
END;
CREATE TRIGGER client_tallies_cases_delete AFTER DELETE ON cases BEGIN 
  DELETE FROM client_tallies WHERE client_id = old.client_id AND figure IN ('cases');
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = old.client_id), 0), figure, detail, n FROM (SELECT client_id AS client_id, 'cases' AS figure, status AS detail, COUNT(*) AS n
    FROM cases WHERE client_id IS NOT NULL AND 1 AND client_id = old.client_id GROUP BY client_id, status);
END;

CREATE TRIGGER client_tallies_client_messages_insert AFTER INSERT ON client_messages BEGIN 
  DELETE FROM client_tallies WHERE client_id = new.client_id AND figure IN ('unread');
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = new.client_id), 0), figure, detail, n FROM (SELECT client_id AS client_id, 'unread' AS figure, type AS detail, COUNT(*) AS n
    FROM client_messages WHERE client_id IS NOT NULL AND direction = 'inbound' AND read_at IS NULL AND client_id = new.client_id GROUP BY client_id, type);
END;
CREATE TRIGGER client_tallies_client_messages_update AFTER UPDATE OF client_id, direction, type, read_at ON client_messages
BEGIN 
  DELETE FROM client_tallies WHERE client_id = old.client_id AND figure IN ('unread');
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = old.client_id), 0), figure, detail, n FROM (SELECT client_id AS client_id, 'unread' AS figure, type AS detail, COUNT(*) AS n
    FROM client_messages WHERE client_id IS NOT NULL AND direction = 'inbound' AND read_at IS NULL AND client_id = old.client_id GROUP BY client_id, type); 
  DELETE FROM client_tallies WHERE client_id = new.client_id AND figure IN ('unread');
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = new.client_id), 0), figure, detail, n FROM (SELECT client_id AS client_id, 'unread' AS figure, type AS detail, COUNT(*) AS n
    FROM client_messages WHERE client_id IS NOT NULL AND direction = 'inbound' AND read_at IS NULL AND client_id = new.client_id GROUP BY client_id, type);
END;
CREATE TRIGGER client_tallies_client_messages_delete AFTER DELETE ON client_messages BEGIN 
  DELETE FROM client_tallies WHERE client_id = old.client_id AND figure IN ('unread');
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = old.client_id), 0), figure, detail, n FROM (SELECT client_id AS client_id, 'unread' AS figure, type AS detail, COUNT(*) AS n
    FROM client_messages WHERE client_id IS NOT NULL AND direction = 'inbound' AND read_at IS NULL AND client_id = old.client_id GROUP BY client_id, type);
END;

CREATE TRIGGER client_tallies_payments_insert AFTER INSERT ON payments BEGIN 
  DELETE FROM client_tallies WHERE client_id = new.client_id AND figure IN ('payments', 'payments_grosz');
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = new.client_id), 0), figure, detail, n FROM (SELECT client_id AS client_id, 'payments' AS figure, status AS detail, COUNT(*) AS n
    FROM payments WHERE client_id IS NOT NULL AND 1 AND client_id = new.client_id GROUP BY client_id, status UNION ALL SELECT client_id AS client_id, 'payments_grosz' AS figure, status AS detail, SUM(amount_grosz) AS n
    FROM payments WHERE client_id IS NOT NULL AND 1 AND client_id = new.client_id GROUP BY client_id, status);
END;
CREATE TRIGGER client_tallies_payments_update AFTER UPDATE OF client_id, status, amount_grosz ON payments
BEGIN 
  DELETE FROM client_tallies WHERE client_id = old.client_id AND figure IN ('payments', 'payments_grosz');
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = old.client_id), 0), figure, detail, n FROM (SELECT client_id AS client_id, 'payments' AS figure, status AS detail, COUNT(*) AS n
    FROM payments WHERE client_id IS NOT NULL AND 1 AND client_id = old.client_id GROUP BY client_id, status UNION ALL SELECT client_id AS client_id, 'payments_grosz' AS figure, status AS detail, SUM(amount_grosz) AS n
    FROM payments WHERE client_id IS NOT NULL AND 1 AND client_id = old.client_id GROUP BY client_id, status); 
  DELETE FROM client_tallies WHERE client_id = new.client_id AND figure IN ('payments', 'payments_grosz');
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = new.client_id), 0), figure, detail, n FROM (SELECT client_id AS client_id, 'payments' AS figure, status AS detail, COUNT(*) AS n
    FROM payments WHERE client_id IS NOT NULL AND 1 AND client_id = new.client_id GROUP BY client_id, status UNION ALL SELECT client_id AS client_id, 'payments_grosz' AS figure, status AS detail, SUM(amount_grosz) AS n
    FROM payments WHERE client_id IS NOT NULL AND 1 AND client_id = new.client_id GROUP BY client_id, status);
END;
CREATE TRIGGER client_tallies_payments_delete AFTER DELETE ON payments BEGIN 
  DELETE FROM client_tallies WHERE client_id = old.client_id AND figure IN ('payments', 'payments_grosz');
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = old.client_id), 0), figure, detail, n FROM (SELECT client_id AS client_id, 'payments' AS figure, status AS detail, COUNT(*) AS n
    FROM payments WHERE client_id IS NOT NULL AND 1 AND client_id = old.client_id GROUP BY client_id, status UNION ALL SELECT client_id AS client_id, 'payments_grosz' AS figure, status AS detail, SUM(amount_grosz) AS n
    FROM payments WHERE client_id IS NOT NULL AND 1 AND client_id = old.client_id GROUP BY client_id, status);
END;

CREATE TRIGGER client_tallies_invoices_insert AFTER INSERT ON invoices BEGIN 
  DELETE FROM client_tallies WHERE client_id = new.client_id AND figure IN ('invoices', 'invoices_grosz');
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = new.client_id), 0), figure, detail, n FROM (SELECT client_id AS client_id, 'invoices' AS figure, status AS detail, COUNT(*) AS n
    FROM invoices WHERE client_id IS NOT NULL AND 1 AND client_id = new.client_id GROUP BY client_id, status UNION ALL SELECT client_id AS client_id, 'invoices_grosz' AS figure, status AS detail, SUM(amount_grosz) AS n
    FROM invoices WHERE client_id IS NOT NULL AND 1 AND client_id = new.client_id GROUP BY client_id, status);
END;
CREATE TRIGGER client_tallies_invoices_update AFTER UPDATE OF client_id, status, amount_grosz ON invoices
BEGIN 
  DELETE FROM client_tallies WHERE client_id = old.client_id AND figure IN ('invoices', 'invoices_grosz');
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = old.client_id), 0), figure, detail, n FROM (SELECT client_id AS client_id, 'invoices' AS figure, status AS detail, COUNT(*) AS n
    FROM invoices WHERE client_id IS NOT NULL AND 1 AND client_id = old.client_id GROUP BY client_id, status UNION ALL SELECT client_id AS client_id, 'invoices_grosz' AS figure, status AS detail, SUM(amount_grosz) AS n
    FROM invoices WHERE client_id IS NOT NULL AND 1 AND client_id = old.client_id GROUP BY client_id, status); 
  DELETE FROM client_tallies WHERE client_id = new.client_id AND figure IN ('invoices', 'invoices_grosz');
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = new.client_id), 0), figure, detail, n FROM (SELECT client_id AS client_id, 'invoices' AS figure, status AS detail, COUNT(*) AS n
    FROM invoices WHERE client_id IS NOT NULL AND 1 AND client_id = new.client_id GROUP BY client_id, status UNION ALL SELECT client_id AS client_id, 'invoices_grosz' AS figure, status AS detail, SUM(amount_grosz) AS n
    FROM invoices WHERE client_id IS NOT NULL AND 1 AND client_id = new.client_id GROUP BY client_id, status);
END;
CREATE TRIGGER client_tallies_invoices_delete AFTER DELETE ON invoices BEGIN 
  DELETE FROM client_tallies WHERE client_id = old.client_id AND figure IN ('invoices', 'invoices_grosz');
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = old.client_id), 0), figure, detail, n FROM (SELECT client_id AS client_id, 'invoices' AS figure, status AS detail, COUNT(*) AS n
    FROM invoices WHERE client_id IS NOT NULL AND 1 AND client_id = old.client_id GROUP BY client_id, status UNION ALL SELECT client_id AS client_id, 'invoices_grosz' AS figure, status AS detail, SUM(amount_grosz) AS n
    FROM invoices WHERE client_id IS NOT NULL AND 1 AND client_id = old.client_id GROUP BY client_id, status);
END;

CREATE TRIGGER client_tallies_tasks_insert AFTER INSERT ON tasks BEGIN 
  DELETE FROM client_tallies WHERE client_id = new.client_id AND figure IN ('tasks');
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = new.client_id), 0), figure, detail, n FROM (SELECT client_id AS client_id, 'tasks' AS figure, priority AS detail, COUNT(*) AS n
    FROM tasks WHERE client_id IS NOT NULL AND 1 AND client_id = new.client_id GROUP BY client_id, priority);
END;
CREATE TRIGGER client_tallies_tasks_update AFTER UPDATE OF client_id, priority ON tasks
BEGIN 
  DELETE FROM client_tallies WHERE client_id = old.client_id AND figure IN ('tasks');
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = old.client_id), 0), figure, detail, n FROM (SELECT client_id AS client_id, 'tasks' AS figure, priority AS detail, COUNT(*) AS n
    FROM tasks WHERE client_id IS NOT NULL AND 1 AND client_id = old.client_id GROUP BY client_id, priority); 
  DELETE FROM client_tallies WHERE client_id = new.client_id AND figure IN ('tasks');
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = new.client_id), 0), figure, detail, n FROM (SELECT client_id AS client_id, 'tasks' AS figure, priority AS detail, COUNT(*) AS n
    FROM tasks WHERE client_id IS NOT NULL AND 1 AND client_id = new.client_id GROUP BY client_id, priority);
END;
CREATE TRIGGER client_tallies_tasks_delete AFTER DELETE ON tasks BEGIN 
  DELETE FROM client_tallies WHERE client_id = old.client_id AND figure IN ('tasks');
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = old.client_id), 0), figure, detail, n FROM (SELECT client_id AS client_id, 'tasks' AS figure, priority AS detail, COUNT(*) AS n
    FROM tasks WHERE client_id IS NOT NULL AND 1 AND client_id = old.client_id GROUP BY client_id, priority);
END;

CREATE TRIGGER client_tallies_documents_insert AFTER INSERT ON documents BEGIN 
  DELETE FROM client_tallies WHERE client_id = new.client_id AND figure IN ('document_expiry_month', 'document_expiry_day');
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = new.client_id), 0), figure, detail, n FROM (SELECT client_id AS client_id, 'document_expiry_month' AS figure, substr(expires_at, 1, 7) AS detail, COUNT(*) AS n
    FROM documents WHERE client_id IS NOT NULL AND expires_at IS NOT NULL AND client_id = new.client_id GROUP BY client_id, substr(expires_at, 1, 7) UNION ALL SELECT client_id AS client_id, 'document_expiry_day' AS figure, substr(expires_at, 1, 10) AS detail, COUNT(*) AS n
    FROM documents WHERE client_id IS NOT NULL AND expires_at IS NOT NULL AND client_id = new.client_id GROUP BY client_id, substr(expires_at, 1, 10));
END;
CREATE TRIGGER client_tallies_documents_update AFTER UPDATE OF client_id, expires_at ON documents
BEGIN 
  DELETE FROM client_tallies WHERE client_id = old.client_id AND figure IN ('document_expiry_month', 'document_expiry_day');
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = old.client_id), 0), figure, detail, n FROM (SELECT client_id AS client_id, 'document_expiry_month' AS figure, substr(expires_at, 1, 7) AS detail, COUNT(*) AS n
    FROM documents WHERE client_id IS NOT NULL AND expires_at IS NOT NULL AND client_id = old.client_id GROUP BY client_id, substr(expires_at, 1, 7) UNION ALL SELECT client_id AS client_id, 'document_expiry_day' AS figure, substr(expires_at, 1, 10) AS detail, COUNT(*) AS n
    FROM documents WHERE client_id IS NOT NULL AND expires_at IS NOT NULL AND client_id = old.client_id GROUP BY client_id, substr(expires_at, 1, 10)); 
  DELETE FROM client_tallies WHERE client_id = new.client_id AND figure IN ('document_expiry_month', 'document_expiry_day');
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = new.client_id), 0), figure, detail, n FROM (SELECT client_id AS client_id, 'document_expiry_month' AS figure, substr(expires_at, 1, 7) AS detail, COUNT(*) AS n
    FROM documents WHERE client_id IS NOT NULL AND expires_at IS NOT NULL AND client_id = new.client_id GROUP BY client_id, substr(expires_at, 1, 7) UNION ALL SELECT client_id AS client_id, 'document_expiry_day' AS figure, substr(expires_at, 1, 10) AS detail, COUNT(*) AS n
    FROM documents WHERE client_id IS NOT NULL AND expires_at IS NOT NULL AND client_id = new.client_id GROUP BY client_id, substr(expires_at, 1, 10));
END;
CREATE TRIGGER client_tallies_documents_delete AFTER DELETE ON documents BEGIN 
  DELETE FROM client_tallies WHERE client_id = old.client_id AND figure IN ('document_expiry_month', 'document_expiry_day');
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = old.client_id), 0), figure, detail, n FROM (SELECT client_id AS client_id, 'document_expiry_month' AS figure, substr(expires_at, 1, 7) AS detail, COUNT(*) AS n
    FROM documents WHERE client_id IS NOT NULL AND expires_at IS NOT NULL AND client_id = old.client_id GROUP BY client_id, substr(expires_at, 1, 7) UNION ALL SELECT client_id AS client_id, 'document_expiry_day' AS figure, substr(expires_at, 1, 10) AS detail, COUNT(*) AS n
    FROM documents WHERE client_id IS NOT NULL AND expires_at IS NOT NULL AND client_id = old.client_id GROUP BY client_id, substr(expires_at, 1, 10));
END;

CREATE TRIGGER client_tallies_clients_insert AFTER INSERT ON clients BEGIN 
  DELETE FROM client_tallies WHERE client_id = new.id AND figure IN ('clients');
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = new.id), 0), figure, detail, n FROM (SELECT id AS client_id, 'clients' AS figure, status AS detail, COUNT(*) AS n
    FROM clients WHERE id IS NOT NULL AND 1 AND id = new.id GROUP BY id, status);
END;
CREATE TRIGGER client_tallies_clients_update AFTER UPDATE OF status ON clients BEGIN 
  DELETE FROM client_tallies WHERE client_id = new.id AND figure IN ('clients');
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = new.id), 0), figure, detail, n FROM (SELECT id AS client_id, 'clients' AS figure, status AS detail, COUNT(*) AS n
    FROM clients WHERE id IS NOT NULL AND 1 AND id = new.id GROUP BY id, status);
END;
CREATE TRIGGER client_tallies_clients_assign AFTER UPDATE OF assigned_to ON clients BEGIN
  UPDATE client_tallies SET assignee_id = COALESCE(new.assigned_to, 0) WHERE client_id = new.id;
  UPDATE client_reply_tallies SET assignee_id = COALESCE(new.assigned_to, 0) WHERE client_id = new.id;
END;
CREATE TRIGGER client_tallies_clients_delete AFTER DELETE ON clients BEGIN
  DELETE FROM client_tallies WHERE client_id = old.id;
  DELETE FROM client_reply_tallies WHERE client_id = old.id;
END;

CREATE TRIGGER client_reply_tallies_insert AFTER INSERT ON client_messages BEGIN 
  DELETE FROM client_reply_tallies WHERE client_id = new.client_id;
  INSERT INTO client_reply_tallies (client_id, assignee_id, replier_id, month, replied, total_ms)
  SELECT client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = new.client_id), 0), replier_id, month, replied, total_ms FROM (
  SELECT asked.client_id, asked.replier_id, substr(asked.asked_at, 1, 7) AS month, COUNT(*) AS replied,
         -- whole milliseconds, as the profile averages them
         SUM(CAST(ROUND((julianday(asked.reply_at) - julianday(asked.asked_at)) * 86400000) AS INTEGER)) AS total_ms
    FROM (SELECT m.client_id, repliers.replier_id, m.created_at AS asked_at,
                 (SELECT MIN(r.created_at) FROM client_messages r
                   WHERE r.client_id = m.client_id AND r.direction = 'outbound' AND r.type = 'message'
                     AND r.sender_user_id = repliers.replier_id AND r.created_at > m.created_at) AS reply_at
            FROM client_messages m
            JOIN (SELECT DISTINCT o.client_id, o.sender_user_id AS replier_id FROM client_messages o
                   WHERE o.direction = 'outbound' AND o.type = 'message' AND o.sender_user_id IS NOT NULL AND o.client_id = new.client_id)
                 repliers ON repliers.client_id = m.client_id
           WHERE m.direction = 'inbound' AND m.type = 'message' AND m.client_id = new.client_id) asked
   WHERE asked.reply_at IS NOT NULL
   GROUP BY asked.client_id, asked.replier_id, month);
END;
CREATE TRIGGER client_reply_tallies_update
AFTER UPDATE OF client_id, direction, type, sender_user_id, created_at ON client_messages
BEGIN 
  DELETE FROM client_reply_tallies WHERE client_id = old.client_id;
  INSERT INTO client_reply_tallies (client_id, assignee_id, replier_id, month, replied, total_ms)
  SELECT client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = old.client_id), 0), replier_id, month, replied, total_ms FROM (
  SELECT asked.client_id, asked.replier_id, substr(asked.asked_at, 1, 7) AS month, COUNT(*) AS replied,
         -- whole milliseconds, as the profile averages them
         SUM(CAST(ROUND((julianday(asked.reply_at) - julianday(asked.asked_at)) * 86400000) AS INTEGER)) AS total_ms
    FROM (SELECT m.client_id, repliers.replier_id, m.created_at AS asked_at,
                 (SELECT MIN(r.created_at) FROM client_messages r
                   WHERE r.client_id = m.client_id AND r.direction = 'outbound' AND r.type = 'message'
                     AND r.sender_user_id = repliers.replier_id AND r.created_at > m.created_at) AS reply_at
            FROM client_messages m
            JOIN (SELECT DISTINCT o.client_id, o.sender_user_id AS replier_id FROM client_messages o
                   WHERE o.direction = 'outbound' AND o.type = 'message' AND o.sender_user_id IS NOT NULL AND o.client_id = old.client_id)
                 repliers ON repliers.client_id = m.client_id
           WHERE m.direction = 'inbound' AND m.type = 'message' AND m.client_id = old.client_id) asked
   WHERE asked.reply_at IS NOT NULL
   GROUP BY asked.client_id, asked.replier_id, month); 
  DELETE FROM client_reply_tallies WHERE client_id = new.client_id;
  INSERT INTO client_reply_tallies (client_id, assignee_id, replier_id, month, replied, total_ms)
  SELECT client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = new.client_id), 0), replier_id, month, replied, total_ms FROM (
  SELECT asked.client_id, asked.replier_id, substr(asked.asked_at, 1, 7) AS month, COUNT(*) AS replied,
         -- whole milliseconds, as the profile averages them
         SUM(CAST(ROUND((julianday(asked.reply_at) - julianday(asked.asked_at)) * 86400000) AS INTEGER)) AS total_ms
    FROM (SELECT m.client_id, repliers.replier_id, m.created_at AS asked_at,
                 (SELECT MIN(r.created_at) FROM client_messages r
                   WHERE r.client_id = m.client_id AND r.direction = 'outbound' AND r.type = 'message'
                     AND r.sender_user_id = repliers.replier_id AND r.created_at > m.created_at) AS reply_at
            FROM client_messages m
            JOIN (SELECT DISTINCT o.client_id, o.sender_user_id AS replier_id FROM client_messages o
                   WHERE o.direction = 'outbound' AND o.type = 'message' AND o.sender_user_id IS NOT NULL AND o.client_id = new.client_id)
                 repliers ON repliers.client_id = m.client_id
           WHERE m.direction = 'inbound' AND m.type = 'message' AND m.client_id = new.client_id) asked
   WHERE asked.reply_at IS NOT NULL
   GROUP BY asked.client_id, asked.replier_id, month);
END;
CREATE TRIGGER client_reply_tallies_delete AFTER DELETE ON client_messages BEGIN 
  DELETE FROM client_reply_tallies WHERE client_id = old.client_id;
  INSERT INTO client_reply_tallies (client_id, assignee_id, replier_id, month, replied, total_ms)
  SELECT client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = old.client_id), 0), replier_id, month, replied, total_ms FROM (
  SELECT asked.client_id, asked.replier_id, substr(asked.asked_at, 1, 7) AS month, COUNT(*) AS replied,
         -- whole milliseconds, as the profile averages them
         SUM(CAST(ROUND((julianday(asked.reply_at) - julianday(asked.asked_at)) * 86400000) AS INTEGER)) AS total_ms
    FROM (SELECT m.client_id, repliers.replier_id, m.created_at AS asked_at,
                 (SELECT MIN(r.created_at) FROM client_messages r
                   WHERE r.client_id = m.client_id AND r.direction = 'outbound' AND r.type = 'message'
                     AND r.sender_user_id = repliers.replier_id AND r.created_at > m.created_at) AS reply_at
            FROM client_messages m
            JOIN (SELECT DISTINCT o.client_id, o.sender_user_id AS replier_id FROM client_messages o
                   WHERE o.direction = 'outbound' AND o.type = 'message' AND o.sender_user_id IS NOT NULL AND o.client_id = old.client_id)
                 repliers ON repliers.client_id = m.client_id
           WHERE m.direction = 'inbound' AND m.type = 'message' AND m.client_id = old.client_id) asked
   WHERE asked.reply_at IS NOT NULL
   GROUP BY asked.client_id, asked.replier_id, month);
END;

CREATE TRIGGER staff_case_tallies_insert AFTER INSERT ON cases BEGIN
  INSERT INTO staff_case_tallies (user_id, status, n) VALUES (COALESCE(new.assigned_to, 0), new.status, 1)
  ON CONFLICT DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER staff_case_tallies_update AFTER UPDATE OF assigned_to, status ON cases BEGIN
  UPDATE staff_case_tallies SET n = n - 1 WHERE user_id = COALESCE(old.assigned_to, 0) AND status = old.status;
  INSERT INTO staff_case_tallies (user_id, status, n) VALUES (COALESCE(new.assigned_to, 0), new.status, 1)
  ON CONFLICT DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER staff_case_tallies_delete AFTER DELETE ON cases BEGIN
  UPDATE staff_case_tallies SET n = n - 1 WHERE user_id = COALESCE(old.assigned_to, 0) AND status = old.status;
END;
