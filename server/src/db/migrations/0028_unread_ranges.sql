-- The clients with unread messages of one kind, of one assignee or of all: a range of the kept
-- unread figures (a client's row is there only while its count is above nought), so the inbox's
-- unread tab counts in as many steps as there are such clients, not one per message.
CREATE INDEX client_tallies_figure ON client_tallies(figure, detail, assignee_id);

-- A person's unread chat messages, newest first: the staff dashboard's count and its inbox
-- read their own range of it instead of the whole chat.
CREATE INDEX boss_chat_recipient ON boss_chat_messages(recipient_id, read_at, created_at);
