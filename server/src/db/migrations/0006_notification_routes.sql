CREATE TABLE notifications_next (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  body TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL DEFAULT 'system' CHECK (type IN ('lead', 'payment', 'case', 'task', 'message', 'document', 'system')),
  -- the app location a tap opens, as "/pos/12"; NULL opens nothing
  route TEXT CHECK (route IS NULL OR substr(route, 1, 1) = '/'),
  is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
INSERT INTO notifications_next (id, user_id, title, body, type, is_read, created_at)
  SELECT id, user_id, title, body, type, is_read, created_at FROM notifications;
DROP TABLE notifications;
ALTER TABLE notifications_next RENAME TO notifications;
CREATE INDEX notifications_user ON notifications(user_id, created_at);
