-- What happened to a case that no other row keeps: its status and progress changes, its notes,
-- and the tasks made, handed on, done and reopened under it, each with who did it and when. A
-- case's documents and messages keep their own moments and authors; the history reads those
-- rows beside these.
CREATE TABLE case_events (
  id INTEGER PRIMARY KEY,
  case_id INTEGER NOT NULL REFERENCES cases(id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN
    ('status_changed', 'note_added', 'task_created', 'task_assigned', 'task_completed', 'task_reopened')),
  actor_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  -- JSON of the event's facts: the statuses and per cents, the note's text, the task's id and title
  data TEXT NOT NULL DEFAULT '{}' CHECK (json_valid(data)),
  created_at TEXT NOT NULL
);
CREATE INDEX case_events_case ON case_events(case_id, created_at);

-- the history's documents and messages of one case
CREATE INDEX documents_case ON documents(case_id, created_at) WHERE case_id IS NOT NULL;
CREATE INDEX client_messages_case ON client_messages(case_id, created_at) WHERE case_id IS NOT NULL;
