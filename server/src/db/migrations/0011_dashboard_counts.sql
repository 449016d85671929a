CREATE INDEX cases_status ON cases(status);
CREATE INDEX documents_expires ON documents(expires_at);
