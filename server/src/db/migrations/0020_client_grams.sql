CREATE TABLE search_positions (n INTEGER PRIMARY KEY);
WITH RECURSIVE counted(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM counted WHERE n < 512)
INSERT INTO search_positions (n) SELECT n FROM counted;

CREATE TABLE client_grams (
  gram TEXT NOT NULL,
  -- the client's assignee; 0 for nobody
  assignee_id INTEGER NOT NULL,
  client_id INTEGER NOT NULL,
  PRIMARY KEY (gram, assignee_id, client_id)
) WITHOUT ROWID;
CREATE INDEX client_grams_client ON client_grams(client_id);

INSERT OR IGNORE INTO client_grams (gram, assignee_id, client_id)
SELECT lower(substr(t.text, p.n, 2)), t.assignee_id, t.id
  FROM (SELECT c.id, COALESCE(c.assigned_to, 0) AS assignee_id, c.first_name || ' ' || c.last_name AS text FROM clients c UNION ALL SELECT c.id, COALESCE(c.assigned_to, 0) AS assignee_id, c.email AS text FROM clients c UNION ALL SELECT c.id, COALESCE(c.assigned_to, 0) AS assignee_id, c.phone AS text FROM clients c UNION ALL SELECT c.id, COALESCE(c.assigned_to, 0) AS assignee_id, REPLACE(REPLACE(c.phone, ' ', ''), '-', '') AS text FROM clients c) t
  JOIN search_positions p ON p.n < length(t.text);
INSERT OR IGNORE INTO client_grams (gram, assignee_id, client_id)
SELECT '', COALESCE(c.assigned_to, 0), c.id FROM clients c
 WHERE COALESCE(length(c.first_name || ' ' || c.last_name), 0) > 512 OR COALESCE(length(c.email), 0) > 512 OR COALESCE(length(c.phone), 0) > 512 OR COALESCE(length(REPLACE(REPLACE(c.phone, ' ', ''), '-', '')), 0) > 512;

CREATE TRIGGER client_grams_insert AFTER INSERT ON clients BEGIN 
  INSERT OR IGNORE INTO client_grams (gram, assignee_id, client_id)
  SELECT lower(substr(t.text, p.n, 2)), COALESCE(new.assigned_to, 0), new.id
    FROM (SELECT new.first_name || ' ' || new.last_name AS text UNION ALL SELECT new.email AS text UNION ALL SELECT new.phone AS text UNION ALL SELECT REPLACE(REPLACE(new.phone, ' ', ''), '-', '') AS text) t JOIN search_positions p ON p.n < length(t.text);
  INSERT OR IGNORE INTO client_grams (gram, assignee_id, client_id)
  SELECT '', COALESCE(new.assigned_to, 0), new.id
   WHERE COALESCE(length(new.first_name || ' ' || new.last_name), 0) > 512 OR COALESCE(length(new.email), 0) > 512 OR COALESCE(length(new.phone), 0) > 512 OR COALESCE(length(REPLACE(REPLACE(new.phone, ' ', ''), '-', '')), 0) > 512;
END;
CREATE TRIGGER client_grams_update AFTER UPDATE OF first_name, last_name, email, phone, assigned_to ON clients BEGIN
  DELETE FROM client_grams WHERE client_id = old.id; 
  INSERT OR IGNORE INTO client_grams (gram, assignee_id, client_id)
  SELECT lower(substr(t.text, p.n, 2)), COALESCE(new.assigned_to, 0), new.id
    FROM (SELECT new.first_name || ' ' || new.last_name AS text UNION ALL SELECT new.email AS text UNION ALL SELECT new.phone AS text UNION ALL SELECT REPLACE(REPLACE(new.phone, ' ', ''), '-', '') AS text) t JOIN search_positions p ON p.n < length(t.text);
  INSERT OR IGNORE INTO client_grams (gram, assignee_id, client_id)
  SELECT '', COALESCE(new.assigned_to, 0), new.id
   WHERE COALESCE(length(new.first_name || ' ' || new.last_name), 0) > 512 OR COALESCE(length(new.email), 0) > 512 OR COALESCE(length(new.phone), 0) > 512 OR COALESCE(length(REPLACE(REPLACE(new.phone, ' ', ''), '-', '')), 0) > 512;
END;
CREATE TRIGGER client_grams_delete AFTER DELETE ON clients BEGIN
  DELETE FROM client_grams WHERE client_id = old.id;
END;
