-- Several processes of the service may share this database: what one of them keeps in memory
-- or counts must follow what the others write.

-- A change to what a process may keep in memory (a user's sign-ins, a user's record, the fixed
-- data), noted in the transaction that makes it, so that every other process forgets its copy.
CREATE TABLE cache_changes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  topic TEXT NOT NULL,
  subject INTEGER,
  at INTEGER NOT NULL
);
CREATE INDEX cache_changes_at ON cache_changes(at);

-- The running count behind the last four digits of the order numbers.
CREATE TABLE counters (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
INSERT INTO counters (name, value) VALUES ('order_no', 0);
