-- Orders waiting for their first payment, looked for before every request: only these few are read.
CREATE INDEX orders_unpaid ON orders(id) WHERE status = 0;
