-- Each event's door: one fixed code for a printed poster, and whether the door shows instead a code
-- that changes every few seconds. Made the first time the door is asked for.
CREATE TABLE event_doors (
  event_id integer PRIMARY KEY REFERENCES events(id) ON DELETE CASCADE,
  fixed_code text NOT NULL UNIQUE,
  rotating boolean NOT NULL DEFAULT true
);

-- The codes a rotating door has shown, one per period, shared by every instance on the database; kept
-- a while after their time is up, so that a late scan is told the code expired.
CREATE TABLE door_codes (
  code text PRIMARY KEY,
  event_id integer NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  period bigint NOT NULL,
  valid_until bigint NOT NULL,
  UNIQUE (event_id, period)
);
CREATE INDEX door_codes_by_valid_until ON door_codes(valid_until);

-- A link per event that opens its door page and nothing else; only the SHA-256 hash of its secret is kept.
CREATE TABLE door_links (
  event_id integer PRIMARY KEY REFERENCES events(id) ON DELETE CASCADE,
  secret_hash bytea NOT NULL UNIQUE,
  created_at bigint NOT NULL
);

-- The messages sent together (to every member, say) share their send's number, so that the admin area
-- can change or take back the send as one.
ALTER TABLE inbox_messages ADD COLUMN send_id integer;
UPDATE inbox_messages SET send_id = id;
CREATE INDEX inbox_by_send ON inbox_messages(send_id);
CREATE SEQUENCE inbox_sends;
SELECT setval('inbox_sends', (SELECT max(send_id) FROM inbox_messages)) WHERE EXISTS (SELECT 1 FROM inbox_messages);
