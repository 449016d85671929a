/*
 * The kept figures and the conversations' heads, each changed by the difference one written
 * row makes, so that a write costs the same however long the client's history is.
 *
 * - Counts and sums of a client (`client_tallies`): a row added adds its value to its group, a
 *   row removed takes it away, a changed row does both. A group at 0 is dropped, as a recount
 *   would never have it.
 * - A conversation's head: a message later than every other of its client (the ordinary case)
 *   moves the head on from what it holds. The waiting client, the answered waits and their
 *   total time, and the bureau's last word all follow from the head and the new row alone.
 * - Reply times per person who replied (`client_reply_tallies`): each client's written messages
 *   still waiting for a person's first reply are kept as a count and a sum of moments per
 *   month asked (`reply_waits`; person 0 holds every one, the waits of whoever has not replied
 *   yet), so a reply settles them all at once.
 * - The channels of a conversation by their latest written message (`conversation_channels`).
 *
 * A message written earlier than one already there, a changed or removed message (rare: a
 * correction, a client removed) works the client's conversation out again from its rows.
 *
 * The released step is server/src/db/migrations/0024_incremental_figures.sql
 * (`INCREMENTAL_FIGURES`); a change is a new numbered step.
 */

/** One figure of a client, its parts written over a row `$` (`new` or `old`). */
interface _Delta {
  figure: string;
  table: string;
  /** The column holding the client's id. */
  client: string;
  detail: string;
  value: string;
  where: string;
  /** The columns whose change can change the figure. */
  columns: readonly string[];
}

const _count = (figure: string, table: string, detail: string, columns: string[], where = '1'): _Delta => ({
  figure,
  table,
  client: 'client_id',
  detail,
  value: '1',
  where,
  columns: ['client_id', ...columns],
});

const _DELTAS: readonly _Delta[] = [
  { ..._count('clients', 'clients', '$.status', ['status']), client: 'id', columns: ['status'] },
  _count('cases', 'cases', '$.status', ['status']),
  _count(
    'unread',
    'client_messages',
    '$.type',
    ['direction', 'type', 'read_at'],
    "$.direction = 'inbound' AND $.read_at IS NULL",
  ),
  ...(['payments', 'invoices'] as const).flatMap((table) => [
    _count(table, table, '$.status', ['status', 'amount_grosz']),
    { ..._count(`${table}_grosz`, table, '$.status', ['status', 'amount_grosz']), value: '$.amount_grosz' },
  ]),
  _count('tasks', 'tasks', '$.priority', ['priority']),
  _count('documents', 'documents', '$.type', ['type']),
  // by the UTC month and by the UTC day of the expiry, the text's first seven and ten characters
  ...([7, 10] as const).map((length) =>
    _count(
      `document_expiry_${length === 7 ? 'month' : 'day'}`,
      'documents',
      `substr($.expires_at, 1, ${length})`,
      ['expires_at'],
      '$.expires_at IS NOT NULL',
    ),
  ),
];

const _of = (template: string, row: string) => template.replaceAll('$', row);
const _assigneeOf = (client: string) => `COALESCE((SELECT assigned_to FROM clients WHERE id = ${client}), 0)`;
/** Whether the client is still there: a removed client's figures went with it. */
const _exists = (client: string) => `EXISTS (SELECT 1 FROM clients WHERE id = ${client})`;
/** A moment as whole milliseconds since 1970. */
const _ms = (moment: string) => `CAST(ROUND((julianday(${moment}) - 2440587.5) * 86400000) AS INTEGER)`;

/** Adds (`sign` 1) or takes away (-1) row `row`'s value from its group of the figure. */
function _apply(delta: _Delta, row: string, sign: 1 | -1): string {
  const client = `${row}.${delta.client}`;
  const value = sign === 1 ? _of(delta.value, row) : `-(${_of(delta.value, row)})`;
  return `
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT ${client}, ${_assigneeOf(client)}, '${delta.figure}', ${_of(delta.detail, row)}, ${value}
   WHERE ${client} IS NOT NULL AND ${_exists(client)} AND ${_of(delta.where, row)}
  ON CONFLICT DO UPDATE SET n = n + excluded.n;
  DELETE FROM client_tallies
   WHERE client_id = ${client} AND figure = '${delta.figure}' AND detail = ${_of(delta.detail, row)} AND n = 0;`;
}

