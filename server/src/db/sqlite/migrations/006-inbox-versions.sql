-- A version per member's inbox, raised by every message that comes, goes or moves, so that the
-- server can keep the order of a member's messages between requests.
CREATE TABLE inbox_versions (member_id INTEGER PRIMARY KEY, version INTEGER NOT NULL);
CREATE TRIGGER inbox_insert_version AFTER INSERT ON inbox_messages
  BEGIN INSERT INTO inbox_versions VALUES (NEW.member_id, 1) ON CONFLICT(member_id) DO UPDATE SET version = version + 1; END;
CREATE TRIGGER inbox_delete_version AFTER DELETE ON inbox_messages
  BEGIN INSERT INTO inbox_versions VALUES (OLD.member_id, 1) ON CONFLICT(member_id) DO UPDATE SET version = version + 1; END;
CREATE TRIGGER inbox_move_version AFTER UPDATE OF member_id, created_at ON inbox_messages
  BEGIN INSERT INTO inbox_versions VALUES (OLD.member_id, 1) ON CONFLICT(member_id) DO UPDATE SET version = version + 1; INSERT INTO inbox_versions VALUES (NEW.member_id, 1) ON CONFLICT(member_id) DO UPDATE SET version = version + 1; END;
