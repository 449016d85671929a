DROP INDEX client_messages_unread;
CREATE INDEX client_messages_unread ON client_messages(client_id, type) WHERE direction = 'inbound' AND read_at IS NULL;
