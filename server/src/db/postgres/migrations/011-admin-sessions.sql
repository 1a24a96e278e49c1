-- Admin sign-ins, where every server on the database finds them: the hash of each session's id and
-- when the session ends. A session's form token is derived from its id, so it needs no column.
CREATE TABLE admin_sessions (id_hash bytea PRIMARY KEY, expires_at bigint NOT NULL);
CREATE INDEX admin_sessions_by_expiry ON admin_sessions(expires_at);
