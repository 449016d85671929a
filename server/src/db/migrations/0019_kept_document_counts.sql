DROP TRIGGER client_tallies_documents_insert;
DROP TRIGGER client_tallies_documents_update;
DROP TRIGGER client_tallies_documents_delete;

CREATE TRIGGER client_tallies_documents_insert AFTER INSERT ON documents BEGIN 
  DELETE FROM client_tallies WHERE client_id = new.client_id AND figure IN ('document_expiry_month', 'document_expiry_day', 'documents');
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = new.client_id), 0), figure, detail, n FROM (SELECT client_id AS client_id, 'document_expiry_month' AS figure, substr(expires_at, 1, 7) AS detail, COUNT(*) AS n
    FROM documents WHERE client_id IS NOT NULL AND expires_at IS NOT NULL AND client_id = new.client_id GROUP BY client_id, substr(expires_at, 1, 7) UNION ALL SELECT client_id AS client_id, 'document_expiry_day' AS figure, substr(expires_at, 1, 10) AS detail, COUNT(*) AS n
    FROM documents WHERE client_id IS NOT NULL AND expires_at IS NOT NULL AND client_id = new.client_id GROUP BY client_id, substr(expires_at, 1, 10) UNION ALL SELECT client_id AS client_id, 'documents' AS figure, type AS detail, COUNT(*) AS n
    FROM documents WHERE client_id IS NOT NULL AND 1 AND client_id = new.client_id GROUP BY client_id, type);
END;
CREATE TRIGGER client_tallies_documents_update AFTER UPDATE OF client_id, expires_at, type ON documents
BEGIN 
  DELETE FROM client_tallies WHERE client_id = old.client_id AND figure IN ('document_expiry_month', 'document_expiry_day', 'documents');
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = old.client_id), 0), figure, detail, n FROM (SELECT client_id AS client_id, 'document_expiry_month' AS figure, substr(expires_at, 1, 7) AS detail, COUNT(*) AS n
    FROM documents WHERE client_id IS NOT NULL AND expires_at IS NOT NULL AND client_id = old.client_id GROUP BY client_id, substr(expires_at, 1, 7) UNION ALL SELECT client_id AS client_id, 'document_expiry_day' AS figure, substr(expires_at, 1, 10) AS detail, COUNT(*) AS n
    FROM documents WHERE client_id IS NOT NULL AND expires_at IS NOT NULL AND client_id = old.client_id GROUP BY client_id, substr(expires_at, 1, 10) UNION ALL SELECT client_id AS client_id, 'documents' AS figure, type AS detail, COUNT(*) AS n
    FROM documents WHERE client_id IS NOT NULL AND 1 AND client_id = old.client_id GROUP BY client_id, type); 
  DELETE FROM client_tallies WHERE client_id = new.client_id AND figure IN ('document_expiry_month', 'document_expiry_day', 'documents');
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = new.client_id), 0), figure, detail, n FROM (SELECT client_id AS client_id, 'document_expiry_month' AS figure, substr(expires_at, 1, 7) AS detail, COUNT(*) AS n
    FROM documents WHERE client_id IS NOT NULL AND expires_at IS NOT NULL AND client_id = new.client_id GROUP BY client_id, substr(expires_at, 1, 7) UNION ALL SELECT client_id AS client_id, 'document_expiry_day' AS figure, substr(expires_at, 1, 10) AS detail, COUNT(*) AS n
    FROM documents WHERE client_id IS NOT NULL AND expires_at IS NOT NULL AND client_id = new.client_id GROUP BY client_id, substr(expires_at, 1, 10) UNION ALL SELECT client_id AS client_id, 'documents' AS figure, type AS detail, COUNT(*) AS n
    FROM documents WHERE client_id IS NOT NULL AND 1 AND client_id = new.client_id GROUP BY client_id, type);
END;
CREATE TRIGGER client_tallies_documents_delete AFTER DELETE ON documents BEGIN 
  DELETE FROM client_tallies WHERE client_id = old.client_id AND figure IN ('document_expiry_month', 'document_expiry_day', 'documents');
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT client_id, COALESCE((SELECT assigned_to FROM clients WHERE id = old.client_id), 0), figure, detail, n FROM (SELECT client_id AS client_id, 'document_expiry_month' AS figure, substr(expires_at, 1, 7) AS detail, COUNT(*) AS n
    FROM documents WHERE client_id IS NOT NULL AND expires_at IS NOT NULL AND client_id = old.client_id GROUP BY client_id, substr(expires_at, 1, 7) UNION ALL SELECT client_id AS client_id, 'document_expiry_day' AS figure, substr(expires_at, 1, 10) AS detail, COUNT(*) AS n
    FROM documents WHERE client_id IS NOT NULL AND expires_at IS NOT NULL AND client_id = old.client_id GROUP BY client_id, substr(expires_at, 1, 10) UNION ALL SELECT client_id AS client_id, 'documents' AS figure, type AS detail, COUNT(*) AS n
    FROM documents WHERE client_id IS NOT NULL AND 1 AND client_id = old.client_id GROUP BY client_id, type);
END;
INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
SELECT t.client_id, COALESCE(c.assigned_to, 0), t.figure, t.detail, t.n
  FROM (SELECT client_id AS client_id, 'documents' AS figure, type AS detail, COUNT(*) AS n
    FROM documents WHERE client_id IS NOT NULL AND 1 GROUP BY client_id, type) t JOIN clients c ON c.id = t.client_id;
