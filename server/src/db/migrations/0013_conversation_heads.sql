CREATE TABLE conversation_heads (
  client_id INTEGER PRIMARY KEY REFERENCES clients(id) ON DELETE CASCADE,
  last_at TEXT NOT NULL,
  waiting_since TEXT
);
CREATE TRIGGER conversation_heads_insert AFTER INSERT ON client_messages BEGIN 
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
END;
CREATE TRIGGER conversation_heads_delete AFTER DELETE ON client_messages BEGIN 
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
