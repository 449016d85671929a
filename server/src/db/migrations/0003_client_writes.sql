CREATE TABLE client_writes (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  write_id TEXT NOT NULL,
  -- method and path of the first request; the same id on another request is refused
  request TEXT NOT NULL,
  answer TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  PRIMARY KEY (user_id, write_id)
);
