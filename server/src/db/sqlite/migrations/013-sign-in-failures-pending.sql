-- A try counts against its account over all addresses, and against its address over all accounts, only
-- once its password proved wrong: a crowd of members signing in at once at a venue is not held for one
-- another's tries still under way. Its own account and address pair counts it from its start, so that
-- a burst of guesses there meets its limit.
ALTER TABLE sign_in_failures ADD COLUMN pending INTEGER NOT NULL DEFAULT 0;
