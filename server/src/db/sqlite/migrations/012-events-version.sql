-- The events list gets a version of its own, raised by every change to an event or to a venue's name,
-- so that the list's body can be kept while it stands. Registrations do not move it: each member's
-- are joined in per request.
INSERT INTO list_versions VALUES ('events', 0);
CREATE TRIGGER events_insert_version AFTER INSERT ON events
        BEGIN UPDATE list_versions SET version = version + 1 WHERE list = 'events'; END;
CREATE TRIGGER events_update_version AFTER UPDATE ON events
        BEGIN UPDATE list_versions SET version = version + 1 WHERE list = 'events'; END;
CREATE TRIGGER events_delete_version AFTER DELETE ON events
        BEGIN UPDATE list_versions SET version = version + 1 WHERE list = 'events'; END;
CREATE TRIGGER venues_update_version AFTER UPDATE ON venues
        BEGIN UPDATE list_versions SET version = version + 1 WHERE list = 'events'; END;
CREATE INDEX events_by_end ON events ("end");
