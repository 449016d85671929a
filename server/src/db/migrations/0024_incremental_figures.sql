ALTER TABLE conversation_heads ADD COLUMN last_reply_at TEXT;
-- the client's waits the bureau answered, and the time they took in all, in milliseconds
ALTER TABLE conversation_heads ADD COLUMN answered INTEGER NOT NULL DEFAULT 0;
ALTER TABLE conversation_heads ADD COLUMN answer_ms INTEGER NOT NULL DEFAULT 0;

CREATE TABLE conversation_channels (
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  channel TEXT NOT NULL,
  -- the client's latest written message on the channel
  last_at TEXT NOT NULL,
  PRIMARY KEY (client_id, channel)
) WITHOUT ROWID;

-- the people who have written to the client
CREATE TABLE client_repliers (
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  replier_id INTEGER NOT NULL,
  PRIMARY KEY (client_id, replier_id)
) WITHOUT ROWID;
-- the client's written messages after a person's last reply, by the UTC month asked; person 0
-- holds all of them, as they wait for anyone who has never replied
CREATE TABLE reply_waits (
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  replier_id INTEGER NOT NULL,
  month TEXT NOT NULL,
  asked INTEGER NOT NULL,
  -- the sum of the moments asked, in milliseconds since 1970
  asked_ms INTEGER NOT NULL,
  PRIMARY KEY (client_id, replier_id, month)
) WITHOUT ROWID;

UPDATE conversation_heads SET
  last_reply_at = (SELECT MAX(b.created_at) FROM client_messages b
                    WHERE b.client_id = conversation_heads.client_id AND b.direction = 'outbound'),
  (answered, answer_ms) = (
    SELECT COUNT(wait_at), COALESCE(SUM(CAST(ROUND((julianday(answer_at) - 2440587.5) * 86400000) AS INTEGER) - CAST(ROUND((julianday(wait_at) - 2440587.5) * 86400000) AS INTEGER)), 0)
      FROM (SELECT MIN(CASE WHEN waits THEN created_at END) AS wait_at,
                   MAX(CASE WHEN NOT waits THEN created_at END) AS answer_at
              FROM (SELECT created_at, waits,
                           COALESCE(SUM(NOT waits) OVER (ORDER BY created_at, id
                                    ROWS BETWEEN UNBOUNDED PRECEDING AND 1 PRECEDING), 0) AS stretch
                      FROM (SELECT created_at, id, direction = 'inbound' AND type = 'message' AS waits
                              FROM client_messages WHERE client_id = conversation_heads.client_id))
             GROUP BY stretch)
     WHERE answer_at IS NOT NULL);
INSERT INTO conversation_channels (client_id, channel, last_at)
SELECT client_id, channel, MAX(created_at) FROM client_messages WHERE type = 'message' GROUP BY client_id, channel;
INSERT INTO client_repliers (client_id, replier_id)
SELECT DISTINCT client_id, sender_user_id FROM client_messages
 WHERE direction = 'outbound' AND type = 'message' AND sender_user_id IS NOT NULL;
INSERT INTO reply_waits (client_id, replier_id, month, asked, asked_ms)
SELECT m.client_id, p.replier_id, substr(m.created_at, 1, 7), COUNT(*), SUM(CAST(ROUND((julianday(m.created_at) - 2440587.5) * 86400000) AS INTEGER))
  FROM (SELECT c.id AS client_id, 0 AS replier_id, NULL AS since FROM clients c
        UNION ALL
        SELECT p.client_id, p.replier_id, (SELECT MAX(o.created_at) FROM client_messages o
                                            WHERE o.client_id = p.client_id AND o.direction = 'outbound'
                                              AND o.type = 'message' AND o.sender_user_id = p.replier_id)
          FROM client_repliers p) p
  JOIN client_messages m
    ON m.client_id = p.client_id AND m.direction = 'inbound' AND m.type = 'message'
       AND (p.since IS NULL OR m.created_at >= p.since)
 GROUP BY m.client_id, p.replier_id, substr(m.created_at, 1, 7);

DROP TRIGGER conversation_heads_insert;
DROP TRIGGER conversation_heads_update;
DROP TRIGGER conversation_heads_delete;
DROP TRIGGER client_reply_tallies_insert;
DROP TRIGGER client_reply_tallies_update;
DROP TRIGGER client_reply_tallies_delete;

CREATE TRIGGER conversation_heads_append AFTER INSERT ON client_messages WHEN NOT EXISTS (SELECT 1 FROM client_messages o
     WHERE o.client_id = new.client_id AND o.created_at >= new.created_at AND o.id <> new.id)
BEGIN 
  INSERT INTO conversation_heads
    (client_id, last_at, waiting_since, assignee_id, open_from, last_reply_at, answered, answer_ms)
  SELECT new.client_id, new.created_at, CASE WHEN (new.direction = 'inbound' AND new.type = 'message') THEN new.created_at END,
         COALESCE((SELECT assigned_to FROM clients WHERE id = new.client_id), 0), (
  SELECT CASE WHEN s.client_id IS NULL OR s.state = 'open' THEN '' WHEN s.state = 'snoozed' THEN s.snoozed_until END
    FROM (SELECT new.client_id AS id) one LEFT JOIN conversation_states s ON s.client_id = one.id),
         CASE WHEN new.direction = 'outbound' THEN new.created_at END, 0, 0
   WHERE EXISTS (SELECT 1 FROM clients WHERE id = new.client_id)
  ON CONFLICT (client_id) DO UPDATE SET
    last_at = excluded.last_at,
    waiting_since = CASE WHEN (new.direction = 'inbound' AND new.type = 'message') THEN COALESCE(waiting_since, excluded.last_at) END,
    answered = answered + (NOT (new.direction = 'inbound' AND new.type = 'message') AND waiting_since IS NOT NULL),
    answer_ms = answer_ms
      + CASE WHEN NOT (new.direction = 'inbound' AND new.type = 'message') AND waiting_since IS NOT NULL
             THEN CAST(ROUND((julianday(excluded.last_at) - 2440587.5) * 86400000) AS INTEGER) - CAST(ROUND((julianday(waiting_since) - 2440587.5) * 86400000) AS INTEGER) ELSE 0 END,
    last_reply_at = COALESCE(excluded.last_reply_at, last_reply_at);
END;
CREATE TRIGGER reply_waits_ask AFTER INSERT ON client_messages WHEN (new.direction = 'inbound' AND new.type = 'message') AND NOT EXISTS (SELECT 1 FROM client_messages o
     WHERE o.client_id = new.client_id AND o.created_at >= new.created_at AND o.id <> new.id)
