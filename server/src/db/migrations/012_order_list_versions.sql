-- A number for each customer that moves on with every change of what their order lists show of
-- their orders, the orders' photos and their cars, kept by the triggers below: an instance keeps a
-- page it read under the number it read just before, and answers it again while the number stands.
-- A customer with no row has number 0.
CREATE TABLE order_list_versions (
  user_id INTEGER PRIMARY KEY,
  version INTEGER NOT NULL
);

-- a customer written here moves their number on: the one place that says how
CREATE VIEW order_list_moves AS SELECT user_id FROM order_list_versions;
CREATE TRIGGER order_list_moved INSTEAD OF INSERT ON order_list_moves BEGIN
  INSERT INTO order_list_versions (user_id, version) VALUES (NEW.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER order_list_moved_by_new_order AFTER INSERT ON orders BEGIN INSERT INTO order_list_moves VALUES (NEW.user_id); END;
CREATE TRIGGER order_list_moved_by_order AFTER UPDATE ON orders BEGIN INSERT INTO order_list_moves VALUES (NEW.user_id); END;
CREATE TRIGGER order_list_moved_by_gone_order AFTER DELETE ON orders BEGIN INSERT INTO order_list_moves VALUES (OLD.user_id); END;

CREATE TRIGGER order_list_moved_by_new_photo AFTER INSERT ON order_images BEGIN
  INSERT INTO order_list_moves SELECT user_id FROM orders WHERE id = NEW.order_id;
END;
CREATE TRIGGER order_list_moved_by_photo AFTER UPDATE ON order_images BEGIN
  INSERT INTO order_list_moves SELECT user_id FROM orders WHERE id IN (OLD.order_id, NEW.order_id);
END;
CREATE TRIGGER order_list_moved_by_gone_photo AFTER DELETE ON order_images BEGIN
  INSERT INTO order_list_moves SELECT user_id FROM orders WHERE id = OLD.order_id;
END;

CREATE TRIGGER order_list_moved_by_car AFTER UPDATE ON cars BEGIN INSERT INTO order_list_moves VALUES (NEW.user_id); END;
CREATE TRIGGER order_list_moved_by_gone_car AFTER DELETE ON cars BEGIN INSERT INTO order_list_moves VALUES (OLD.user_id); END;
