-- The doors get a version of their own, raised by every change to what a scan reads of a door: the
-- door, its rotating codes and its event's times, so that a door read once can be kept while the
-- version stands, whichever instance made the change. Per row: a period's code asked for again, or a
-- purge that finds nothing, changes no door.
INSERT INTO list_versions VALUES ('doors', 0);
CREATE TRIGGER event_doors_version AFTER INSERT OR UPDATE OR DELETE ON event_doors
  FOR EACH ROW EXECUTE FUNCTION raise_list_version('doors');
CREATE TRIGGER door_codes_version AFTER INSERT OR DELETE ON door_codes
  FOR EACH ROW EXECUTE FUNCTION raise_list_version('doors');
CREATE TRIGGER events_times_doors_version AFTER UPDATE OF start, "end" ON events
  FOR EACH ROW EXECUTE FUNCTION raise_list_version('doors');