BEGIN 
  INSERT INTO reply_waits (client_id, replier_id, month, asked, asked_ms)
  SELECT new.client_id, replier_id, substr(new.created_at, 1, 7), 1, CAST(ROUND((julianday(new.created_at) - 2440587.5) * 86400000) AS INTEGER)
    FROM (SELECT 0 AS replier_id UNION ALL SELECT replier_id FROM client_repliers WHERE client_id = new.client_id)
   WHERE EXISTS (SELECT 1 FROM clients WHERE id = new.client_id)
  ON CONFLICT DO UPDATE SET asked = asked + 1, asked_ms = asked_ms + excluded.asked_ms;
END;
CREATE TRIGGER reply_waits_reply AFTER INSERT ON client_messages WHEN new.direction = 'outbound' AND new.type = 'message' AND new.sender_user_id IS NOT NULL AND NOT EXISTS (SELECT 1 FROM client_messages o
     WHERE o.client_id = new.client_id AND o.created_at >= new.created_at AND o.id <> new.id)
BEGIN 
  INSERT INTO reply_waits (client_id, replier_id, month, asked, asked_ms)
  SELECT client_id, new.sender_user_id, month, asked, asked_ms FROM reply_waits
   WHERE client_id = new.client_id AND replier_id = 0
     AND NOT EXISTS (SELECT 1 FROM client_repliers WHERE client_id = new.client_id AND replier_id = new.sender_user_id);
  INSERT OR IGNORE INTO client_repliers (client_id, replier_id)
  SELECT new.client_id, new.sender_user_id WHERE EXISTS (SELECT 1 FROM clients WHERE id = new.client_id);
  INSERT INTO client_reply_tallies (client_id, assignee_id, replier_id, month, replied, total_ms)
  SELECT client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = new.client_id), 0), replier_id, month, asked, asked * CAST(ROUND((julianday(new.created_at) - 2440587.5) * 86400000) AS INTEGER) - asked_ms
    FROM reply_waits WHERE client_id = new.client_id AND replier_id = new.sender_user_id AND asked > 0
  ON CONFLICT DO UPDATE SET replied = replied + excluded.replied, total_ms = total_ms + excluded.total_ms;
  DELETE FROM reply_waits WHERE client_id = new.client_id AND replier_id = new.sender_user_id;
END;
CREATE TRIGGER conversation_figures_insert_earlier AFTER INSERT ON client_messages WHEN NOT NOT EXISTS (SELECT 1 FROM client_messages o
     WHERE o.client_id = new.client_id AND o.created_at >= new.created_at AND o.id <> new.id)
BEGIN 
  DELETE FROM conversation_heads WHERE client_id = new.client_id;
  INSERT INTO conversation_heads
    (client_id, last_at, waiting_since, assignee_id, open_from, last_reply_at, answered, answer_ms)
  SELECT c.id, last.created_at,
         (SELECT MIN(w.created_at) FROM client_messages w
           WHERE w.client_id = c.id AND w.direction = 'inbound' AND w.type = 'message'
             AND (answer.id IS NULL OR (w.created_at, w.id) > (answer.created_at, answer.id))),
         COALESCE(c.assigned_to, 0), (
  SELECT CASE WHEN s.client_id IS NULL OR s.state = 'open' THEN '' WHEN s.state = 'snoozed' THEN s.snoozed_until END
    FROM (SELECT c.id AS id) one LEFT JOIN conversation_states s ON s.client_id = one.id),
         (SELECT MAX(b.created_at) FROM client_messages b WHERE b.client_id = c.id AND b.direction = 'outbound'),
         0, 0
    FROM clients c
    JOIN client_messages last ON last.id =
         (SELECT id FROM client_messages WHERE client_id = c.id ORDER BY created_at DESC, id DESC LIMIT 1)
    LEFT JOIN client_messages answer ON answer.id =
         (SELECT r.id FROM client_messages r
           WHERE r.client_id = c.id AND (r.direction = 'outbound' OR r.type = 'call')
           ORDER BY r.created_at DESC, r.id DESC LIMIT 1)
   WHERE c.id = new.client_id;
  UPDATE conversation_heads SET (answered, answer_ms) = (
    SELECT COUNT(wait_at), COALESCE(SUM(CAST(ROUND((julianday(answer_at) - 2440587.5) * 86400000) AS INTEGER) - CAST(ROUND((julianday(wait_at) - 2440587.5) * 86400000) AS INTEGER)), 0)
      FROM (SELECT MIN(CASE WHEN waits THEN created_at END) AS wait_at,
                   MAX(CASE WHEN NOT waits THEN created_at END) AS answer_at
              FROM (SELECT created_at, waits,
                           COALESCE(SUM(NOT waits) OVER (ORDER BY created_at, id
                                    ROWS BETWEEN UNBOUNDED PRECEDING AND 1 PRECEDING), 0) AS stretch
                      FROM (SELECT created_at, id, direction = 'inbound' AND type = 'message' AS waits
                              FROM client_messages WHERE client_id = new.client_id))
             GROUP BY stretch)
     WHERE answer_at IS NOT NULL)
   WHERE client_id = new.client_id; 
  DELETE FROM client_reply_tallies WHERE client_id = new.client_id;
  INSERT INTO client_reply_tallies (client_id, assignee_id, replier_id, month, replied, total_ms)
  SELECT asked.client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = new.client_id), 0), asked.replier_id, substr(asked.asked_at, 1, 7), COUNT(*),
         SUM(CAST(ROUND((julianday(asked.reply_at) - 2440587.5) * 86400000) AS INTEGER) - CAST(ROUND((julianday(asked.asked_at) - 2440587.5) * 86400000) AS INTEGER))
    FROM (SELECT m.client_id, p.replier_id, m.created_at AS asked_at,
                 (SELECT MIN(r.created_at) FROM client_messages r
                   WHERE r.client_id = m.client_id AND r.direction = 'outbound' AND r.type = 'message'
                     AND r.sender_user_id = p.replier_id AND r.created_at > m.created_at) AS reply_at
            FROM client_messages m
            JOIN (SELECT DISTINCT sender_user_id AS replier_id FROM client_messages
                   WHERE client_id = new.client_id AND direction = 'outbound' AND type = 'message'
                     AND sender_user_id IS NOT NULL) p
           WHERE m.client_id = new.client_id AND m.direction = 'inbound' AND m.type = 'message') asked
   WHERE asked.reply_at IS NOT NULL AND EXISTS (SELECT 1 FROM clients WHERE id = new.client_id)
   GROUP BY asked.replier_id, substr(asked.asked_at, 1, 7);
  DELETE FROM client_repliers WHERE client_id = new.client_id;
  INSERT INTO client_repliers (client_id, replier_id)
  SELECT DISTINCT client_id, sender_user_id FROM client_messages
   WHERE client_id = new.client_id AND direction = 'outbound' AND type = 'message' AND sender_user_id IS NOT NULL
     AND EXISTS (SELECT 1 FROM clients WHERE id = new.client_id);
  DELETE FROM reply_waits WHERE client_id = new.client_id;
  INSERT INTO reply_waits (client_id, replier_id, month, asked, asked_ms)
  SELECT m.client_id, p.replier_id, substr(m.created_at, 1, 7), COUNT(*), SUM(CAST(ROUND((julianday(m.created_at) - 2440587.5) * 86400000) AS INTEGER))
    FROM (SELECT 0 AS replier_id, NULL AS since
          UNION ALL
          SELECT p.replier_id, (SELECT MAX(o.created_at) FROM client_messages o
                                 WHERE o.client_id = p.client_id AND o.direction = 'outbound' AND o.type = 'message'
                                   AND o.sender_user_id = p.replier_id)
            FROM client_repliers p WHERE p.client_id = new.client_id) p
    JOIN client_messages m
      ON m.client_id = new.client_id AND m.direction = 'inbound' AND m.type = 'message'
         AND (p.since IS NULL OR m.created_at >= p.since)
   WHERE EXISTS (SELECT 1 FROM clients WHERE id = new.client_id)
   GROUP BY p.replier_id, substr(m.created_at, 1, 7);
