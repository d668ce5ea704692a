-- Orders booked together for several cars at one place and slot share a visit number, and so does
-- the one online payment that pays them all.
ALTER TABLE orders ADD COLUMN visit_no TEXT;
CREATE INDEX orders_visit ON orders(visit_no) WHERE visit_no IS NOT NULL;
ALTER TABLE payments ADD COLUMN visit_no TEXT;
CREATE INDEX payments_visit ON payments(visit_no) WHERE visit_no IS NOT NULL;
