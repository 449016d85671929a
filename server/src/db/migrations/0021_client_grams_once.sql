DROP TRIGGER client_grams_insert;
DROP TRIGGER client_grams_update;
CREATE TRIGGER client_grams_insert AFTER INSERT ON clients BEGIN 
  INSERT INTO client_grams (gram, assignee_id, client_id)
  SELECT DISTINCT lower(substr(t.text, p.n, 2)), COALESCE(new.assigned_to, 0), new.id
    FROM (SELECT new.first_name || ' ' || new.last_name AS text UNION ALL SELECT new.email AS text UNION ALL SELECT new.phone AS text UNION ALL SELECT REPLACE(REPLACE(new.phone, ' ', ''), '-', '') AS text) t JOIN search_positions p ON p.n < length(t.text);
  INSERT INTO client_grams (gram, assignee_id, client_id)
  SELECT '', COALESCE(new.assigned_to, 0), new.id
   WHERE COALESCE(length(new.first_name || ' ' || new.last_name), 0) > 512 OR COALESCE(length(new.email), 0) > 512 OR COALESCE(length(new.phone), 0) > 512 OR COALESCE(length(REPLACE(REPLACE(new.phone, ' ', ''), '-', '')), 0) > 512;
END;
CREATE TRIGGER client_grams_update AFTER UPDATE OF first_name, last_name, email, phone, assigned_to ON clients BEGIN
  DELETE FROM client_grams WHERE client_id = old.id; 
  INSERT INTO client_grams (gram, assignee_id, client_id)
  SELECT DISTINCT lower(substr(t.text, p.n, 2)), COALESCE(new.assigned_to, 0), new.id
    FROM (SELECT new.first_name || ' ' || new.last_name AS text UNION ALL SELECT new.email AS text UNION ALL SELECT new.phone AS text UNION ALL SELECT REPLACE(REPLACE(new.phone, ' ', ''), '-', '') AS text) t JOIN search_positions p ON p.n < length(t.text);
  INSERT INTO client_grams (gram, assignee_id, client_id)
  SELECT '', COALESCE(new.assigned_to, 0), new.id
   WHERE COALESCE(length(new.first_name || ' ' || new.last_name), 0) > 512 OR COALESCE(length(new.email), 0) > 512 OR COALESCE(length(new.phone), 0) > 512 OR COALESCE(length(REPLACE(REPLACE(new.phone, ' ', ''), '-', '')), 0) > 512;
END;