END;
CREATE TRIGGER conversation_figures_update
AFTER UPDATE OF client_id, direction, type, sender_user_id, created_at ON client_messages
BEGIN 
  DELETE FROM conversation_heads WHERE client_id = old.client_id;
  INSERT INTO conversation_heads
    (client_id, last_at, waiting_since, assignee_id, open_from, last_reply_at, answered, answer_ms)
  SELECT c.id, last.created_at,
         (SELECT MIN(w.created_at) FROM client_messages w
           WHERE w.client_id = c.id AND w.direction = 'inbound' AND w.type = 'message'
             AND (answer.id IS NULL OR (w.created_at, w.id) > (answer.created_at, answer.id))),
         COALESCE(c.assigned_to, 0), (
  SELECT CASE WHEN s.client_id IS NULL OR s.state = 'open' THEN '' WHEN s.state = 'snoozed' THEN s.snoozed_until END
    FROM (SELECT c.id AS id) one LEFT JOIN conversation_states s ON s.client_id = one.id),
         (SELECT MAX(b.created_at) FROM client_messages b WHERE b.client_id = c.id AND b.direction = 'outbound'),
         0, 0
    FROM clients c
    JOIN client_messages last ON last.id =
         (SELECT id FROM client_messages WHERE client_id = c.id ORDER BY created_at DESC, id DESC LIMIT 1)
    LEFT JOIN client_messages answer ON answer.id =
         (SELECT r.id FROM client_messages r
           WHERE r.client_id = c.id AND (r.direction = 'outbound' OR r.type = 'call')
           ORDER BY r.created_at DESC, r.id DESC LIMIT 1)
   WHERE c.id = old.client_id;
  UPDATE conversation_heads SET (answered, answer_ms) = (
    SELECT COUNT(wait_at), COALESCE(SUM(CAST(ROUND((julianday(answer_at) - 2440587.5) * 86400000) AS INTEGER) - CAST(ROUND((julianday(wait_at) - 2440587.5) * 86400000) AS INTEGER)), 0)
      FROM (SELECT MIN(CASE WHEN waits THEN created_at END) AS wait_at,
                   MAX(CASE WHEN NOT waits THEN created_at END) AS answer_at
              FROM (SELECT created_at, waits,
                           COALESCE(SUM(NOT waits) OVER (ORDER BY created_at, id
                                    ROWS BETWEEN UNBOUNDED PRECEDING AND 1 PRECEDING), 0) AS stretch
                      FROM (SELECT created_at, id, direction = 'inbound' AND type = 'message' AS waits
                              FROM client_messages WHERE client_id = old.client_id))
             GROUP BY stretch)
     WHERE answer_at IS NOT NULL)
   WHERE client_id = old.client_id; 
  DELETE FROM client_reply_tallies WHERE client_id = old.client_id;
  INSERT INTO client_reply_tallies (client_id, assignee_id, replier_id, month, replied, total_ms)
  SELECT asked.client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = old.client_id), 0), asked.replier_id, substr(asked.asked_at, 1, 7), COUNT(*),
         SUM(CAST(ROUND((julianday(asked.reply_at) - 2440587.5) * 86400000) AS INTEGER) - CAST(ROUND((julianday(asked.asked_at) - 2440587.5) * 86400000) AS INTEGER))
    FROM (SELECT m.client_id, p.replier_id, m.created_at AS asked_at,
                 (SELECT MIN(r.created_at) FROM client_messages r
                   WHERE r.client_id = m.client_id AND r.direction = 'outbound' AND r.type = 'message'
                     AND r.sender_user_id = p.replier_id AND r.created_at > m.created_at) AS reply_at
            FROM client_messages m
            JOIN (SELECT DISTINCT sender_user_id AS replier_id FROM client_messages
                   WHERE client_id = old.client_id AND direction = 'outbound' AND type = 'message'
                     AND sender_user_id IS NOT NULL) p
           WHERE m.client_id = old.client_id AND m.direction = 'inbound' AND m.type = 'message') asked
   WHERE asked.reply_at IS NOT NULL AND EXISTS (SELECT 1 FROM clients WHERE id = old.client_id)
   GROUP BY asked.replier_id, substr(asked.asked_at, 1, 7);
  DELETE FROM client_repliers WHERE client_id = old.client_id;
  INSERT INTO client_repliers (client_id, replier_id)
  SELECT DISTINCT client_id, sender_user_id FROM client_messages
   WHERE client_id = old.client_id AND direction = 'outbound' AND type = 'message' AND sender_user_id IS NOT NULL
     AND EXISTS (SELECT 1 FROM clients WHERE id = old.client_id);
  DELETE FROM reply_waits WHERE client_id = old.client_id;
  INSERT INTO reply_waits (client_id, replier_id, month, asked, asked_ms)
  SELECT m.client_id, p.replier_id, substr(m.created_at, 1, 7), COUNT(*), SUM(CAST(ROUND((julianday(m.created_at) - 2440587.5) * 86400000) AS INTEGER))
    FROM (SELECT 0 AS replier_id, NULL AS since
          UNION ALL
          SELECT p.replier_id, (SELECT MAX(o.created_at) FROM client_messages o
                                 WHERE o.client_id = p.client_id AND o.direction = 'outbound' AND o.type = 'message'
                                   AND o.sender_user_id = p.replier_id)
            FROM client_repliers p WHERE p.client_id = old.client_id) p
    JOIN client_messages m
      ON m.client_id = old.client_id AND m.direction = 'inbound' AND m.type = 'message'
         AND (p.since IS NULL OR m.created_at >= p.since)
   WHERE EXISTS (SELECT 1 FROM clients WHERE id = old.client_id)
   GROUP BY p.replier_id, substr(m.created_at, 1, 7);
  
  DELETE FROM conversation_heads WHERE client_id = new.client_id;
  INSERT INTO conversation_heads
    (client_id, last_at, waiting_since, assignee_id, open_from, last_reply_at, answered, answer_ms)
  SELECT c.id, last.created_at,
         (SELECT MIN(w.created_at) FROM client_messages w
           WHERE w.client_id = c.id AND w.direction = 'inbound' AND w.type = 'message'
             AND (answer.id IS NULL OR (w.created_at, w.id) > (answer.created_at, answer.id))),
         COALESCE(c.assigned_to, 0), (
  SELECT CASE WHEN s.client_id IS NULL OR s.state = 'open' THEN '' WHEN s.state = 'snoozed' THEN s.snoozed_until END
    FROM (SELECT c.id AS id) one LEFT JOIN conversation_states s ON s.client_id = one.id),
         (SELECT MAX(b.created_at) FROM client_messages b WHERE b.client_id = c.id AND b.direction = 'outbound'),
         0, 0
    FROM clients c
    JOIN client_messages last ON last.id =
         (SELECT id FROM client_messages WHERE client_id = c.id ORDER BY created_at DESC, id DESC LIMIT 1)
    LEFT JOIN client_messages answer ON answer.id =
         (SELECT r.id FROM client_messages r
           WHERE r.client_id = c.id AND (r.direction = 'outbound' OR r.type = 'call')
           ORDER BY r.created_at DESC, r.id DESC LIMIT 1)
   WHERE c.id = new.client_id;
  UPDATE conversation_heads SET (answered, answer_ms) = (
    SELECT COUNT(wait_at), COALESCE(SUM(CAST(ROUND((julianday(answer_at) - 2440587.5) * 86400000) AS INTEGER) - CAST(ROUND((julianday(wait_at) - 2440587.5) * 86400000) AS INTEGER)), 0)
      FROM (SELECT MIN(CASE WHEN waits THEN created_at END) AS wait_at,
                   MAX(CASE WHEN NOT waits THEN created_at END) AS answer_at
              FROM (SELECT created_at, waits,
                           COALESCE(SUM(NOT waits) OVER (ORDER BY created_at, id
                                    ROWS BETWEEN UNBOUNDED PRECEDING AND 1 PRECEDING), 0) AS stretch
                      FROM (SELECT created_at, id, direction = 'inbound' AND type = 'message' AS waits
                              FROM client_messages WHERE client_id = new.client_id))
             GROUP BY stretch)
     WHERE answer_at IS NOT NULL)
   WHERE client_id = new.client_id; 
  DELETE FROM client_reply_tallies WHERE client_id = new.client_id;
  INSERT INTO client_reply_tallies (client_id, assignee_id, replier_id, month, replied, total_ms)
  SELECT asked.client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = new.client_id), 0), asked.replier_id, substr(asked.asked_at, 1, 7), COUNT(*),
         SUM(CAST(ROUND((julianday(asked.reply_at) - 2440587.5) * 86400000) AS INTEGER) - CAST(ROUND((julianday(asked.asked_at) - 2440587.5) * 86400000) AS INTEGER))
    FROM (SELECT m.client_id, p.replier_id, m.created_at AS asked_at,
                 (SELECT MIN(r.created_at) FROM client_messages r
                   WHERE r.client_id = m.client_id AND r.direction = 'outbound' AND r.type = 'message'
                     AND r.sender_user_id = p.replier_id AND r.created_at > m.created_at) AS reply_at
            FROM client_messages m
            JOIN (SELECT DISTINCT sender_user_id AS replier_id FROM client_messages
                   WHERE client_id = new.client_id AND direction = 'outbound' AND type = 'message'
                     AND sender_user_id IS NOT NULL) p
           WHERE m.client_id = new.client_id AND m.direction = 'inbound' AND m.type = 'message') asked
   WHERE asked.reply_at IS NOT NULL AND EXISTS (SELECT 1 FROM clients WHERE id = new.client_id)
   GROUP BY asked.replier_id, substr(asked.asked_at, 1, 7);
  DELETE FROM client_repliers WHERE client_id = new.client_id;
  INSERT INTO client_repliers (client_id, replier_id)
  SELECT DISTINCT client_id, sender_user_id FROM client_messages
   WHERE client_id = new.client_id AND direction = 'outbound' AND type = 'message' AND sender_user_id IS NOT NULL
     AND EXISTS (SELECT 1 FROM clients WHERE id = new.client_id);
  DELETE FROM reply_waits WHERE client_id = new.client_id;
  INSERT INTO reply_waits (client_id, replier_id, month, asked, asked_ms)
  SELECT m.client_id, p.replier_id, substr(m.created_at, 1, 7), COUNT(*), SUM(CAST(ROUND((julianday(m.created_at) - 2440587.5) * 86400000) AS INTEGER))
    FROM (SELECT 0 AS replier_id, NULL AS since
          UNION ALL
          SELECT p.replier_id, (SELECT MAX(o.created_at) FROM client_messages o
                                 WHERE o.client_id = p.client_id AND o.direction = 'outbound' AND o.type = 'message'
                                   AND o.sender_user_id = p.replier_id)
            FROM client_repliers p WHERE p.client_id = new.client_id) p
    JOIN client_messages m
      ON m.client_id = new.client_id AND m.direction = 'inbound' AND m.type = 'message'
         AND (p.since IS NULL OR m.created_at >= p.since)
   WHERE EXISTS (SELECT 1 FROM clients WHERE id = new.client_id)
   GROUP BY p.replier_id, substr(m.created_at, 1, 7);