function _deltaTriggers(table: string): string {
  const deltas = _DELTAS.filter((delta) => delta.table === table);
  const columns = [...new Set(deltas.flatMap((delta) => delta.columns))];
  const each = (row: string, sign: 1 | -1) => deltas.map((delta) => _apply(delta, row, sign)).join('');
  const drops = ['insert', 'update', 'delete']
    .filter((kind) => table !== 'clients' || kind !== 'delete')
    .map((kind) => `DROP TRIGGER client_tallies_${table}_${kind};`)
    .join('\n');
  const remove =
    table === 'clients'
      ? ''
      : `
CREATE TRIGGER client_tallies_${table}_delete AFTER DELETE ON ${table} BEGIN ${each('old', -1)}
END;`;
  return `
${drops}
CREATE TRIGGER client_tallies_${table}_insert AFTER INSERT ON ${table} BEGIN ${each('new', 1)}
END;
CREATE TRIGGER client_tallies_${table}_update AFTER UPDATE OF ${columns.join(', ')} ON ${table}
BEGIN ${each('old', -1)} ${each('new', 1)}
END;${remove}`;
}

/** A client's written message, the only kind that makes the bureau owe an answer. */
const _waits = (row: string) => `(${row}.direction = 'inbound' AND ${row}.type = 'message')`;

/** Whether the new message is later than every other of its client's. */
const _appended = `NOT EXISTS (SELECT 1 FROM client_messages o
     WHERE o.client_id = new.client_id AND o.created_at >= new.created_at AND o.id <> new.id)`;

const _openFrom = (client: string) => `(
  SELECT CASE WHEN s.client_id IS NULL OR s.state = 'open' THEN '' WHEN s.state = 'snoozed' THEN s.snoozed_until END
    FROM (SELECT ${client} AS id) one LEFT JOIN conversation_states s ON s.client_id = one.id)`;

/** The head moved on by the new message, the latest of its client. */
const _headAppend = `
  INSERT INTO conversation_heads
    (client_id, last_at, waiting_since, assignee_id, open_from, last_reply_at, answered, answer_ms)
  SELECT new.client_id, new.created_at, CASE WHEN ${_waits('new')} THEN new.created_at END,
         ${_assigneeOf('new.client_id')}, ${_openFrom('new.client_id')},
         CASE WHEN new.direction = 'outbound' THEN new.created_at END, 0, 0
   WHERE ${_exists('new.client_id')}
  ON CONFLICT (client_id) DO UPDATE SET
    last_at = excluded.last_at,
    waiting_since = CASE WHEN ${_waits('new')} THEN COALESCE(waiting_since, excluded.last_at) END,
    answered = answered + (NOT ${_waits('new')} AND waiting_since IS NOT NULL),
    answer_ms = answer_ms
      + CASE WHEN NOT ${_waits('new')} AND waiting_since IS NOT NULL
             THEN ${_ms('excluded.last_at')} - ${_ms('waiting_since')} ELSE 0 END,
    last_reply_at = COALESCE(excluded.last_reply_at, last_reply_at);`;

/**
 * A client's answered waits from its rows: every message of the bureau and every call either
 * way ends a stretch; a stretch with a written message of the client was a wait, from its first.
 */
function _answeredOf(client: string): string {
  return `
    SELECT COUNT(wait_at), COALESCE(SUM(${_ms('answer_at')} - ${_ms('wait_at')}), 0)
      FROM (SELECT MIN(CASE WHEN waits THEN created_at END) AS wait_at,
                   MAX(CASE WHEN NOT waits THEN created_at END) AS answer_at
              FROM (SELECT created_at, waits,
                           COALESCE(SUM(NOT waits) OVER (ORDER BY created_at, id
                                    ROWS BETWEEN UNBOUNDED PRECEDING AND 1 PRECEDING), 0) AS stretch
                      FROM (SELECT created_at, id, direction = 'inbound' AND type = 'message' AS waits
                              FROM client_messages WHERE client_id = ${client}))
             GROUP BY stretch)
     WHERE answer_at IS NOT NULL`;
}

