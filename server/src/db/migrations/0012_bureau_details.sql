CREATE TABLE bureau_details (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  name TEXT NOT NULL,
  address TEXT,
  phone TEXT,
  email TEXT,
  tax_id TEXT,
  opening_hours TEXT NOT NULL,
  updated_at TEXT,
  updated_by INTEGER REFERENCES users(id) ON DELETE SET NULL
);
INSERT INTO bureau_details (id, name, address, phone, email, tax_id, opening_hours)
VALUES (1, 'Morvane Immigration Bureau', 'ul. Marszałkowska 84/92, 00-514 Warszawa', '+48 22 100 20 30',
        'office@morvane.test', '525-000-00-00', 'Mon–Fri 9:00–17:00');