END;
CREATE TRIGGER conversation_figures_delete AFTER DELETE ON client_messages
BEGIN 
  DELETE FROM conversation_heads WHERE client_id = old.client_id;
  INSERT INTO conversation_heads
    (client_id, last_at, waiting_since, assignee_id, open_from, last_reply_at, answered, answer_ms)
  SELECT c.id, last.created_at,
         (SELECT MIN(w.created_at) FROM client_messages w
           WHERE w.client_id = c.id AND w.direction = 'inbound' AND w.type = 'message'
             AND (answer.id IS NULL OR (w.created_at, w.id) > (answer.created_at, answer.id))),
         COALESCE(c.assigned_to, 0), (
  SELECT CASE WHEN s.client_id IS NULL OR s.state = 'open' THEN '' WHEN s.state = 'snoozed' THEN s.snoozed_until END
    FROM (SELECT c.id AS id) one LEFT JOIN conversation_states s ON s.client_id = one.id),
         (SELECT MAX(b.created_at) FROM client_messages b WHERE b.client_id = c.id AND b.direction = 'outbound'),
         0, 0
    FROM clients c
    JOIN client_messages last ON last.id =
         (SELECT id FROM client_messages WHERE client_id = c.id ORDER BY created_at DESC, id DESC LIMIT 1)
    LEFT JOIN client_messages answer ON answer.id =
         (SELECT r.id FROM client_messages r
           WHERE r.client_id = c.id AND (r.direction = 'outbound' OR r.type = 'call')
           ORDER BY r.created_at DESC, r.id DESC LIMIT 1)
   WHERE c.id = old.client_id;
  UPDATE conversation_heads SET (answered, answer_ms) = (
    SELECT COUNT(wait_at), COALESCE(SUM(CAST(ROUND((julianday(answer_at) - 2440587.5) * 86400000) AS INTEGER) - CAST(ROUND((julianday(wait_at) - 2440587.5) * 86400000) AS INTEGER)), 0)
      FROM (SELECT MIN(CASE WHEN waits THEN created_at END) AS wait_at,
                   MAX(CASE WHEN NOT waits THEN created_at END) AS answer_at
              FROM (SELECT created_at, waits,
                           COALESCE(SUM(NOT waits) OVER (ORDER BY created_at, id
                                    ROWS BETWEEN UNBOUNDED PRECEDING AND 1 PRECEDING), 0) AS stretch
                      FROM (SELECT created_at, id, direction = 'inbound' AND type = 'message' AS waits
                              FROM client_messages WHERE client_id = old.client_id))
             GROUP BY stretch)
     WHERE answer_at IS NOT NULL)
   WHERE client_id = old.client_id; 
  DELETE FROM client_reply_tallies WHERE client_id = old.client_id;
  INSERT INTO client_reply_tallies (client_id, assignee_id, replier_id, month, replied, total_ms)
  SELECT asked.client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = old.client_id), 0), asked.replier_id, substr(asked.asked_at, 1, 7), COUNT(*),
         SUM(CAST(ROUND((julianday(asked.reply_at) - 2440587.5) * 86400000) AS INTEGER) - CAST(ROUND((julianday(asked.asked_at) - 2440587.5) * 86400000) AS INTEGER))
    FROM (SELECT m.client_id, p.replier_id, m.created_at AS asked_at,
                 (SELECT MIN(r.created_at) FROM client_messages r
                   WHERE r.client_id = m.client_id AND r.direction = 'outbound' AND r.type = 'message'
                     AND r.sender_user_id = p.replier_id AND r.created_at > m.created_at) AS reply_at
            FROM client_messages m
            JOIN (SELECT DISTINCT sender_user_id AS replier_id FROM client_messages
                   WHERE client_id = old.client_id AND direction = 'outbound' AND type = 'message'
                     AND sender_user_id IS NOT NULL) p
           WHERE m.client_id = old.client_id AND m.direction = 'inbound' AND m.type = 'message') asked
   WHERE asked.reply_at IS NOT NULL AND EXISTS (SELECT 1 FROM clients WHERE id = old.client_id)
   GROUP BY asked.replier_id, substr(asked.asked_at, 1, 7);
  DELETE FROM client_repliers WHERE client_id = old.client_id;
  INSERT INTO client_repliers (client_id, replier_id)
  SELECT DISTINCT client_id, sender_user_id FROM client_messages
   WHERE client_id = old.client_id AND direction = 'outbound' AND type = 'message' AND sender_user_id IS NOT NULL
     AND EXISTS (SELECT 1 FROM clients WHERE id = old.client_id);
  DELETE FROM reply_waits WHERE client_id = old.client_id;
  INSERT INTO reply_waits (client_id, replier_id, month, asked, asked_ms)
  SELECT m.client_id, p.replier_id, substr(m.created_at, 1, 7), COUNT(*), SUM(CAST(ROUND((julianday(m.created_at) - 2440587.5) * 86400000) AS INTEGER))
    FROM (SELECT 0 AS replier_id, NULL AS since
          UNION ALL
          SELECT p.replier_id, (SELECT MAX(o.created_at) FROM client_messages o
                                 WHERE o.client_id = p.client_id AND o.direction = 'outbound' AND o.type = 'message'
                                   AND o.sender_user_id = p.replier_id)
            FROM client_repliers p WHERE p.client_id = old.client_id) p
    JOIN client_messages m
      ON m.client_id = old.client_id AND m.direction = 'inbound' AND m.type = 'message'
         AND (p.since IS NULL OR m.created_at >= p.since)
   WHERE EXISTS (SELECT 1 FROM clients WHERE id = old.client_id)
   GROUP BY p.replier_id, substr(m.created_at, 1, 7);
