-- A version per member's inbox, raised by every message that comes, goes or moves, so that the
-- server can keep the order of a member's messages between requests.
CREATE TABLE inbox_versions (member_id integer PRIMARY KEY, version bigint NOT NULL);
CREATE FUNCTION raise_inbox_version() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN
    INSERT INTO inbox_versions VALUES (OLD.member_id, 1)
      ON CONFLICT (member_id) DO UPDATE SET version = inbox_versions.version + 1;
  END IF;
  IF TG_OP <> 'DELETE' THEN
    INSERT INTO inbox_versions VALUES (NEW.member_id, 1)
      ON CONFLICT (member_id) DO UPDATE SET version = inbox_versions.version + 1;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER inbox_version AFTER INSERT OR DELETE OR UPDATE OF member_id, created_at ON inbox_messages
  FOR EACH ROW EXECUTE FUNCTION raise_inbox_version();
