/*
 * Figures that add up a whole workload (cases by status, unread messages, money by state, reply
 * times ...), kept current by triggers as rows are written, so that a dashboard reads a few rows
 * instead of counting thousands on every request.
 *
 * Two levels. `client_tallies` holds each client's own figures, worked out again from the
 * client's raw rows whenever one of them is written (a client has few, so this is cheap and
 * exact by construction). `workload_tallies` holds their sums per assignee (0 for clients
 * assigned to nobody), kept by triggers on `client_tallies` that add the difference of every
 * change; a client moving to another assignee moves its rows' sums with it. The reply times
 * of the profile follow the same pattern in `client_reply_tallies` / `staff_reply_tallies`.
 * Open cases by the case's own assignee are counted directly in `staff_case_tallies`.
 *
 * This writes the SQL of those tables and triggers; it does not run. The released steps are
 * frozen as server/src/db/migrations/0014_kept_figures.sql (`KEPT_FIGURES`) and
 * 0019_kept_document_counts.sql (`KEPT_DOCUMENT_COUNTS`): a figure added or changed here is
 * released as a new numbered step holding what `npx tsx scripts/print_migration.ts` prints.
 * The recounting triggers written here were replaced by ones that apply each written row's
 * difference (incremental_figures.ts); the tables stay as these steps made them.
 */

/** One figure of a client: rows of `table` grouped by `detail`, `value` over each group. */
interface _Tally {
  figure: string;
  table: string;
  /** The column holding the client's id. */
  client: string;
  detail: string;
  value: string;
  where: string;
  /** The columns whose change can change the figure. */
  columns: string;
}

const _TALLIES: readonly _Tally[] = [
  {
    figure: 'clients',
    table: 'clients',
    client: 'id',
    detail: 'status',
    value: 'COUNT(*)',
    where: '1',
    columns: 'status',
  },
  {
    figure: 'cases',
    table: 'cases',
    client: 'client_id',
    detail: 'status',
    value: 'COUNT(*)',
    where: '1',
    columns: 'client_id, status',
  },
  {
    figure: 'unread',
    table: 'client_messages',
    client: 'client_id',
    detail: 'type',
    value: 'COUNT(*)',
    where: "direction = 'inbound' AND read_at IS NULL",
    columns: 'client_id, direction, type, read_at',
  },
  {
    figure: 'payments',
    table: 'payments',
    client: 'client_id',
    detail: 'status',
    value: 'COUNT(*)',
    where: '1',
    columns: 'client_id, status, amount_grosz',
  },
  {
    figure: 'payments_grosz',
    table: 'payments',
    client: 'client_id',
    detail: 'status',
    value: 'SUM(amount_grosz)',
    where: '1',
    columns: 'client_id, status, amount_grosz',
  },
  {
    figure: 'invoices',
    table: 'invoices',
    client: 'client_id',
    detail: 'status',
    value: 'COUNT(*)',
    where: '1',
    columns: 'client_id, status, amount_grosz',
  },
  {
    figure: 'invoices_grosz',
    table: 'invoices',
    client: 'client_id',
    detail: 'status',
    value: 'SUM(amount_grosz)',
    where: '1',
    columns: 'client_id, status, amount_grosz',
  },
  {
    figure: 'tasks',
    table: 'tasks',
    client: 'client_id',
    detail: 'priority',
    value: 'COUNT(*)',
    where: '1',
    columns: 'client_id, priority',
  },
  // by the UTC month and by the UTC day of the expiry, the text's first seven and ten characters
  ...(['month', 'day'] as const).map((unit) => ({
    figure: `document_expiry_${unit}`,
    table: 'documents',
    client: 'client_id',
    detail: `substr(expires_at, 1, ${unit === 'month' ? 7 : 10})`,
    value: 'COUNT(*)',
    where: 'expires_at IS NOT NULL',
    columns: 'client_id, expires_at',
  })),
];

const _assigneeOf = (client: string): string => `COALESCE((SELECT assigned_to FROM clients WHERE id = ${client}), 0)`;