END;

CREATE TRIGGER conversation_channels_insert AFTER INSERT ON client_messages WHEN new.type = 'message'
BEGIN
  INSERT INTO conversation_channels (client_id, channel, last_at)
  SELECT new.client_id, new.channel, new.created_at WHERE EXISTS (SELECT 1 FROM clients WHERE id = new.client_id)
  ON CONFLICT DO UPDATE SET last_at = MAX(last_at, excluded.last_at);
END;
CREATE TRIGGER conversation_channels_update AFTER UPDATE OF client_id, channel, type, created_at ON client_messages
BEGIN 
  DELETE FROM conversation_channels WHERE client_id = old.client_id AND channel = old.channel;
  INSERT INTO conversation_channels (client_id, channel, last_at)
  SELECT client_id, channel, created_at FROM client_messages
   WHERE client_id = old.client_id AND channel = old.channel AND type = 'message' AND EXISTS (SELECT 1 FROM clients WHERE id = old.client_id)
   ORDER BY created_at DESC LIMIT 1; 
  DELETE FROM conversation_channels WHERE client_id = new.client_id AND channel = new.channel;
  INSERT INTO conversation_channels (client_id, channel, last_at)
  SELECT client_id, channel, created_at FROM client_messages
   WHERE client_id = new.client_id AND channel = new.channel AND type = 'message' AND EXISTS (SELECT 1 FROM clients WHERE id = new.client_id)
   ORDER BY created_at DESC LIMIT 1;
END;
CREATE TRIGGER conversation_channels_delete AFTER DELETE ON client_messages BEGIN 
  DELETE FROM conversation_channels WHERE client_id = old.client_id AND channel = old.channel;
  INSERT INTO conversation_channels (client_id, channel, last_at)
  SELECT client_id, channel, created_at FROM client_messages
   WHERE client_id = old.client_id AND channel = old.channel AND type = 'message' AND EXISTS (SELECT 1 FROM clients WHERE id = old.client_id)
   ORDER BY created_at DESC LIMIT 1;
