-- A customer's order list, finished (status 6 to 8) or not, newest first, in forms that PostgreSQL
-- keeps as written and that only this index serves: it reads "(status >= 6) = false" as
-- "status < 6", which an index on (status >= 6) cannot serve, and for a customer who holds most of
-- the orders it would rather walk the primary key back through everyone's newer orders.
DROP INDEX orders_list;
CREATE INDEX orders_list ON orders(user_id, (CASE WHEN status >= 6 THEN 1 ELSE 0 END), (-id));
