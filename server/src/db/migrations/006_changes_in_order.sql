-- The notes of changes take their ids from a counter that each noting transaction holds until it
-- ends, so that they are committed in the order of their ids.
INSERT INTO counters (name, value) SELECT 'cache_changes', COALESCE(MAX(id), 0) FROM cache_changes;