END;

DROP TRIGGER client_tallies_clients_insert;
DROP TRIGGER client_tallies_clients_update;
CREATE TRIGGER client_tallies_clients_insert AFTER INSERT ON clients BEGIN 
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT new.id, COALESCE((SELECT assigned_to FROM clients WHERE id = new.id), 0), 'clients', new.status, 1
   WHERE new.id IS NOT NULL AND EXISTS (SELECT 1 FROM clients WHERE id = new.id) AND 1
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  DELETE FROM client_tallies
   WHERE client_id = new.id AND figure = 'clients' AND detail = new.status AND n = 0;
END;
CREATE TRIGGER client_tallies_clients_update AFTER UPDATE OF status ON clients
BEGIN 
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT old.id, COALESCE((SELECT assigned_to FROM clients WHERE id = old.id), 0), 'clients', old.status, -(1)
   WHERE old.id IS NOT NULL AND EXISTS (SELECT 1 FROM clients WHERE id = old.id) AND 1
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  DELETE FROM client_tallies
   WHERE client_id = old.id AND figure = 'clients' AND detail = old.status AND n = 0; 
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT new.id, COALESCE((SELECT assigned_to FROM clients WHERE id = new.id), 0), 'clients', new.status, 1
   WHERE new.id IS NOT NULL AND EXISTS (SELECT 1 FROM clients WHERE id = new.id) AND 1
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  DELETE FROM client_tallies
   WHERE client_id = new.id AND figure = 'clients' AND detail = new.status AND n = 0;
END;

DROP TRIGGER client_tallies_cases_insert;
DROP TRIGGER client_tallies_cases_update;
DROP TRIGGER client_tallies_cases_delete;
CREATE TRIGGER client_tallies_cases_insert AFTER INSERT ON cases BEGIN 
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT new.client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = new.client_id), 0), 'cases', new.status, 1
   WHERE new.client_id IS NOT NULL AND EXISTS (SELECT 1 FROM clients WHERE id = new.client_id) AND 1
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  DELETE FROM client_tallies
   WHERE client_id = new.client_id AND figure = 'cases' AND detail = new.status AND n = 0;
END;
CREATE TRIGGER client_tallies_cases_update AFTER UPDATE OF client_id, status ON cases
BEGIN 
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT old.client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = old.client_id), 0), 'cases', old.status, -(1)
   WHERE old.client_id IS NOT NULL AND EXISTS (SELECT 1 FROM clients WHERE id = old.client_id) AND 1
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  DELETE FROM client_tallies
   WHERE client_id = old.client_id AND figure = 'cases' AND detail = old.status AND n = 0; 
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT new.client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = new.client_id), 0), 'cases', new.status, 1
   WHERE new.client_id IS NOT NULL AND EXISTS (SELECT 1 FROM clients WHERE id = new.client_id) AND 1
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  DELETE FROM client_tallies
   WHERE client_id = new.client_id AND figure = 'cases' AND detail = new.status AND n = 0;
END;
CREATE TRIGGER client_tallies_cases_delete AFTER DELETE ON cases BEGIN 
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT old.client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = old.client_id), 0), 'cases', old.status, -(1)
   WHERE old.client_id IS NOT NULL AND EXISTS (SELECT 1 FROM clients WHERE id = old.client_id) AND 1
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  DELETE FROM client_tallies
   WHERE client_id = old.client_id AND figure = 'cases' AND detail = old.status AND n = 0;
END;

DROP TRIGGER client_tallies_client_messages_insert;
DROP TRIGGER client_tallies_client_messages_update;
DROP TRIGGER client_tallies_client_messages_delete;
CREATE TRIGGER client_tallies_client_messages_insert AFTER INSERT ON client_messages BEGIN 
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT new.client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = new.client_id), 0), 'unread', new.type, 1
   WHERE new.client_id IS NOT NULL AND EXISTS (SELECT 1 FROM clients WHERE id = new.client_id) AND new.direction = 'inbound' AND new.read_at IS NULL
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  DELETE FROM client_tallies
   WHERE client_id = new.client_id AND figure = 'unread' AND detail = new.type AND n = 0;
END;
CREATE TRIGGER client_tallies_client_messages_update AFTER UPDATE OF client_id, direction, type, read_at ON client_messages
BEGIN 
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT old.client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = old.client_id), 0), 'unread', old.type, -(1)
   WHERE old.client_id IS NOT NULL AND EXISTS (SELECT 1 FROM clients WHERE id = old.client_id) AND old.direction = 'inbound' AND old.read_at IS NULL
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  DELETE FROM client_tallies
   WHERE client_id = old.client_id AND figure = 'unread' AND detail = old.type AND n = 0; 
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT new.client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = new.client_id), 0), 'unread', new.type, 1
   WHERE new.client_id IS NOT NULL AND EXISTS (SELECT 1 FROM clients WHERE id = new.client_id) AND new.direction = 'inbound' AND new.read_at IS NULL
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  DELETE FROM client_tallies
   WHERE client_id = new.client_id AND figure = 'unread' AND detail = new.type AND n = 0;
END;
CREATE TRIGGER client_tallies_client_messages_delete AFTER DELETE ON client_messages BEGIN 
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT old.client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = old.client_id), 0), 'unread', old.type, -(1)
   WHERE old.client_id IS NOT NULL AND EXISTS (SELECT 1 FROM clients WHERE id = old.client_id) AND old.direction = 'inbound' AND old.read_at IS NULL
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  DELETE FROM client_tallies
   WHERE client_id = old.client_id AND figure = 'unread' AND detail = old.type AND n = 0;
END;

DROP TRIGGER client_tallies_payments_insert;
DROP TRIGGER client_tallies_payments_update;
DROP TRIGGER client_tallies_payments_delete;
CREATE TRIGGER client_tallies_payments_insert AFTER INSERT ON payments BEGIN 
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT new.client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = new.client_id), 0), 'payments', new.status, 1
   WHERE new.client_id IS NOT NULL AND EXISTS (SELECT 1 FROM clients WHERE id = new.client_id) AND 1
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  DELETE FROM client_tallies
   WHERE client_id = new.client_id AND figure = 'payments' AND detail = new.status AND n = 0;
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT new.client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = new.client_id), 0), 'payments_grosz', new.status, new.amount_grosz
   WHERE new.client_id IS NOT NULL AND EXISTS (SELECT 1 FROM clients WHERE id = new.client_id) AND 1
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  DELETE FROM client_tallies
   WHERE client_id = new.client_id AND figure = 'payments_grosz' AND detail = new.status AND n = 0;