/** The tally's rows, `(client_id, figure, detail, n)`, of every client or of one. */
function _rowsOf(tally: _Tally, client?: string): string {
  const only = client === undefined ? '' : ` AND ${tally.client} = ${client}`;
  return `SELECT ${tally.client} AS client_id, '${tally.figure}' AS figure, ${tally.detail} AS detail, ${tally.value} AS n
    FROM ${tally.table} WHERE ${tally.client} IS NOT NULL AND ${tally.where}${only} GROUP BY ${tally.client}, ${tally.detail}`;
}

/** Works one client's figures of `table` out again. */
function _recount(table: string, client: string, figures = _TALLIES): string {
  const tallies = figures.filter((tally) => tally.table === table);
  return `
  DELETE FROM client_tallies WHERE client_id = ${client} AND figure IN (${tallies.map((t) => `'${t.figure}'`).join(', ')});
  INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
  SELECT client_id, ${_assigneeOf(client)}, figure, detail, n FROM (${tallies.map((t) => _rowsOf(t, client)).join(' UNION ALL ')});`;
}

function _recountTriggers(table: string, client: string, figures = _TALLIES): string {
  const columns = [...new Set(figures.filter((t) => t.table === table).flatMap((t) => t.columns.split(', ')))];
  return `
CREATE TRIGGER client_tallies_${table}_insert AFTER INSERT ON ${table} BEGIN ${_recount(table, `new.${client}`, figures)}
END;
CREATE TRIGGER client_tallies_${table}_update AFTER UPDATE OF ${columns.join(', ')} ON ${table}
BEGIN ${_recount(table, `old.${client}`, figures)} ${_recount(table, `new.${client}`, figures)}
END;
CREATE TRIGGER client_tallies_${table}_delete AFTER DELETE ON ${table} BEGIN ${_recount(table, `old.${client}`, figures)}
END;`;
}

/** A client's reply times: per person who replied and month asked, how many got a reply and their minutes. */
function _replyRows(client?: string): string {
  const only = (alias: string) => (client === undefined ? '' : ` AND ${alias}.client_id = ${client}`);
  return `
  SELECT asked.client_id, asked.replier_id, substr(asked.asked_at, 1, 7) AS month, COUNT(*) AS replied,
         -- whole milliseconds, as the profile averages them
         SUM(CAST(ROUND((julianday(asked.reply_at) - julianday(asked.asked_at)) * 86400000) AS INTEGER)) AS total_ms
    FROM (SELECT m.client_id, repliers.replier_id, m.created_at AS asked_at,
                 (SELECT MIN(r.created_at) FROM client_messages r
                   WHERE r.client_id = m.client_id AND r.direction = 'outbound' AND r.type = 'message'
                     AND r.sender_user_id = repliers.replier_id AND r.created_at > m.created_at) AS reply_at
            FROM client_messages m
            JOIN (SELECT DISTINCT o.client_id, o.sender_user_id AS replier_id FROM client_messages o
                   WHERE o.direction = 'outbound' AND o.type = 'message' AND o.sender_user_id IS NOT NULL${only('o')})
                 repliers ON repliers.client_id = m.client_id
           WHERE m.direction = 'inbound' AND m.type = 'message'${only('m')}) asked
   WHERE asked.reply_at IS NOT NULL
   GROUP BY asked.client_id, asked.replier_id, month`;
}

function _replyRecount(client: string): string {
  return `
  DELETE FROM client_reply_tallies WHERE client_id = ${client};
  INSERT INTO client_reply_tallies (client_id, assignee_id, replier_id, month, replied, total_ms)
  SELECT client_id, ${_assigneeOf(client)}, replier_id, month, replied, total_ms FROM (${_replyRows(client)});`;
}

