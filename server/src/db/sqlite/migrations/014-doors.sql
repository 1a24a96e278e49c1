-- Each event's door: one fixed code for a printed poster, and whether the door shows instead a code
-- that changes every few seconds. Made the first time the door is asked for.
CREATE TABLE event_doors (
  event_id INTEGER PRIMARY KEY REFERENCES events(id) ON DELETE CASCADE,
  fixed_code TEXT NOT NULL UNIQUE,
  rotating INTEGER NOT NULL DEFAULT 1
);

-- The codes a rotating door has shown, one per period, shared by every instance on the database; kept
-- a while after their time is up, so that a late scan is told the code expired.
CREATE TABLE door_codes (
  code TEXT PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  period INTEGER NOT NULL,
  valid_until INTEGER NOT NULL,
  UNIQUE (event_id, period)
);
CREATE INDEX door_codes_by_valid_until ON door_codes(valid_until);

-- A link per event that opens its door page and nothing else; only the SHA-256 hash of its secret is kept.
CREATE TABLE door_links (
  event_id INTEGER PRIMARY KEY REFERENCES events(id) ON DELETE CASCADE,
  secret_hash BLOB NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);

-- The messages sent together (to every member, say) share their send's number, so that the admin area
-- can change or take back the send as one.
ALTER TABLE inbox_messages ADD COLUMN send_id INTEGER;
UPDATE inbox_messages SET send_id = id;
CREATE INDEX inbox_by_send ON inbox_messages(send_id);
