-- The doors get a version of their own, raised by every change to what a scan reads of a door: the
-- door, its rotating codes and its event's times, so that a door read once can be kept while the
-- version stands, whichever instance made the change.
INSERT INTO list_versions VALUES ('doors', 0);
CREATE TRIGGER event_doors_insert_version AFTER INSERT ON event_doors
        BEGIN UPDATE list_versions SET version = version + 1 WHERE list = 'doors'; END;
CREATE TRIGGER event_doors_update_version AFTER UPDATE ON event_doors
        BEGIN UPDATE list_versions SET version = version + 1 WHERE list = 'doors'; END;
CREATE TRIGGER event_doors_delete_version AFTER DELETE ON event_doors
        BEGIN UPDATE list_versions SET version = version + 1 WHERE list = 'doors'; END;
CREATE TRIGGER door_codes_insert_version AFTER INSERT ON door_codes
        BEGIN UPDATE list_versions SET version = version + 1 WHERE list = 'doors'; END;
CREATE TRIGGER door_codes_delete_version AFTER DELETE ON door_codes
        BEGIN UPDATE list_versions SET version = version + 1 WHERE list = 'doors'; END;
CREATE TRIGGER events_times_doors_version AFTER UPDATE OF start, "end" ON events
        BEGIN UPDATE list_versions SET version = version + 1 WHERE list = 'doors'; END;
