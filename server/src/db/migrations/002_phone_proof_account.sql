-- A phone proof belongs to the provider account it was handed to. Proofs live minutes,
-- so the old ones, which belong to nobody, are dropped.
DROP TABLE phone_proofs;
CREATE TABLE phone_proofs (
  id INTEGER PRIMARY KEY,
  provider TEXT NOT NULL,
  external_id TEXT NOT NULL,
  phone TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