/** The sums of `from` by `key`, kept in `to` by adding each change's difference. */
function _sumTriggers(
  from: string,
  to: string,
  key: [string, string][],
  values: [string, string][],
  counts = '1',
): string {
  const cond = (row: string) => counts.replaceAll('$', row);
  const add = (row: string) => `
  INSERT INTO ${to} (${[...key, ...values].map(([column]) => column).join(', ')})
  SELECT ${[...key, ...values].map(([, source]) => `${row}.${source}`).join(', ')} WHERE ${cond(row)}
  ON CONFLICT DO UPDATE SET ${values.map(([column]) => `${column} = ${column} + excluded.${column}`).join(', ')};`;
  const match = (row: string) => key.map(([column, source]) => `${column} = ${row}.${source}`).join(' AND ');
  const subtract = (row: string) => `
  UPDATE ${to} SET ${values.map(([column, source]) => `${column} = ${column} - ${row}.${source}`).join(', ')}
   WHERE ${match(row)} AND ${cond(row)};
  DELETE FROM ${to} WHERE ${match(row)} AND ${values.map(([column]) => `${column} = 0`).join(' AND ')};`;
  return `
CREATE TRIGGER ${to}_insert AFTER INSERT ON ${from} BEGIN ${add('new')}
END;
CREATE TRIGGER ${to}_update AFTER UPDATE ON ${from} BEGIN ${subtract('old')} ${add('new')}
END;
CREATE TRIGGER ${to}_delete AFTER DELETE ON ${from} BEGIN ${subtract('old')}
END;`;
}

const _TABLES = `
-- a client's figures are worked out from its own rows, found by these
CREATE INDEX payments_client ON payments(client_id);
CREATE INDEX invoices_client ON invoices(client_id);

CREATE TABLE client_tallies (
  client_id INTEGER NOT NULL,
  -- the client's assignee as counted; 0 for nobody
  assignee_id INTEGER NOT NULL,
  figure TEXT NOT NULL,
  -- the group within the figure: a status, a priority, a month; '' for none
  detail TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (client_id, figure, detail)
) WITHOUT ROWID;
CREATE TABLE workload_tallies (
  figure TEXT NOT NULL,
  detail TEXT NOT NULL,
  assignee_id INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (figure, detail, assignee_id)
) WITHOUT ROWID;
CREATE INDEX workload_tallies_assignee ON workload_tallies(assignee_id, figure, detail);

CREATE TABLE client_reply_tallies (
  client_id INTEGER NOT NULL,
  assignee_id INTEGER NOT NULL,
  replier_id INTEGER NOT NULL,
  -- the UTC month the client asked in, as 'YYYY-MM'
  month TEXT NOT NULL,
  replied INTEGER NOT NULL,
  total_ms INTEGER NOT NULL,
  PRIMARY KEY (client_id, replier_id, month)
) WITHOUT ROWID;
-- only what a person replied to their own clients
CREATE TABLE staff_reply_tallies (
  user_id INTEGER NOT NULL,
  month TEXT NOT NULL,
  replied INTEGER NOT NULL,
  total_ms INTEGER NOT NULL,
  PRIMARY KEY (user_id, month)
) WITHOUT ROWID;

CREATE TABLE staff_case_tallies (
  -- the case's own assignee; 0 for nobody
  user_id INTEGER NOT NULL,
  status TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (user_id, status)
) WITHOUT ROWID;
`;

const _BACKFILL = `
INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
SELECT t.client_id, COALESCE(c.assigned_to, 0), t.figure, t.detail, t.n
  FROM (${_TALLIES.map((tally) => _rowsOf(tally)).join(' UNION ALL ')}) t JOIN clients c ON c.id = t.client_id;
INSERT INTO workload_tallies (figure, detail, assignee_id, n)
SELECT figure, detail, assignee_id, SUM(n) FROM client_tallies GROUP BY figure, detail, assignee_id;

INSERT INTO client_reply_tallies (client_id, assignee_id, replier_id, month, replied, total_ms)
SELECT t.client_id, COALESCE(c.assigned_to, 0), t.replier_id, t.month, t.replied, t.total_ms
  FROM (${_replyRows()}) t JOIN clients c ON c.id = t.client_id;
INSERT INTO staff_reply_tallies (user_id, month, replied, total_ms)
SELECT replier_id, month, SUM(replied), SUM(total_ms) FROM client_reply_tallies
 WHERE replier_id = assignee_id GROUP BY replier_id, month;

INSERT INTO staff_case_tallies (user_id, status, n)
SELECT COALESCE(assigned_to, 0), status, COUNT(*) FROM cases GROUP BY COALESCE(assigned_to, 0), status;
`;

