-- A member's registrations are read with every events list they are sent: found by member, not by
-- scanning every registration.
CREATE INDEX event_registrations_by_member ON event_registrations(member_id, event_id);
