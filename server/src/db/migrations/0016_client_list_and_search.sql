CREATE INDEX clients_by_name ON clients(last_name COLLATE NOCASE, first_name COLLATE NOCASE);
CREATE INDEX cases_client_created ON cases(client_id, created_at);
CREATE INDEX cases_created ON cases(created_at);

CREATE VIRTUAL TABLE client_substrings USING fts5(text, tokenize = 'trigram case_sensitive 0');
INSERT INTO client_substrings (rowid, text) SELECT id, clients.first_name || ' ' || clients.last_name || char(10) || COALESCE(clients.email, '') || char(10) ||
    COALESCE(clients.phone, '') || char(10) || COALESCE(REPLACE(REPLACE(clients.phone, ' ', ''), '-', ''), '') FROM clients;
CREATE TRIGGER client_substrings_insert AFTER INSERT ON clients BEGIN
  INSERT INTO client_substrings (rowid, text) VALUES (new.id, new.first_name || ' ' || new.last_name || char(10) || COALESCE(new.email, '') || char(10) ||
    COALESCE(new.phone, '') || char(10) || COALESCE(REPLACE(REPLACE(new.phone, ' ', ''), '-', ''), ''));
END;
CREATE TRIGGER client_substrings_update AFTER UPDATE OF first_name, last_name, email, phone ON clients BEGIN
  DELETE FROM client_substrings WHERE rowid = old.id;
  INSERT INTO client_substrings (rowid, text) VALUES (new.id, new.first_name || ' ' || new.last_name || char(10) || COALESCE(new.email, '') || char(10) ||
    COALESCE(new.phone, '') || char(10) || COALESCE(REPLACE(REPLACE(new.phone, ' ', ''), '-', ''), ''));
END;
CREATE TRIGGER client_substrings_delete AFTER DELETE ON clients BEGIN
  DELETE FROM client_substrings WHERE rowid = old.id;
END;
