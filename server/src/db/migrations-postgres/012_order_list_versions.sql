-- A number for each customer that moves on with every change of what their order lists show of
-- their orders, the orders' photos and their cars, kept by the triggers below: an instance keeps a
-- page it read under the number it read just before, and answers it again while the number stands.
-- A customer with no row has number 0. The row stays locked until the changing transaction ends, so
-- that a page read under a number never shows less than the changes committed before it.
CREATE TABLE order_list_versions (
  user_id BIGINT PRIMARY KEY,
  version BIGINT NOT NULL
);

CREATE FUNCTION move_order_list(owner BIGINT) RETURNS void LANGUAGE sql AS $$
  INSERT INTO order_list_versions (user_id, version) VALUES (owner, 1)
    ON CONFLICT (user_id) DO UPDATE SET version = order_list_versions.version + 1
$$;

-- of an order or a car: the customer whose row it is
CREATE FUNCTION owner_moves_order_list() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'DELETE' THEN
    PERFORM move_order_list(OLD.user_id);
  ELSE
    PERFORM move_order_list(NEW.user_id);
  END IF;
  RETURN NULL;
END
$$;

-- of a photo: the customer of its order
CREATE FUNCTION photo_moves_order_list() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') THEN
    PERFORM move_order_list(user_id) FROM orders WHERE id = OLD.order_id;
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    PERFORM move_order_list(user_id) FROM orders WHERE id = NEW.order_id;
  END IF;
  RETURN NULL;
END
$$;

CREATE TRIGGER order_list_moved_by_order AFTER INSERT OR UPDATE OR DELETE ON orders FOR EACH ROW EXECUTE FUNCTION owner_moves_order_list();
CREATE TRIGGER order_list_moved_by_photo AFTER INSERT OR UPDATE OR DELETE ON order_images FOR EACH ROW EXECUTE FUNCTION photo_moves_order_list();
CREATE TRIGGER order_list_moved_by_car AFTER UPDATE OR DELETE ON cars FOR EACH ROW EXECUTE FUNCTION owner_moves_order_list();