END;
CREATE TRIGGER client_tallies_payments_update AFTER UPDATE OF client_id, status, amount_grosz ON payments
BEGIN 
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT old.client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = old.client_id), 0), 'payments', old.status, -(1)
   WHERE old.client_id IS NOT NULL AND EXISTS (SELECT 1 FROM clients WHERE id = old.client_id) AND 1
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  DELETE FROM client_tallies
   WHERE client_id = old.client_id AND figure = 'payments' AND detail = old.status AND n = 0;
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT old.client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = old.client_id), 0), 'payments_grosz', old.status, -(old.amount_grosz)
   WHERE old.client_id IS NOT NULL AND EXISTS (SELECT 1 FROM clients WHERE id = old.client_id) AND 1
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  DELETE FROM client_tallies
   WHERE client_id = old.client_id AND figure = 'payments_grosz' AND detail = old.status AND n = 0; 
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT new.client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = new.client_id), 0), 'payments', new.status, 1
   WHERE new.client_id IS NOT NULL AND EXISTS (SELECT 1 FROM clients WHERE id = new.client_id) AND 1
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  DELETE FROM client_tallies
   WHERE client_id = new.client_id AND figure = 'payments' AND detail = new.status AND n = 0;
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT new.client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = new.client_id), 0), 'payments_grosz', new.status, new.amount_grosz
   WHERE new.client_id IS NOT NULL AND EXISTS (SELECT 1 FROM clients WHERE id = new.client_id) AND 1
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  DELETE FROM client_tallies
   WHERE client_id = new.client_id AND figure = 'payments_grosz' AND detail = new.status AND n = 0;
END;
CREATE TRIGGER client_tallies_payments_delete AFTER DELETE ON payments BEGIN 
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT old.client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = old.client_id), 0), 'payments', old.status, -(1)
   WHERE old.client_id IS NOT NULL AND EXISTS (SELECT 1 FROM clients WHERE id = old.client_id) AND 1
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  DELETE FROM client_tallies
   WHERE client_id = old.client_id AND figure = 'payments' AND detail = old.status AND n = 0;
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT old.client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = old.client_id), 0), 'payments_grosz', old.status, -(old.amount_grosz)
   WHERE old.client_id IS NOT NULL AND EXISTS (SELECT 1 FROM clients WHERE id = old.client_id) AND 1
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  DELETE FROM client_tallies
   WHERE client_id = old.client_id AND figure = 'payments_grosz' AND detail = old.status AND n = 0;
END;

DROP TRIGGER client_tallies_invoices_insert;
DROP TRIGGER client_tallies_invoices_update;
DROP TRIGGER client_tallies_invoices_delete;
CREATE TRIGGER client_tallies_invoices_insert AFTER INSERT ON invoices BEGIN 
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT new.client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = new.client_id), 0), 'invoices', new.status, 1
   WHERE new.client_id IS NOT NULL AND EXISTS (SELECT 1 FROM clients WHERE id = new.client_id) AND 1
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  DELETE FROM client_tallies
   WHERE client_id = new.client_id AND figure = 'invoices' AND detail = new.status AND n = 0;
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT new.client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = new.client_id), 0), 'invoices_grosz', new.status, new.amount_grosz
   WHERE new.client_id IS NOT NULL AND EXISTS (SELECT 1 FROM clients WHERE id = new.client_id) AND 1
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  DELETE FROM client_tallies
   WHERE client_id = new.client_id AND figure = 'invoices_grosz' AND detail = new.status AND n = 0;
END;
CREATE TRIGGER client_tallies_invoices_update AFTER UPDATE OF client_id, status, amount_grosz ON invoices
BEGIN 
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT old.client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = old.client_id), 0), 'invoices', old.status, -(1)
   WHERE old.client_id IS NOT NULL AND EXISTS (SELECT 1 FROM clients WHERE id = old.client_id) AND 1
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  DELETE FROM client_tallies
   WHERE client_id = old.client_id AND figure = 'invoices' AND detail = old.status AND n = 0;
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT old.client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = old.client_id), 0), 'invoices_grosz', old.status, -(old.amount_grosz)
   WHERE old.client_id IS NOT NULL AND EXISTS (SELECT 1 FROM clients WHERE id = old.client_id) AND 1
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  DELETE FROM client_tallies
   WHERE client_id = old.client_id AND figure = 'invoices_grosz' AND detail = old.status AND n = 0; 
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT new.client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = new.client_id), 0), 'invoices', new.status, 1
   WHERE new.client_id IS NOT NULL AND EXISTS (SELECT 1 FROM clients WHERE id = new.client_id) AND 1
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  DELETE FROM client_tallies
   WHERE client_id = new.client_id AND figure = 'invoices' AND detail = new.status AND n = 0;
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT new.client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = new.client_id), 0), 'invoices_grosz', new.status, new.amount_grosz
   WHERE new.client_id IS NOT NULL AND EXISTS (SELECT 1 FROM clients WHERE id = new.client_id) AND 1
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  DELETE FROM client_tallies
   WHERE client_id = new.client_id AND figure = 'invoices_grosz' AND detail = new.status AND n = 0;
END;
CREATE TRIGGER client_tallies_invoices_delete AFTER DELETE ON invoices BEGIN 
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT old.client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = old.client_id), 0), 'invoices', old.status, -(1)
   WHERE old.client_id IS NOT NULL AND EXISTS (SELECT 1 FROM clients WHERE id = old.client_id) AND 1
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  DELETE FROM client_tallies
   WHERE client_id = old.client_id AND figure = 'invoices' AND detail = old.status AND n = 0;
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT old.client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = old.client_id), 0), 'invoices_grosz', old.status, -(old.amount_grosz)
   WHERE old.client_id IS NOT NULL AND EXISTS (SELECT 1 FROM clients WHERE id = old.client_id) AND 1
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  DELETE FROM client_tallies
   WHERE client_id = old.client_id AND figure = 'invoices_grosz' AND detail = old.status AND n = 0;
END;

DROP TRIGGER client_tallies_tasks_insert;
DROP TRIGGER client_tallies_tasks_update;
DROP TRIGGER client_tallies_tasks_delete;
CREATE TRIGGER client_tallies_tasks_insert AFTER INSERT ON tasks BEGIN 
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT new.client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = new.client_id), 0), 'tasks', new.priority, 1
   WHERE new.client_id IS NOT NULL AND EXISTS (SELECT 1 FROM clients WHERE id = new.client_id) AND 1
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  DELETE FROM client_tallies
   WHERE client_id = new.client_id AND figure = 'tasks' AND detail = new.priority AND n = 0;