const _TRIGGERS = `
${_sumTriggers(
  'client_tallies',
  'workload_tallies',
  [
    ['figure', 'figure'],
    ['detail', 'detail'],
    ['assignee_id', 'assignee_id'],
  ],
  [['n', 'n']],
)}
${_sumTriggers(
  'client_reply_tallies',
  'staff_reply_tallies',
  [
    ['user_id', 'replier_id'],
    ['month', 'month'],
  ],
  [
    ['replied', 'replied'],
    ['total_ms', 'total_ms'],
  ],
  '$.replier_id = $.assignee_id',
)}
${_recountTriggers('cases', 'client_id')}
${_recountTriggers('client_messages', 'client_id')}
${_recountTriggers('payments', 'client_id')}
${_recountTriggers('invoices', 'client_id')}
${_recountTriggers('tasks', 'client_id')}
${_recountTriggers('documents', 'client_id')}

CREATE TRIGGER client_tallies_clients_insert AFTER INSERT ON clients BEGIN ${_recount('clients', 'new.id')}
END;
CREATE TRIGGER client_tallies_clients_update AFTER UPDATE OF status ON clients BEGIN ${_recount('clients', 'new.id')}
END;
CREATE TRIGGER client_tallies_clients_assign AFTER UPDATE OF assigned_to ON clients BEGIN
  UPDATE client_tallies SET assignee_id = COALESCE(new.assigned_to, 0) WHERE client_id = new.id;
  UPDATE client_reply_tallies SET assignee_id = COALESCE(new.assigned_to, 0) WHERE client_id = new.id;
END;
CREATE TRIGGER client_tallies_clients_delete AFTER DELETE ON clients BEGIN
  DELETE FROM client_tallies WHERE client_id = old.id;
  DELETE FROM client_reply_tallies WHERE client_id = old.id;
END;

CREATE TRIGGER client_reply_tallies_insert AFTER INSERT ON client_messages BEGIN ${_replyRecount('new.client_id')}
END;
CREATE TRIGGER client_reply_tallies_update
AFTER UPDATE OF client_id, direction, type, sender_user_id, created_at ON client_messages
BEGIN ${_replyRecount('old.client_id')} ${_replyRecount('new.client_id')}
END;
CREATE TRIGGER client_reply_tallies_delete AFTER DELETE ON client_messages BEGIN ${_replyRecount('old.client_id')}
END;

CREATE TRIGGER staff_case_tallies_insert AFTER INSERT ON cases BEGIN
  INSERT INTO staff_case_tallies (user_id, status, n) VALUES (COALESCE(new.assigned_to, 0), new.status, 1)
  ON CONFLICT DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER staff_case_tallies_update AFTER UPDATE OF assigned_to, status ON cases BEGIN
  UPDATE staff_case_tallies SET n = n - 1 WHERE user_id = COALESCE(old.assigned_to, 0) AND status = old.status;
  INSERT INTO staff_case_tallies (user_id, status, n) VALUES (COALESCE(new.assigned_to, 0), new.status, 1)
  ON CONFLICT DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER staff_case_tallies_delete AFTER DELETE ON cases BEGIN
  UPDATE staff_case_tallies SET n = n - 1 WHERE user_id = COALESCE(old.assigned_to, 0) AND status = old.status;
END;
`;

/** The kept figures' tables, filled from the rows already there, and the triggers that keep them. */
export const KEPT_FIGURES = `${_TABLES}${_BACKFILL}${_TRIGGERS}`;

const _DOCUMENTS_BY_TYPE: _Tally = {
  figure: 'documents',
  table: 'documents',
  client: 'client_id',
  detail: 'type',
  value: 'COUNT(*)',
  where: '1',
  columns: 'client_id, type',
};

/**
 * The documents of each client by type, for the documents list's count: the documents' triggers
 * again with this figure beside the others, and the figure filled from the documents there (the
 * sums per assignee follow through their own triggers).
 */
export const KEPT_DOCUMENT_COUNTS = `
DROP TRIGGER client_tallies_documents_insert;
DROP TRIGGER client_tallies_documents_update;
DROP TRIGGER client_tallies_documents_delete;
${_recountTriggers('documents', 'client_id', [..._TALLIES, _DOCUMENTS_BY_TYPE])}
INSERT INTO client_tallies (client_id, assignee_id, figure, detail, n)
SELECT t.client_id, COALESCE(c.assigned_to, 0), t.figure, t.detail, t.n
  FROM (${_rowsOf(_DOCUMENTS_BY_TYPE)}) t JOIN clients c ON c.id = t.client_id;
`;
