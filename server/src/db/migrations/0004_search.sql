CREATE VIRTUAL TABLE search_clients USING fts5(text, tokenize = 'unicode61 remove_diacritics 2');
INSERT INTO search_clients (rowid, text) SELECT id, replace(replace(COALESCE(clients.first_name || ' ' || clients.last_name || ' ' || COALESCE(clients.email, '') || ' ' || COALESCE(clients.phone, '') || ' ' || replace(replace(replace(replace(replace(replace(replace(COALESCE(clients.phone, ''), '+', ''), ' ', ''), '-', ''), '(', ''), ')', ''), '.', ''), '/', '') || ' ' || replace(replace(replace(replace(replace(replace(replace(COALESCE(substr(clients.phone, instr(clients.phone, ' ') + 1), ''), '+', ''), ' ', ''), '-', ''), '(', ''), ')', ''), '.', ''), '/', ''), ''), 'ł', 'l'), 'Ł', 'L') FROM clients;
CREATE TRIGGER search_clients_insert AFTER INSERT ON clients BEGIN
  INSERT INTO search_clients (rowid, text) VALUES (new.id, replace(replace(COALESCE(new.first_name || ' ' || new.last_name || ' ' || COALESCE(new.email, '') || ' ' || COALESCE(new.phone, '') || ' ' || replace(replace(replace(replace(replace(replace(replace(COALESCE(new.phone, ''), '+', ''), ' ', ''), '-', ''), '(', ''), ')', ''), '.', ''), '/', '') || ' ' || replace(replace(replace(replace(replace(replace(replace(COALESCE(substr(new.phone, instr(new.phone, ' ') + 1), ''), '+', ''), ' ', ''), '-', ''), '(', ''), ')', ''), '.', ''), '/', ''), ''), 'ł', 'l'), 'Ł', 'L'));
END;
CREATE TRIGGER search_clients_update AFTER UPDATE OF first_name, last_name, email, phone ON clients BEGIN
  DELETE FROM search_clients WHERE rowid = old.id;
  INSERT INTO search_clients (rowid, text) VALUES (new.id, replace(replace(COALESCE(new.first_name || ' ' || new.last_name || ' ' || COALESCE(new.email, '') || ' ' || COALESCE(new.phone, '') || ' ' || replace(replace(replace(replace(replace(replace(replace(COALESCE(new.phone, ''), '+', ''), ' ', ''), '-', ''), '(', ''), ')', ''), '.', ''), '/', '') || ' ' || replace(replace(replace(replace(replace(replace(replace(COALESCE(substr(new.phone, instr(new.phone, ' ') + 1), ''), '+', ''), ' ', ''), '-', ''), '(', ''), ')', ''), '.', ''), '/', ''), ''), 'ł', 'l'), 'Ł', 'L'));
END;
CREATE TRIGGER search_clients_delete AFTER DELETE ON clients BEGIN
  DELETE FROM search_clients WHERE rowid = old.id;
END;

CREATE VIRTUAL TABLE search_cases USING fts5(text, tokenize = 'unicode61 remove_diacritics 2');
INSERT INTO search_cases (rowid, text) SELECT id, replace(replace(COALESCE(cases.case_number, ''), 'ł', 'l'), 'Ł', 'L') FROM cases;
CREATE TRIGGER search_cases_insert AFTER INSERT ON cases BEGIN
  INSERT INTO search_cases (rowid, text) VALUES (new.id, replace(replace(COALESCE(new.case_number, ''), 'ł', 'l'), 'Ł', 'L'));
END;
CREATE TRIGGER search_cases_update AFTER UPDATE OF case_number ON cases BEGIN
  DELETE FROM search_cases WHERE rowid = old.id;
  INSERT INTO search_cases (rowid, text) VALUES (new.id, replace(replace(COALESCE(new.case_number, ''), 'ł', 'l'), 'Ł', 'L'));
END;
CREATE TRIGGER search_cases_delete AFTER DELETE ON cases BEGIN
  DELETE FROM search_cases WHERE rowid = old.id;
END;

CREATE VIRTUAL TABLE search_messages USING fts5(text, tokenize = 'unicode61 remove_diacritics 2');
INSERT INTO search_messages (rowid, text) SELECT id, replace(replace(COALESCE(COALESCE(client_messages.subject, '') || ' ' || client_messages.body, ''), 'ł', 'l'), 'Ł', 'L') FROM client_messages;
CREATE TRIGGER search_messages_insert AFTER INSERT ON client_messages BEGIN
  INSERT INTO search_messages (rowid, text) VALUES (new.id, replace(replace(COALESCE(COALESCE(new.subject, '') || ' ' || new.body, ''), 'ł', 'l'), 'Ł', 'L'));
