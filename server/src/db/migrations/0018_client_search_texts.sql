CREATE INDEX clients_assignee_by_name ON clients(assigned_to, last_name COLLATE NOCASE, first_name COLLATE NOCASE);
CREATE INDEX clients_search_texts ON clients(
  assigned_to,
  (first_name || ' ' || last_name || char(10) || COALESCE(email, '') || char(10) || COALESCE(phone, '')),
  (REPLACE(REPLACE(phone, ' ', ''), '-', ''))
);