/** A client's head worked out again from its rows; none when it has no message. */
function _headRecount(client: string): string {
  return `
  DELETE FROM conversation_heads WHERE client_id = ${client};
  INSERT INTO conversation_heads
    (client_id, last_at, waiting_since, assignee_id, open_from, last_reply_at, answered, answer_ms)
  SELECT c.id, last.created_at,
         (SELECT MIN(w.created_at) FROM client_messages w
           WHERE w.client_id = c.id AND w.direction = 'inbound' AND w.type = 'message'
             AND (answer.id IS NULL OR (w.created_at, w.id) > (answer.created_at, answer.id))),
         COALESCE(c.assigned_to, 0), ${_openFrom('c.id')},
         (SELECT MAX(b.created_at) FROM client_messages b WHERE b.client_id = c.id AND b.direction = 'outbound'),
         0, 0
    FROM clients c
    JOIN client_messages last ON last.id =
         (SELECT id FROM client_messages WHERE client_id = c.id ORDER BY created_at DESC, id DESC LIMIT 1)
    LEFT JOIN client_messages answer ON answer.id =
         (SELECT r.id FROM client_messages r
           WHERE r.client_id = c.id AND (r.direction = 'outbound' OR r.type = 'call')
           ORDER BY r.created_at DESC, r.id DESC LIMIT 1)
   WHERE c.id = ${client};
  UPDATE conversation_heads SET (answered, answer_ms) = (${_answeredOf(client)})
   WHERE client_id = ${client};`;
}

/** A reply of `new`'s sender, later than every message of the client, settles their waits. */
const _replyAppend = `
  INSERT INTO reply_waits (client_id, replier_id, month, asked, asked_ms)
  SELECT client_id, new.sender_user_id, month, asked, asked_ms FROM reply_waits
   WHERE client_id = new.client_id AND replier_id = 0
     AND NOT EXISTS (SELECT 1 FROM client_repliers WHERE client_id = new.client_id AND replier_id = new.sender_user_id);
  INSERT OR IGNORE INTO client_repliers (client_id, replier_id)
  SELECT new.client_id, new.sender_user_id WHERE ${_exists('new.client_id')};
  INSERT INTO client_reply_tallies (client_id, assignee_id, replier_id, month, replied, total_ms)
  SELECT client_id, ${_assigneeOf('new.client_id')}, replier_id, month, asked, asked * ${_ms('new.created_at')} - asked_ms
    FROM reply_waits WHERE client_id = new.client_id AND replier_id = new.sender_user_id AND asked > 0
  ON CONFLICT DO UPDATE SET replied = replied + excluded.replied, total_ms = total_ms + excluded.total_ms;
  DELETE FROM reply_waits WHERE client_id = new.client_id AND replier_id = new.sender_user_id;`;

/** A written message of the client, later than every other, waits for everyone. */
const _askAppend = `
  INSERT INTO reply_waits (client_id, replier_id, month, asked, asked_ms)
  SELECT new.client_id, replier_id, substr(new.created_at, 1, 7), 1, ${_ms('new.created_at')}
    FROM (SELECT 0 AS replier_id UNION ALL SELECT replier_id FROM client_repliers WHERE client_id = new.client_id)
   WHERE ${_exists('new.client_id')}
  ON CONFLICT DO UPDATE SET asked = asked + 1, asked_ms = asked_ms + excluded.asked_ms;`;

