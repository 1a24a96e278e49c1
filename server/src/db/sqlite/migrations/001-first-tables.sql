CREATE TABLE media (
  name TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  data BLOB NOT NULL
);

CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  user_login TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  display_name TEXT NOT NULL,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  position TEXT NOT NULL DEFAULT '',
  role TEXT NOT NULL DEFAULT 'member',
  mobile_number TEXT NOT NULL DEFAULT '',
  avatar TEXT REFERENCES media(name),
  user_registered TEXT NOT NULL
);

CREATE TABLE tokens (
  token_hash BLOB PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  renewable_until INTEGER NOT NULL,
  retired_at INTEGER,
  -- the successor token, sealed with a key only the holder of this token can derive
  successor_sealed BLOB
) WITHOUT ROWID;
CREATE INDEX tokens_by_renewable_until ON tokens(renewable_until);

CREATE TABLE venues (
  id INTEGER PRIMARY KEY,
  post_title TEXT NOT NULL
);

CREATE TABLE events (
  id INTEGER PRIMARY KEY,
  post_title TEXT NOT NULL,
  post_content TEXT NOT NULL,
  start TEXT NOT NULL,
  "end" TEXT NOT NULL,
  venue_id INTEGER REFERENCES venues(id),
  thumbnail TEXT REFERENCES media(name),
  created_at TEXT NOT NULL
);

CREATE TABLE event_registrations (
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  registered_at TEXT NOT NULL,
  PRIMARY KEY (event_id, member_id)
) WITHOUT ROWID;

CREATE TABLE event_attendances (
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  attended_at TEXT NOT NULL,
  PRIMARY KEY (event_id, member_id)
) WITHOUT ROWID;

CREATE TABLE news (
  id INTEGER PRIMARY KEY,
  post_title TEXT NOT NULL,
  post_author TEXT NOT NULL,
  post_content TEXT NOT NULL,
  post_date_gmt TEXT NOT NULL,
  thumbnail TEXT REFERENCES media(name),
  created_at TEXT NOT NULL
);
CREATE INDEX news_by_date ON news(post_date_gmt DESC, id DESC);

CREATE TABLE partners (
  id INTEGER PRIMARY KEY,
  post_title TEXT NOT NULL,
  post_content TEXT NOT NULL,
  thumbnail TEXT REFERENCES media(name),
  created_at TEXT NOT NULL
);

CREATE TABLE inbox_messages (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX inbox_by_member ON inbox_messages(member_id, created_at DESC, id DESC);
