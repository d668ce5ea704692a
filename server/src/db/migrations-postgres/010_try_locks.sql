-- A row for each kind of try and its subject, which a try locks until its transaction ends: the
-- tries of one subject are counted against their limit one at a time.
CREATE TABLE try_locks (
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  PRIMARY KEY (kind, subject)
);
