-- A document's review: who verified or rejected it, when, and why a rejected one was refused.
ALTER TABLE documents ADD COLUMN review_reason TEXT;
ALTER TABLE documents ADD COLUMN reviewed_by INTEGER REFERENCES users(id) ON DELETE SET NULL;
ALTER TABLE documents ADD COLUMN reviewed_at TEXT;

-- the document that answered a request, once one of its type arrived for the client
ALTER TABLE document_requests ADD COLUMN document_id INTEGER REFERENCES documents(id) ON DELETE SET NULL;
-- a client's open requests of one type, closed by an arriving document
CREATE INDEX document_requests_open ON document_requests(client_id, document_type) WHERE status = 'pending';
-- each list of requests, newest first
CREATE INDEX document_requests_client_created ON document_requests(client_id, created_at);
CREATE INDEX document_requests_created ON document_requests(created_at);
