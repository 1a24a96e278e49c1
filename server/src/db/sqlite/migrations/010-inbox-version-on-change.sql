-- A member's inbox version is raised also when a message is read or its text changes, so that what
-- the server made of a message for one version holds while that version stands.
CREATE TRIGGER inbox_change_version AFTER UPDATE OF is_read, title, content ON inbox_messages
  BEGIN INSERT INTO inbox_versions VALUES (OLD.member_id, 1) ON CONFLICT(member_id) DO UPDATE SET version = version + 1; END;
