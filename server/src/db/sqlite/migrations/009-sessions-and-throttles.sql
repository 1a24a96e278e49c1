-- A sign-in is a session that every token renewed from it carries on: `family_id` names it and
-- `session_ends_at` is when it ends, however often it is renewed. A retired token now stays until its
-- renewal window ends, so that a use of it after its successor's grace ends the whole session.
-- Tokens from before this step are each a session of their own (a successor not yet used joins its
-- predecessor's), which ends with its renewal window.
ALTER TABLE tokens ADD COLUMN family_id BLOB;
ALTER TABLE tokens ADD COLUMN session_ends_at INTEGER;
UPDATE tokens SET family_id = coalesce(predecessor_hash, token_hash), session_ends_at = renewable_until;
CREATE INDEX tokens_by_family ON tokens(family_id);
CREATE INDEX tokens_by_member ON tokens(member_id);
DROP INDEX tokens_by_successor_used;

-- Failed sign-ins, members' and the admin's apart, by account and by client address.
CREATE TABLE sign_in_failures (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  account TEXT NOT NULL,
  address TEXT NOT NULL,
  failed_at INTEGER NOT NULL
);
CREATE INDEX sign_in_failures_by_account ON sign_in_failures(kind, account, failed_at);
CREATE INDEX sign_in_failures_by_address ON sign_in_failures(kind, address, failed_at);
CREATE INDEX sign_in_failures_by_time ON sign_in_failures(failed_at);

-- The addresses an account signed in from lately, which its throttle never holds.
CREATE TABLE sign_in_trust (
  kind TEXT NOT NULL,
  account TEXT NOT NULL,
  address TEXT NOT NULL,
  signed_in_at INTEGER NOT NULL,
  PRIMARY KEY (kind, account, address)
) WITHOUT ROWID;
CREATE INDEX sign_in_trust_by_time ON sign_in_trust(signed_in_at);

-- Registrations by client address, for the limit of each address.
CREATE TABLE registrations (
  id INTEGER PRIMARY KEY,
  address TEXT NOT NULL,
  registered_at INTEGER NOT NULL
);
CREATE INDEX registrations_by_address ON registrations(address, registered_at);

-- E-mail addresses in the form they are compared in (`normalizeEmail`: NFKC, lower case), so that a
-- member whose address was stored in another form still signs in. A row whose normal form another
-- row already holds keeps its own: it was a look-alike of that account, and is left for the admin.
UPDATE OR IGNORE members SET email = normalize_email(email) WHERE email <> normalize_email(email);