/** The client's reply times and waits worked out again from its rows. */
function _replyRecount(client: string): string {
  return `
  DELETE FROM client_reply_tallies WHERE client_id = ${client};
  INSERT INTO client_reply_tallies (client_id, assignee_id, replier_id, month, replied, total_ms)
  SELECT asked.client_id, ${_assigneeOf(client)}, asked.replier_id, substr(asked.asked_at, 1, 7), COUNT(*),
         SUM(${_ms('asked.reply_at')} - ${_ms('asked.asked_at')})
    FROM (SELECT m.client_id, p.replier_id, m.created_at AS asked_at,
                 (SELECT MIN(r.created_at) FROM client_messages r
                   WHERE r.client_id = m.client_id AND r.direction = 'outbound' AND r.type = 'message'
                     AND r.sender_user_id = p.replier_id AND r.created_at > m.created_at) AS reply_at
            FROM client_messages m
            JOIN (SELECT DISTINCT sender_user_id AS replier_id FROM client_messages
                   WHERE client_id = ${client} AND direction = 'outbound' AND type = 'message'
                     AND sender_user_id IS NOT NULL) p
           WHERE m.client_id = ${client} AND m.direction = 'inbound' AND m.type = 'message') asked
   WHERE asked.reply_at IS NOT NULL AND ${_exists(client)}
   GROUP BY asked.replier_id, substr(asked.asked_at, 1, 7);
  DELETE FROM client_repliers WHERE client_id = ${client};
  INSERT INTO client_repliers (client_id, replier_id)
  SELECT DISTINCT client_id, sender_user_id FROM client_messages
   WHERE client_id = ${client} AND direction = 'outbound' AND type = 'message' AND sender_user_id IS NOT NULL
     AND ${_exists(client)};
  DELETE FROM reply_waits WHERE client_id = ${client};
  INSERT INTO reply_waits (client_id, replier_id, month, asked, asked_ms)
  SELECT m.client_id, p.replier_id, substr(m.created_at, 1, 7), COUNT(*), SUM(${_ms('m.created_at')})
    FROM (SELECT 0 AS replier_id, NULL AS since
          UNION ALL
          SELECT p.replier_id, (SELECT MAX(o.created_at) FROM client_messages o
                                 WHERE o.client_id = p.client_id AND o.direction = 'outbound' AND o.type = 'message'
                                   AND o.sender_user_id = p.replier_id)
            FROM client_repliers p WHERE p.client_id = ${client}) p
    JOIN client_messages m
      ON m.client_id = ${client} AND m.direction = 'inbound' AND m.type = 'message'
         AND (p.since IS NULL OR m.created_at >= p.since)
   WHERE ${_exists(client)}
   GROUP BY p.replier_id, substr(m.created_at, 1, 7);`;
}

/** A channel's latest written message of a client, worked out again. */
function _channelRecount(row: string): string {
  return `
  DELETE FROM conversation_channels WHERE client_id = ${row}.client_id AND channel = ${row}.channel;
  INSERT INTO conversation_channels (client_id, channel, last_at)
  SELECT client_id, channel, created_at FROM client_messages
   WHERE client_id = ${row}.client_id AND channel = ${row}.channel AND type = 'message' AND ${_exists(`${row}.client_id`)}
   ORDER BY created_at DESC LIMIT 1;`;
}

const _TABLES = `
ALTER TABLE conversation_heads ADD COLUMN last_reply_at TEXT;
-- the client's waits the bureau answered, and the time they took in all, in milliseconds
ALTER TABLE conversation_heads ADD COLUMN answered INTEGER NOT NULL DEFAULT 0;
ALTER TABLE conversation_heads ADD COLUMN answer_ms INTEGER NOT NULL DEFAULT 0;

CREATE TABLE conversation_channels (
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  channel TEXT NOT NULL,
  -- the client's latest written message on the channel
  last_at TEXT NOT NULL,
  PRIMARY KEY (client_id, channel)
) WITHOUT ROWID;

-- the people who have written to the client
CREATE TABLE client_repliers (
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  replier_id INTEGER NOT NULL,
  PRIMARY KEY (client_id, replier_id)
) WITHOUT ROWID;
-- the client's written messages after a person's last reply, by the UTC month asked; person 0
-- holds all of them, as they wait for anyone who has never replied
CREATE TABLE reply_waits (
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  replier_id INTEGER NOT NULL,
  month TEXT NOT NULL,
  asked INTEGER NOT NULL,
  -- the sum of the moments asked, in milliseconds since 1970
  asked_ms INTEGER NOT NULL,
  PRIMARY KEY (client_id, replier_id, month)
) WITHOUT ROWID;
`;

