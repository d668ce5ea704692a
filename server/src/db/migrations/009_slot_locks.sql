-- A row for each store, date and time that orders are placed into, which a placement locks until its
-- transaction ends: the places of a slot are counted by one placement at a time.
CREATE TABLE slot_locks (
  store_id INTEGER NOT NULL,
  appointment_date TEXT NOT NULL,
  appointment_time TEXT NOT NULL,
  PRIMARY KEY (store_id, appointment_date, appointment_time)
);