END;
CREATE TRIGGER client_tallies_tasks_update AFTER UPDATE OF client_id, priority ON tasks
BEGIN 
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT old.client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = old.client_id), 0), 'tasks', old.priority, -(1)
   WHERE old.client_id IS NOT NULL AND EXISTS (SELECT 1 FROM clients WHERE id = old.client_id) AND 1
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  DELETE FROM client_tallies
   WHERE client_id = old.client_id AND figure = 'tasks' AND detail = old.priority AND n = 0; 
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT new.client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = new.client_id), 0), 'tasks', new.priority, 1
   WHERE new.client_id IS NOT NULL AND EXISTS (SELECT 1 FROM clients WHERE id = new.client_id) AND 1
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  DELETE FROM client_tallies
   WHERE client_id = new.client_id AND figure = 'tasks' AND detail = new.priority AND n = 0;
END;
CREATE TRIGGER client_tallies_tasks_delete AFTER DELETE ON tasks BEGIN 
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT old.client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = old.client_id), 0), 'tasks', old.priority, -(1)
   WHERE old.client_id IS NOT NULL AND EXISTS (SELECT 1 FROM clients WHERE id = old.client_id) AND 1
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  DELETE FROM client_tallies
   WHERE client_id = old.client_id AND figure = 'tasks' AND detail = old.priority AND n = 0;
END;

DROP TRIGGER client_tallies_documents_insert;
DROP TRIGGER client_tallies_documents_update;
DROP TRIGGER client_tallies_documents_delete;
CREATE TRIGGER client_tallies_documents_insert AFTER INSERT ON documents BEGIN 
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT new.client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = new.client_id), 0), 'documents', new.type, 1
   WHERE new.client_id IS NOT NULL AND EXISTS (SELECT 1 FROM clients WHERE id = new.client_id) AND 1
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  DELETE FROM client_tallies
   WHERE client_id = new.client_id AND figure = 'documents' AND detail = new.type AND n = 0;
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT new.client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = new.client_id), 0), 'document_expiry_month', substr(new.expires_at, 1, 7), 1
   WHERE new.client_id IS NOT NULL AND EXISTS (SELECT 1 FROM clients WHERE id = new.client_id) AND new.expires_at IS NOT NULL
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  DELETE FROM client_tallies
   WHERE client_id = new.client_id AND figure = 'document_expiry_month' AND detail = substr(new.expires_at, 1, 7) AND n = 0;
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT new.client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = new.client_id), 0), 'document_expiry_day', substr(new.expires_at, 1, 10), 1
   WHERE new.client_id IS NOT NULL AND EXISTS (SELECT 1 FROM clients WHERE id = new.client_id) AND new.expires_at IS NOT NULL
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  DELETE FROM client_tallies
   WHERE client_id = new.client_id AND figure = 'document_expiry_day' AND detail = substr(new.expires_at, 1, 10) AND n = 0;
END;
CREATE TRIGGER client_tallies_documents_update AFTER UPDATE OF client_id, type, expires_at ON documents
BEGIN 
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT old.client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = old.client_id), 0), 'documents', old.type, -(1)
   WHERE old.client_id IS NOT NULL AND EXISTS (SELECT 1 FROM clients WHERE id = old.client_id) AND 1
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  DELETE FROM client_tallies
   WHERE client_id = old.client_id AND figure = 'documents' AND detail = old.type AND n = 0;
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT old.client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = old.client_id), 0), 'document_expiry_month', substr(old.expires_at, 1, 7), -(1)
   WHERE old.client_id IS NOT NULL AND EXISTS (SELECT 1 FROM clients WHERE id = old.client_id) AND old.expires_at IS NOT NULL
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  DELETE FROM client_tallies
   WHERE client_id = old.client_id AND figure = 'document_expiry_month' AND detail = substr(old.expires_at, 1, 7) AND n = 0;
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT old.client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = old.client_id), 0), 'document_expiry_day', substr(old.expires_at, 1, 10), -(1)
   WHERE old.client_id IS NOT NULL AND EXISTS (SELECT 1 FROM clients WHERE id = old.client_id) AND old.expires_at IS NOT NULL
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  DELETE FROM client_tallies
   WHERE client_id = old.client_id AND figure = 'document_expiry_day' AND detail = substr(old.expires_at, 1, 10) AND n = 0; 
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT new.client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = new.client_id), 0), 'documents', new.type, 1
   WHERE new.client_id IS NOT NULL AND EXISTS (SELECT 1 FROM clients WHERE id = new.client_id) AND 1
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  DELETE FROM client_tallies
   WHERE client_id = new.client_id AND figure = 'documents' AND detail = new.type AND n = 0;
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT new.client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = new.client_id), 0), 'document_expiry_month', substr(new.expires_at, 1, 7), 1
   WHERE new.client_id IS NOT NULL AND EXISTS (SELECT 1 FROM clients WHERE id = new.client_id) AND new.expires_at IS NOT NULL
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  DELETE FROM client_tallies
   WHERE client_id = new.client_id AND figure = 'document_expiry_month' AND detail = substr(new.expires_at, 1, 7) AND n = 0;
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT new.client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = new.client_id), 0), 'document_expiry_day', substr(new.expires_at, 1, 10), 1
   WHERE new.client_id IS NOT NULL AND EXISTS (SELECT 1 FROM clients WHERE id = new.client_id) AND new.expires_at IS NOT NULL
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  DELETE FROM client_tallies
   WHERE client_id = new.client_id AND figure = 'document_expiry_day' AND detail = substr(new.expires_at, 1, 10) AND n = 0;
END;
CREATE TRIGGER client_tallies_documents_delete AFTER DELETE ON documents BEGIN 
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT old.client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = old.client_id), 0), 'documents', old.type, -(1)
   WHERE old.client_id IS NOT NULL AND EXISTS (SELECT 1 FROM clients WHERE id = old.client_id) AND 1
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  DELETE FROM client_tallies
   WHERE client_id = old.client_id AND figure = 'documents' AND detail = old.type AND n = 0;
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT old.client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = old.client_id), 0), 'document_expiry_month', substr(old.expires_at, 1, 7), -(1)
   WHERE old.client_id IS NOT NULL AND EXISTS (SELECT 1 FROM clients WHERE id = old.client_id) AND old.expires_at IS NOT NULL
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  DELETE FROM client_tallies
   WHERE client_id = old.client_id AND figure = 'document_expiry_month' AND detail = substr(old.expires_at, 1, 7) AND n = 0;
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT old.client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = old.client_id), 0), 'document_expiry_day', substr(old.expires_at, 1, 10), -(1)
   WHERE old.client_id IS NOT NULL AND EXISTS (SELECT 1 FROM clients WHERE id = old.client_id) AND old.expires_at IS NOT NULL
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  DELETE FROM client_tallies
   WHERE client_id = old.client_id AND figure = 'document_expiry_day' AND detail = substr(old.expires_at, 1, 10) AND n = 0;
END;