const _BACKFILL = `
UPDATE conversation_heads SET
  last_reply_at = (SELECT MAX(b.created_at) FROM client_messages b
                    WHERE b.client_id = conversation_heads.client_id AND b.direction = 'outbound'),
  (answered, answer_ms) = (${_answeredOf('conversation_heads.client_id')});
INSERT INTO conversation_channels (client_id, channel, last_at)
SELECT client_id, channel, MAX(created_at) FROM client_messages WHERE type = 'message' GROUP BY client_id, channel;
INSERT INTO client_repliers (client_id, replier_id)
SELECT DISTINCT client_id, sender_user_id FROM client_messages
 WHERE direction = 'outbound' AND type = 'message' AND sender_user_id IS NOT NULL;
INSERT INTO reply_waits (client_id, replier_id, month, asked, asked_ms)
SELECT m.client_id, p.replier_id, substr(m.created_at, 1, 7), COUNT(*), SUM(${_ms('m.created_at')})
  FROM (SELECT c.id AS client_id, 0 AS replier_id, NULL AS since FROM clients c
        UNION ALL
        SELECT p.client_id, p.replier_id, (SELECT MAX(o.created_at) FROM client_messages o
                                            WHERE o.client_id = p.client_id AND o.direction = 'outbound'
                                              AND o.type = 'message' AND o.sender_user_id = p.replier_id)
          FROM client_repliers p) p
  JOIN client_messages m
    ON m.client_id = p.client_id AND m.direction = 'inbound' AND m.type = 'message'
       AND (p.since IS NULL OR m.created_at >= p.since)
 GROUP BY m.client_id, p.replier_id, substr(m.created_at, 1, 7);
`;

/** The triggers of a message written later than the rest, and of any other change of one. */
function _messageTriggers(): string {
  const reply = `new.direction = 'outbound' AND new.type = 'message' AND new.sender_user_id IS NOT NULL`;
  return `
DROP TRIGGER conversation_heads_insert;
DROP TRIGGER conversation_heads_update;
DROP TRIGGER conversation_heads_delete;
DROP TRIGGER client_reply_tallies_insert;
DROP TRIGGER client_reply_tallies_update;
DROP TRIGGER client_reply_tallies_delete;

CREATE TRIGGER conversation_heads_append AFTER INSERT ON client_messages WHEN ${_appended}
BEGIN ${_headAppend}
END;
CREATE TRIGGER reply_waits_ask AFTER INSERT ON client_messages WHEN ${_waits('new')} AND ${_appended}
BEGIN ${_askAppend}
END;
CREATE TRIGGER reply_waits_reply AFTER INSERT ON client_messages WHEN ${reply} AND ${_appended}
BEGIN ${_replyAppend}
END;
CREATE TRIGGER conversation_figures_insert_earlier AFTER INSERT ON client_messages WHEN NOT ${_appended}
BEGIN ${_headRecount('new.client_id')} ${_replyRecount('new.client_id')}
END;
CREATE TRIGGER conversation_figures_update
AFTER UPDATE OF client_id, direction, type, sender_user_id, created_at ON client_messages
BEGIN ${_headRecount('old.client_id')} ${_replyRecount('old.client_id')}
  ${_headRecount('new.client_id')} ${_replyRecount('new.client_id')}
END;
CREATE TRIGGER conversation_figures_delete AFTER DELETE ON client_messages
BEGIN ${_headRecount('old.client_id')} ${_replyRecount('old.client_id')}
END;

CREATE TRIGGER conversation_channels_insert AFTER INSERT ON client_messages WHEN new.type = 'message'
BEGIN
  INSERT INTO conversation_channels (client_id, channel, last_at)
  SELECT new.client_id, new.channel, new.created_at WHERE ${_exists('new.client_id')}
  ON CONFLICT DO UPDATE SET last_at = MAX(last_at, excluded.last_at);
END;
CREATE TRIGGER conversation_channels_update AFTER UPDATE OF client_id, channel, type, created_at ON client_messages
BEGIN ${_channelRecount('old')} ${_channelRecount('new')}
END;
CREATE TRIGGER conversation_channels_delete AFTER DELETE ON client_messages BEGIN ${_channelRecount('old')}
END;`;
}

/** The kept figures and heads moved on by each write's difference, from the rows already there. */
export const INCREMENTAL_FIGURES = `${_TABLES}${_BACKFILL}${_messageTriggers()}
${['clients', 'cases', 'client_messages', 'payments', 'invoices', 'tasks', 'documents'].map(_deltaTriggers).join('\n')}
`;
