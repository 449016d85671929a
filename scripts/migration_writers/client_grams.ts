/*
 * Every two-character piece of each client's searched texts (the name, e-mail, phone and the
 * phone's bare digits), lower case as LIKE compares ASCII letters, with the client's assignee:
 * a two-character search of the clients list, too short for the trigram index, counts its
 * matches in a range of this table instead of testing every client of the scope. Kept by
 * triggers on clients. Pieces are taken up to `_LONGEST` characters into a text; a client with
 * a longer one also has the piece '' and is tested by the search's own condition.
 *
 * This writes the SQL of the table and its triggers; it does not run. The released steps are
 * frozen as server/src/db/migrations/0020_client_grams.sql (`CLIENT_GRAMS`) and
 * 0021_client_grams_once.sql (`CLIENT_GRAMS_ONCE`); a change is released as a new step.
 */

const _LONGEST = 512;

/** The client's searched texts, as in the clients list's condition. */
const _texts = (row: string): string[] => [
  `${row}.first_name || ' ' || ${row}.last_name`,
  `${row}.email`,
  `${row}.phone`,
  `REPLACE(REPLACE(${row}.phone, ' ', ''), '-', '')`,
];

function _insertGrams(row: string, distinct = false): string {
  const texts = _texts(row)
    .map((text) => `SELECT ${text} AS text`)
    .join(' UNION ALL ');
  // (OR IGNORE gives way to the conflict handling of a statement that fires the trigger,
  // such as a foreign key's SET NULL, so each piece is written once instead)
  const insert = distinct
    ? 'INSERT INTO client_grams (gram, assignee_id, client_id)\n  SELECT DISTINCT'
    : 'INSERT OR IGNORE INTO client_grams (gram, assignee_id, client_id)\n  SELECT';
  return `
  ${insert} lower(substr(t.text, p.n, 2)), COALESCE(${row}.assigned_to, 0), ${row}.id
    FROM (${texts}) t JOIN search_positions p ON p.n < length(t.text);
  INSERT ${distinct ? '' : 'OR IGNORE '}INTO client_grams (gram, assignee_id, client_id)
  SELECT '', COALESCE(${row}.assigned_to, 0), ${row}.id
   WHERE ${_texts(row)
     .map((text) => `COALESCE(length(${text}), 0) > ${_LONGEST}`)
     .join(' OR ')};`;
}

export const CLIENT_GRAMS = `
CREATE TABLE search_positions (n INTEGER PRIMARY KEY);
WITH RECURSIVE counted(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM counted WHERE n < ${_LONGEST})
INSERT INTO search_positions (n) SELECT n FROM counted;

CREATE TABLE client_grams (
  gram TEXT NOT NULL,
  -- the client's assignee; 0 for nobody
  assignee_id INTEGER NOT NULL,
  client_id INTEGER NOT NULL,
  PRIMARY KEY (gram, assignee_id, client_id)
) WITHOUT ROWID;
CREATE INDEX client_grams_client ON client_grams(client_id);

INSERT OR IGNORE INTO client_grams (gram, assignee_id, client_id)
SELECT lower(substr(t.text, p.n, 2)), t.assignee_id, t.id
  FROM (${_texts('c')
    .map((text) => `SELECT c.id, COALESCE(c.assigned_to, 0) AS assignee_id, ${text} AS text FROM clients c`)
    .join(' UNION ALL ')}) t
  JOIN search_positions p ON p.n < length(t.text);
INSERT OR IGNORE INTO client_grams (gram, assignee_id, client_id)
SELECT '', COALESCE(c.assigned_to, 0), c.id FROM clients c
 WHERE ${_texts('c')
   .map((text) => `COALESCE(length(${text}), 0) > ${_LONGEST}`)
   .join(' OR ')};

CREATE TRIGGER client_grams_insert AFTER INSERT ON clients BEGIN ${_insertGrams('new')}
END;
CREATE TRIGGER client_grams_update AFTER UPDATE OF first_name, last_name, email, phone, assigned_to ON clients BEGIN
  DELETE FROM client_grams WHERE client_id = old.id; ${_insertGrams('new')}
END;
CREATE TRIGGER client_grams_delete AFTER DELETE ON clients BEGIN
  DELETE FROM client_grams WHERE client_id = old.id;
END;
`;

/** The triggers again, writing each client's pieces once (see `_insertGrams`). */
export const CLIENT_GRAMS_ONCE = `
DROP TRIGGER client_grams_insert;
DROP TRIGGER client_grams_update;
CREATE TRIGGER client_grams_insert AFTER INSERT ON clients BEGIN ${_insertGrams('new', true)}
END;
CREATE TRIGGER client_grams_update AFTER UPDATE OF first_name, last_name, email, phone, assigned_to ON clients BEGIN
  DELETE FROM client_grams WHERE client_id = old.id; ${_insertGrams('new', true)}
END;
`;
