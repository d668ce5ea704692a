-- What keeps a request's cost the same however many orders, payments and users there are.

-- the slot check counts the orders that hold places in one slot of a store
CREATE INDEX orders_slot ON orders(store_id, appointment_date, appointment_time, status);
-- a customer's order list, newest first: finished (status 6 to 8) or not
CREATE INDEX orders_list ON orders(user_id, (status >= 6), id);
CREATE INDEX payments_order ON payments(order_id);
CREATE INDEX order_images_order ON order_images(order_id);
CREATE INDEX money_logs_user ON money_logs(user_id, store_id, id);
CREATE INDEX invoices_user ON invoices(user_id, id);
CREATE INDEX tokens_user ON tokens(user_id);
CREATE INDEX cars_user ON cars(user_id);
CREATE INDEX user_coupons_user ON user_coupons(user_id);

-- Each customer's number of orders in each status, kept by the triggers below, so that the
-- counters and the order lists' totals count no orders.
CREATE TABLE order_counts (
  user_id BIGINT NOT NULL,
  status BIGINT NOT NULL,
  n BIGINT NOT NULL,
  PRIMARY KEY (user_id, status)
);

INSERT INTO order_counts (user_id, status, n) SELECT user_id, status, COUNT(*) FROM orders GROUP BY user_id, status;

CREATE FUNCTION count_orders() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') THEN
    UPDATE order_counts SET n = n - 1 WHERE user_id = OLD.user_id AND status = OLD.status;
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    INSERT INTO order_counts (user_id, status, n) VALUES (NEW.user_id, NEW.status, 1)
      ON CONFLICT (user_id, status) DO UPDATE SET n = order_counts.n + 1;
  END IF;
  RETURN NULL;
END
$$;

CREATE TRIGGER order_counted AFTER INSERT OR DELETE ON orders FOR EACH ROW EXECUTE FUNCTION count_orders();
CREATE TRIGGER order_recounted AFTER UPDATE OF status ON orders FOR EACH ROW WHEN (OLD.status <> NEW.status) EXECUTE FUNCTION count_orders();
