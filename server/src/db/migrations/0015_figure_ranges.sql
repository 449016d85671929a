CREATE INDEX tasks_open_due ON tasks(due_date) WHERE status <> 'completed';
CREATE INDEX tasks_done ON tasks(assigned_to, completed_at, case_id) WHERE status = 'completed';
CREATE INDEX tasks_unfiled ON tasks(assigned_to, priority) WHERE client_id IS NULL;
CREATE INDEX invoices_due ON invoices(status, due_at);
CREATE INDEX clients_created ON clients(created_at);