END;
CREATE TRIGGER search_messages_update AFTER UPDATE OF subject, body ON client_messages BEGIN
  DELETE FROM search_messages WHERE rowid = old.id;
  INSERT INTO search_messages (rowid, text) VALUES (new.id, replace(replace(COALESCE(COALESCE(new.subject, '') || ' ' || new.body, ''), 'ł', 'l'), 'Ł', 'L'));
END;
CREATE TRIGGER search_messages_delete AFTER DELETE ON client_messages BEGIN
  DELETE FROM search_messages WHERE rowid = old.id;
END;

CREATE VIRTUAL TABLE search_leads USING fts5(text, tokenize = 'unicode61 remove_diacritics 2');
INSERT INTO search_leads (rowid, text) SELECT id, replace(replace(COALESCE(leads.name || ' ' || COALESCE(leads.email, '') || ' ' || COALESCE(leads.phone, '') || ' ' || replace(replace(replace(replace(replace(replace(replace(COALESCE(leads.phone, ''), '+', ''), ' ', ''), '-', ''), '(', ''), ')', ''), '.', ''), '/', '') || ' ' || replace(replace(replace(replace(replace(replace(replace(COALESCE(substr(leads.phone, instr(leads.phone, ' ') + 1), ''), '+', ''), ' ', ''), '-', ''), '(', ''), ')', ''), '.', ''), '/', ''), ''), 'ł', 'l'), 'Ł', 'L') FROM leads;
CREATE TRIGGER search_leads_insert AFTER INSERT ON leads BEGIN
  INSERT INTO search_leads (rowid, text) VALUES (new.id, replace(replace(COALESCE(new.name || ' ' || COALESCE(new.email, '') || ' ' || COALESCE(new.phone, '') || ' ' || replace(replace(replace(replace(replace(replace(replace(COALESCE(new.phone, ''), '+', ''), ' ', ''), '-', ''), '(', ''), ')', ''), '.', ''), '/', '') || ' ' || replace(replace(replace(replace(replace(replace(replace(COALESCE(substr(new.phone, instr(new.phone, ' ') + 1), ''), '+', ''), ' ', ''), '-', ''), '(', ''), ')', ''), '.', ''), '/', ''), ''), 'ł', 'l'), 'Ł', 'L'));
END;
CREATE TRIGGER search_leads_update AFTER UPDATE OF name, email, phone ON leads BEGIN
  DELETE FROM search_leads WHERE rowid = old.id;
  INSERT INTO search_leads (rowid, text) VALUES (new.id, replace(replace(COALESCE(new.name || ' ' || COALESCE(new.email, '') || ' ' || COALESCE(new.phone, '') || ' ' || replace(replace(replace(replace(replace(replace(replace(COALESCE(new.phone, ''), '+', ''), ' ', ''), '-', ''), '(', ''), ')', ''), '.', ''), '/', '') || ' ' || replace(replace(replace(replace(replace(replace(replace(COALESCE(substr(new.phone, instr(new.phone, ' ') + 1), ''), '+', ''), ' ', ''), '-', ''), '(', ''), ')', ''), '.', ''), '/', ''), ''), 'ł', 'l'), 'Ł', 'L'));
END;
CREATE TRIGGER search_leads_delete AFTER DELETE ON leads BEGIN
  DELETE FROM search_leads WHERE rowid = old.id;
END;

CREATE VIRTUAL TABLE search_documents USING fts5(text, tokenize = 'unicode61 remove_diacritics 2');
INSERT INTO search_documents (rowid, text) SELECT id, replace(replace(COALESCE(documents.name, ''), 'ł', 'l'), 'Ł', 'L') FROM documents;
CREATE TRIGGER search_documents_insert AFTER INSERT ON documents BEGIN
  INSERT INTO search_documents (rowid, text) VALUES (new.id, replace(replace(COALESCE(new.name, ''), 'ł', 'l'), 'Ł', 'L'));
END;
CREATE TRIGGER search_documents_update AFTER UPDATE OF name ON documents BEGIN
  DELETE FROM search_documents WHERE rowid = old.id;
  INSERT INTO search_documents (rowid, text) VALUES (new.id, replace(replace(COALESCE(new.name, ''), 'ł', 'l'), 'Ł', 'L'));
END;
CREATE TRIGGER search_documents_delete AFTER DELETE ON documents BEGIN
  DELETE FROM search_documents WHERE rowid = old.id;
END;
