-- The events list gets a version of its own, raised by every change to an event or to a venue's name,
-- so that the list's body can be kept while it stands. Registrations do not move it: each member's
-- are joined in per request.
INSERT INTO list_versions VALUES ('events', 0);
CREATE TRIGGER events_version AFTER INSERT OR UPDATE OR DELETE ON events
  FOR EACH STATEMENT EXECUTE FUNCTION raise_list_version('events');
CREATE TRIGGER venues_version AFTER UPDATE ON venues
  FOR EACH STATEMENT EXECUTE FUNCTION raise_list_version('events');
CREATE INDEX events_by_end ON events ("end");
