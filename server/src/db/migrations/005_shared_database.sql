-- Several processes of the service may share this database: what one of them keeps in memory
-- or counts must be readable by the others.

-- Moved on by every change of the fixed data (cities, catalogue, texts, versions…), so that a
-- process that keeps them reads them again.
CREATE TABLE fixed_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO fixed_version (id, version) VALUES (1, 0);

-- The running count behind the last four digits of the order numbers.
CREATE TABLE counters (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
INSERT INTO counters (name, value) VALUES ('order_no', 0);
