ALTER TABLE conversation_heads ADD COLUMN assignee_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE conversation_heads ADD COLUMN open_from TEXT DEFAULT '';
UPDATE conversation_heads
   SET assignee_id = COALESCE((SELECT assigned_to FROM clients WHERE id = conversation_heads.client_id), 0),
       open_from = (
  SELECT CASE WHEN s.client_id IS NULL OR s.state = 'open' THEN '' WHEN s.state = 'snoozed' THEN s.snoozed_until END
    FROM (SELECT conversation_heads.client_id AS id) one LEFT JOIN conversation_states s ON s.client_id = one.id);

DROP TRIGGER conversation_heads_insert;
DROP TRIGGER conversation_heads_update;
DROP TRIGGER conversation_heads_delete;
CREATE TRIGGER conversation_heads_insert AFTER INSERT ON client_messages
BEGIN 
  DELETE FROM conversation_heads WHERE client_id = new.client_id;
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
   WHERE c.id = new.client_id; 
  UPDATE conversation_heads
     SET assignee_id = COALESCE((SELECT assigned_to FROM clients WHERE id = new.client_id), 0),
         open_from = (
  SELECT CASE WHEN s.client_id IS NULL OR s.state = 'open' THEN '' WHEN s.state = 'snoozed' THEN s.snoozed_until END
    FROM (SELECT new.client_id AS id) one LEFT JOIN conversation_states s ON s.client_id = one.id)
   WHERE client_id = new.client_id;
END;
CREATE TRIGGER conversation_heads_update AFTER UPDATE OF client_id, direction, type, created_at ON client_messages
BEGIN 
  DELETE FROM conversation_heads WHERE client_id = old.client_id;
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
   WHERE c.id = old.client_id; 
  UPDATE conversation_heads
     SET assignee_id = COALESCE((SELECT assigned_to FROM clients WHERE id = old.client_id), 0),
         open_from = (
  SELECT CASE WHEN s.client_id IS NULL OR s.state = 'open' THEN '' WHEN s.state = 'snoozed' THEN s.snoozed_until END
    FROM (SELECT old.client_id AS id) one LEFT JOIN conversation_states s ON s.client_id = one.id)
   WHERE client_id = old.client_id; 
  DELETE FROM conversation_heads WHERE client_id = new.client_id;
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
   WHERE c.id = new.client_id; 
  UPDATE conversation_heads
     SET assignee_id = COALESCE((SELECT assigned_to FROM clients WHERE id = new.client_id), 0),
         open_from = (
  SELECT CASE WHEN s.client_id IS NULL OR s.state = 'open' THEN '' WHEN s.state = 'snoozed' THEN s.snoozed_until END
    FROM (SELECT new.client_id AS id) one LEFT JOIN conversation_states s ON s.client_id = one.id)
   WHERE client_id = new.client_id;
END;
CREATE TRIGGER conversation_heads_delete AFTER DELETE ON client_messages
BEGIN 
  DELETE FROM conversation_heads WHERE client_id = old.client_id;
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
   WHERE c.id = old.client_id; 
  UPDATE conversation_heads
     SET assignee_id = COALESCE((SELECT assigned_to FROM clients WHERE id = old.client_id), 0),
         open_from = (
  SELECT CASE WHEN s.client_id IS NULL OR s.state = 'open' THEN '' WHEN s.state = 'snoozed' THEN s.snoozed_until END
    FROM (SELECT old.client_id AS id) one LEFT JOIN conversation_states s ON s.client_id = one.id)
   WHERE client_id = old.client_id;
END;

CREATE TRIGGER conversation_heads_assign AFTER UPDATE OF assigned_to ON clients BEGIN
  UPDATE conversation_heads SET assignee_id = COALESCE(new.assigned_to, 0) WHERE client_id = new.id;
END;
CREATE TRIGGER conversation_heads_state_insert AFTER INSERT ON conversation_states BEGIN
  UPDATE conversation_heads SET open_from = (
  SELECT CASE WHEN s.client_id IS NULL OR s.state = 'open' THEN '' WHEN s.state = 'snoozed' THEN s.snoozed_until END
    FROM (SELECT new.client_id AS id) one LEFT JOIN conversation_states s ON s.client_id = one.id) WHERE client_id = new.client_id;
END;
CREATE TRIGGER conversation_heads_state_update AFTER UPDATE ON conversation_states BEGIN
  UPDATE conversation_heads SET open_from = (
  SELECT CASE WHEN s.client_id IS NULL OR s.state = 'open' THEN '' WHEN s.state = 'snoozed' THEN s.snoozed_until END
    FROM (SELECT old.client_id AS id) one LEFT JOIN conversation_states s ON s.client_id = one.id) WHERE client_id = old.client_id;
  UPDATE conversation_heads SET open_from = (
  SELECT CASE WHEN s.client_id IS NULL OR s.state = 'open' THEN '' WHEN s.state = 'snoozed' THEN s.snoozed_until END
    FROM (SELECT new.client_id AS id) one LEFT JOIN conversation_states s ON s.client_id = one.id) WHERE client_id = new.client_id;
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
